/*
 * The service's signed calls under load: GET /activo/:id signed afresh for every request
 * (a nonce whose sum was never sent, in autocannon's per-request hook) against unsigned
 * routes of the same service, in turns within one run: the client's page at "/", and a
 * bench-only twin of the same lookup without the signature check.
 */
import autocannon from 'autocannon';
import { envelopeHeader, signingHeaders, TEST_SETTINGS, TestClock } from '../server/testing/harness.ts';
import type { Bench } from './setup.ts';

const CONNECTIONS = 10;
const TURN_SECONDS = 4;
const TURNS = 3;

interface Turno {
  rps: number;
  refused: number;
  non2xx: number;
}

/** One turn of load on a path; `json`: the answers are the service's, whose ErrorCode must be 0. */
function turno(url: string, path: string, setupRequest?: autocannon.Request['setupRequest'], json = true): Promise<Turno> {
  let refused = 0;
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url,
        connections: CONNECTIONS,
        duration: TURN_SECONDS,
        requests: [
          {
            method: 'GET',
            path,
            ...(setupRequest ? { setupRequest } : {}),
            onResponse: (_status: number, body: string) => {
              if (json && !body.includes('"ErrorCode":0')) refused++;
            },
          },
        ],
      },
      (error, result) => (error ? reject(error) : resolve({ rps: result.requests.average, refused, non2xx: result.non2xx })),
    );
  });
}

/** Signs each request as the load user: a fresh Created, a nonce whose sum was never used. */
function firmador(bench: Bench, usuario: string) {
  const { password } = bench.carga;
  const settings = { ...TEST_SETTINGS, clave: bench.clave };
  const sobre = envelopeHeader(usuario, password);
  const used = new Set<number>();
  let signed = 0;
  const setupRequest = (request: autocannon.Request): autocannon.Request => {
    const created = Date.now();
    let nonce: number;
    do nonce = 1_000_000 + Math.floor(Math.random() * 1_000_001);
    while (used.has(nonce + created));
    used.add(nonce + created);
    signed++;
    request.headers = { ...signingHeaders({ clock: new TestClock(created), settings }, { usuario, password, nonce, created }), LoginEnvelope: sobre };
    return request;
  };
  return { setupRequest, signed: () => signed };
}

export interface CifraServicio {
  signedRps: number;
  /** GET "/", the client's page: the unsigned route the figure divides by. */
  unsignedRps: number;
  ratio: number;
  /** The same asset lookup as the signed call, without the check. */
  twinRps: number;
  twinRatio: number;
  signedRequests: number;
  refused: number;
}

export async function medirServicio(bench: Bench): Promise<CifraServicio> {
  const { gemelo, activo } = bench.carga.solicitudes;
  const firma = firmador(bench, gemelo);
  const signed: Turno[] = [];
  const page: Turno[] = [];
  const twin: Turno[] = [];
  await turno(bench.origin, '/'); // warm-up
  for (let i = 0; i < TURNS; i++) {
    page.push(await turno(bench.origin, '/', undefined, false));
    twin.push(await turno(bench.origin, `/__bench/activo/${activo}`));
    signed.push(await turno(bench.origin, `/activo/${activo}`, firma.setupRequest));
  }
  const mean = (t: Turno[]) => t.reduce((a, b) => a + b.rps, 0) / t.length;
  return {
    signedRps: Math.round(mean(signed)),
    unsignedRps: Math.round(mean(page)),
    ratio: mean(signed) / mean(page),
    twinRps: Math.round(mean(twin)),
    twinRatio: mean(signed) / mean(twin),
    signedRequests: firma.signed(),
    refused: [...signed, ...twin].reduce((a, b) => a + b.refused + b.non2xx, 0) + page.reduce((a, b) => a + b.non2xx, 0),
  };
}
