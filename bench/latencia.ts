/*
 * The lists as a technician on a phone network gets them: the page's network emulated at
 * 100 ms a round trip, the client beside the bare one-after-another loop of the same calls
 * under the same emulation; a technician's login until its list is settled; and the
 * 2,000-order list on loopback.
 */

import type { Page } from 'playwright-core';
import { sha1Hex } from '../server/digests.ts';
import type { Carga } from '../server/seed/carga.ts';
import { envelopeHeader, signingHeaders, TEST_SETTINGS, TestClock } from '../server/testing/harness.ts';
import {
  abrir,
  accederHastaLista,
  bucleOrdenes,
  bucleOrdenesEnVuelo,
  contar,
  elegirFiltro,
  elegirFiltroPaginas,
  emularRed,
  entrar,
  type Firmante,
  guardarSumas,
  type MedidaAcceso,
  medirLlamadas,
  sumasUsadas,
} from './browser.ts';
import { comprobarLlamadas, expectEqual, median } from './lists.ts';
import type { Bench } from './setup.ts';

/** The round trip of the network emulated: a phone's, in town. */
export const RTT_MS = 100;
const FILAS_POR_PAGINA = 5;
/** Filter entries: the load data's orders are all pending, so "Cerradas" lists none. */
const CERRADAS = '6';

type Lote = Carga['ordenes'][number];

const paginas = (n: number) => `Mostrando página 1 de ${Math.ceil(n / FILAS_POR_PAGINA)}`;
const twin = (bench: Bench, lote: Lote): Firmante => ({
  url: bench.origin,
  usuario: lote.gemelo,
  password: bench.carga.password,
  clave: bench.clave,
});

interface Llamadas {
  firmadaMs: number;
  sinFirmaMs: number;
  seisMs: number;
  seisMismaMs: number;
}

export interface CifraRed {
  latenciaMs: number;
  /** Medians of single calls on loopback and under emulation, and six side by side. */
  loopback: Llamadas;
  emulada: Llamadas;
  /** What the emulation adds to one signed call, in round trips; and to an unsigned one. */
  rttFirmada: number;
  rttSinFirma: number;
  /** What six signed calls side by side cost under emulation, in round trips: at six addresses, and at one. */
  rttSeis: number;
  rttSeisMisma: number;
}

/**
 * Checks that the emulation costs what it says: one signed GET and one unsigned one (the
 * service's twin of the same lookup) in turns, then six signed ones side by side (one
 * round trip in all: the emulation holds each request apart, not one after another), on
 * loopback and then under emulation, from the same page.
 */
export async function medirRed(bench: Bench, lote: Lote): Promise<CifraRed> {
  const { context, page } = await abrir(bench);
  await page.locator('.screen[data-screen="index"]').waitFor();
  // A signer nobody else in the bench signs as, so that no sum of another run's calls is its
  // replay (the service load signs tens of thousands as the requester's twin).
  const { gemelo: usuario, activo } = lote;
  const firmante = { url: bench.origin, usuario, password: bench.carga.password, clave: bench.clave };
  const medir = async () => {
    const m = await medirLlamadas(page, firmante, activo, 7);
    expectEqual('calls refused while the network was measured', m.rechazos, 0);
    return { firmadaMs: median(m.firmadaMs), sinFirmaMs: median(m.sinFirmaMs), seisMs: m.seisMs, seisMismaMs: m.seisMismaMs };
  };
  await medir(); // the first calls of a page pay for its connections and its code's first runs
  const loopback = await medir();
  await emularRed(page, RTT_MS);
  const emulada = await medir();
  await context.close();
  const cifra = {
    latenciaMs: RTT_MS,
    loopback,
    emulada,
    rttFirmada: (emulada.firmadaMs - loopback.firmadaMs) / RTT_MS,
    rttSinFirma: (emulada.sinFirmaMs - loopback.sinFirmaMs) / RTT_MS,
    rttSeis: emulada.seisMs / RTT_MS,
    rttSeisMisma: emulada.seisMismaMs / RTT_MS,
  };
  // Figures taken on a network that is not the one they claim would mean nothing.
  const cerca = (rtt: number) => rtt >= 0.9 && rtt <= 1.3;
  if (!cerca(cifra.rttFirmada) || !cerca(cifra.rttSinFirma) || cifra.rttSeis > 1.6) {
    throw new Error(`the emulated network does not cost one round trip a call: ${JSON.stringify(cifra)}`);
  }
  return cifra;
}

export interface CifraOrdenesRed {
  n: number;
  /** Distinct assets the list's orders name. */
  activos: number;
  /** Filter chosen → last row in and the busy indicator gone, median. */
  clientMs: number;
  /** The bare loop of the same 1 + 2N calls, median. */
  bareMs: number;
  /** The median of the ratios of the pairs of turns. */
  ratio: number;
  /** Filter chosen → the frame that draws the first page, median; and in round trips. */
  primeraMs: number;
  primeraRtt: number;
  /** The bare loop's time to its fifth order's asset, median. */
  barePrimerasMs: number;
  /** Requests the service received for the client's last reload, by method. */
  requests: Record<string, number>;
  runs: number;
  turns: { clientMs: number; primeraMs: number; bareMs: number; barePrimerasMs: number }[];
}

/**
 * The work-order list of N orders under emulation: the technician logged in on loopback
 * (its entry loads the list once), then in turns side by side, taking turns at going first,
 * the client's reload from an empty table ("Cerradas", then "Pendientes" or "Todo") against
 * the twin's bare loop.
 */
export async function listaOrdenesRed(bench: Bench, lote: Lote, turns: number): Promise<CifraOrdenesRed> {
  const { context, page } = await abrir(bench);
  await entrar(page, lote.usuario, bench.carga.password, 'menuPartes');
  await emularRed(page, RTT_MS);
  let requests: Record<string, number> = {};
  const vueltas: CifraOrdenesRed['turns'] = [];
  for (let i = 0; i < turns; i++) {
    const estado = i % 2 === 0 ? '1' : '0';
    const cliente = async () => {
      const m = await recargarDesdeVacia(bench, page, lote, estado);
      requests = m.requests;
      return m;
    };
    const bucle = async () => {
      const b = await bucleOrdenes(page, twin(bench, lote), Number(estado));
      expectEqual('orders listed by the bare loop', [b.filas, b.rechazos], [lote.n, 0]);
      return b;
    };
    const [c, b] = i % 2 === 0 ? [await cliente(), await bucle()] : await bucle().then(async (b) => [await cliente(), b] as const);
    vueltas.push({ clientMs: c.ms, primeraMs: c.primeraMs, bareMs: b.ms, barePrimerasMs: b.primerasMs });
  }
  await context.close();
  const primeraMs = median(vueltas.map((v) => v.primeraMs));
  return {
    n: lote.n,
    activos: lote.activos,
    clientMs: median(vueltas.map((v) => v.clientMs)),
    bareMs: median(vueltas.map((v) => v.bareMs)),
    ratio: median(vueltas.map((v) => v.clientMs / v.bareMs)),
    primeraMs,
    primeraRtt: primeraMs / RTT_MS,
    barePrimerasMs: median(vueltas.map((v) => v.barePrimerasMs)),
    requests,
    runs: vueltas.length,
    turns: vueltas,
  };
}

/** One reload of the client's list from an empty table: its times and the calls it made. */
async function recargarDesdeVacia(bench: Bench, page: Page, lote: Lote, estado: string) {
  await elegirFiltro(page, CERRADAS);
  expectEqual('the table of a filter with no orders', await page.locator('.datatable-info').textContent(), 'No se han encontrado resultados');
  await contar(bench);
  const m = await elegirFiltroPaginas(page, estado, Math.min(FILAS_POR_PAGINA, lote.n));
  const requests = await contar(bench);
  comprobarLlamadas(`requests of a ${lote.n}-order reload`, lote, requests);
  expectEqual('the table after the reload', await page.locator('.datatable-info').textContent(), paginas(lote.n));
  return { ...m, requests };
}

export interface CifraAcceso {
  n: number;
  /** Tap on "Acceder" → the list settled, median. */
  ms: number;
  worstMs: number;
  /** Requests the service received during the last login, by method. */
  requests: Record<string, number>;
  /** The calls of the last login, in the order they started. */
  llamadas: string[];
  /** The app's files the login fetched, and those that went to the network (0: all from the worker's cache). */
  ficheros: number;
  ficherosPorRed: number;
  runs: number;
}

/**
 * A technician's login under emulation, each turn from a fresh start of the app: the tap on
 * "Acceder" until the last row is in and the busy indicator gone. The app is installed (its
 * worker holds its files, as on a device that has opened it before), so that what is
 * measured is the service's calls and the client's own work.
 */
export async function accesoConLista(bench: Bench, lote: Lote, turns: number): Promise<CifraAcceso> {
  const { context, page } = await abrir(bench);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await emularRed(page, RTT_MS);
  const vueltas: MedidaAcceso[] = [];
  let requests: Record<string, number> = {};
  const ultima = Math.ceil(lote.n / FILAS_POR_PAGINA);
  for (let i = 0; i < turns; i++) {
    await page.reload();
    expectEqual('the app served by its worker', await page.evaluate(() => navigator.serviceWorker.controller !== null), true);
    await contar(bench);
    const m = await plazo(accederHastaLista(page, lote.usuario, bench.carga.password, paginas(lote.n), Math.min(FILAS_POR_PAGINA, lote.n)), 120_000);
    requests = await contar(bench);
    // The login, the list's calls, and the reads of the catalogues and the consumables beside them.
    const { POST = 0, GET = 0, ...otros } = requests;
    if (POST !== 1 || GET < 1 + lote.n + lote.activos || Object.keys(otros).length > 0) {
      throw new Error(`requests of the login: got ${JSON.stringify(requests)}, want one POST and at least ${1 + lote.n + lote.activos} GET`);
    }
    // Every order is in the table: its last page holds what is left of N.
    for (let p = 1; p < ultima; p++) await page.locator('.datatable-pagination button', { hasText: 'Siguiente' }).click();
    expectEqual('the last page', await page.locator('.datatable-info').textContent(), `Mostrando página ${ultima} de ${ultima}`);
    expectEqual('rows of the last page', await page.locator('#tablaPartes tbody tr[data-index]').count(), lote.n - (ultima - 1) * FILAS_POR_PAGINA);
    vueltas.push(m);
  }
  await context.close();
  const last = vueltas.at(-1)!;
  return {
    n: lote.n,
    ms: median(vueltas.map((v) => v.ms)),
    worstMs: Math.max(...vueltas.map((v) => v.ms)),
    requests,
    llamadas: last.llamadas,
    ficheros: last.ficheros,
    ficherosPorRed: last.ficherosPorRed,
    runs: vueltas.length,
  };
}

export interface CifraLarga {
  n: number;
  activos: number;
  /** Filter chosen → last row in and the busy indicator gone; and to the first page drawn. */
  ms: number;
  primeraMs: number;
  requests: Record<string, number>;
  /** The chains the client ran side by side, as the protocol it got allows. */
  enVuelo: number;
  /** The same calls, as many side by side, from the same page with bare `fetch` and WebCrypto (the twin): what the browser and the service cost; median of the turns. */
  bucleMs: number;
  /** The client's time ÷ that loop's. */
  ratio: number;
  /** The same calls again, as many side by side, from Node (no browser): what the service costs; median. */
  servicioMs: number;
  llamadas: number;
  turns: { clientMs: number; bucleMs: number; servicioMs: number }[];
}

/**
 * A long list on loopback: turns of one reload from an empty table after the entry's own
 * load, beside the same calls made side by side by the twin from the page with bare
 * `fetch`, and from Node.
 */
export async function listaLarga(bench: Bench, lote: Lote, enVuelo: number, turns: number): Promise<CifraLarga> {
  const { context, page } = await abrir(bench);
  await entrar(page, lote.usuario, bench.carga.password, 'menuPartes');
  const vueltas: CifraLarga['turns'] = [];
  let m: Awaited<ReturnType<typeof recargarDesdeVacia>> | undefined;
  let llamadas = 0;
  for (let i = 0; i < turns; i++) {
    m = await recargarDesdeVacia(bench, page, lote, '0');
    const b = await bucleOrdenesEnVuelo(page, twin(bench, lote), 0, enVuelo);
    expectEqual('refusals of the bare loop side by side', b.rechazos, 0);
    // The twin signs from the page and from Node: each side avoids the other's sums.
    const sumas = new Set(await sumasUsadas(page));
    const s = await bucleServicio(bench, lote, enVuelo, sumas);
    await guardarSumas(page, sumas);
    expectEqual('calls of the loops', [s.llamadas, s.rechazos], [b.llamadas, 0]);
    llamadas = b.llamadas;
    vueltas.push({ clientMs: m.ms, bucleMs: b.ms, servicioMs: s.ms });
  }
  await context.close();
  return {
    n: lote.n,
    activos: lote.activos,
    ms: median(vueltas.map((v) => v.clientMs)),
    primeraMs: m!.primeraMs,
    requests: m!.requests,
    enVuelo,
    bucleMs: median(vueltas.map((v) => v.bucleMs)),
    ratio: median(vueltas.map((v) => v.clientMs / v.bucleMs)),
    servicioMs: median(vueltas.map((v) => v.servicioMs)),
    llamadas,
    turns: vueltas,
  };
}

/**
 * The list's calls side by side from Node, signed as the twin with sums the page never
 * used: the service's own cost of them, with no browser in the way.
 */
async function bucleServicio(
  bench: Bench,
  lote: Lote,
  enVuelo: number,
  usadas: Set<number>,
): Promise<{ ms: number; llamadas: number; rechazos: number }> {
  const settings = { ...TEST_SETTINGS, clave: bench.clave };
  const usuario = lote.gemelo;
  const { password } = bench.carga;
  const sobre = envelopeHeader(usuario, password);
  let rechazos = 0;
  const firma = (login = false) => {
    const created = Date.now();
    let nonce: number;
    do nonce = 1_000_000 + Math.floor(Math.random() * 1_000_001);
    while (usadas.has(nonce + created));
    usadas.add(nonce + created);
    return signingHeaders({ clock: new TestClock(created), settings }, { usuario, password, nonce, created, login });
  };
  const leer = async (res: Response) => {
    const body = (await res.json()) as { ResponseStatus: { ErrorCode: unknown } } & Record<string, unknown>;
    if (body.ResponseStatus.ErrorCode !== 0) rechazos++;
    return body;
  };
  const get = async (path: string) => leer(await fetch(bench.origin + path, { headers: { ...firma(), LoginEnvelope: sobre } }));
  const login = await leer(
    await fetch(`${bench.origin}/login/`, {
      method: 'POST',
      headers: firma(true),
      body: JSON.stringify({ Login: { Token: '', Correo: usuario, Password: sha1Hex(password), TokenNotificaciones: null } }),
    }),
  );
  const u = login.Usuario as { Id: number; Empresa: number };
  const start = performance.now();
  const lista = await get(`/empresa/${u.Empresa}/usuario/${u.Id}/tecnicoresponsable/1/estado/0/orden/`);
  const ordenes = lista.ListaOrdenes as { Solicitud: number }[];
  const activos = new Set<number>();
  let siguiente = 0;
  let llamadas = 1;
  await Promise.all(
    Array.from({ length: enVuelo }, async () => {
      while (siguiente < ordenes.length) {
        const solicitud = await get(`/solicitud/${ordenes[siguiente++]!.Solicitud}`);
        llamadas++;
        const id = (solicitud.Solicitud as { Activo: number } | undefined)?.Activo;
        if (id === undefined || activos.has(id)) continue;
        activos.add(id);
        llamadas++;
        await get(`/activo/${id}`);
      }
    }),
  );
  return { ms: performance.now() - start, llamadas, rechazos };
}

function plazo<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limite = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no settled list within ${ms} ms`)), ms);
  });
  return Promise.race([promise, limite]).finally(() => clearTimeout(timer));
}
