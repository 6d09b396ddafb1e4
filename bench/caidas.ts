/*
 * Signed reports lost to a kill in the middle of their send (goal: 0).
 *   npx tsx bench/caidas.ts [runs, default 20]
 * Builds the client for a free loopback port, starts bench/servicioCaidas.ts there, and for
 * each run: a Chromium of its own profile, tecnica3 signs one open report and taps
 * "ENVIAR PARTE", the browser is killed (SIGKILL to its process group) at one of three
 * moments in turn, started again on the same profile, and the same user logs in. The run
 * then waits up to 20 s for the service to hold the report finished with a signature.
 * Moments: before the send left the browser (held in it), after the service stored it and
 * before its answer reached the page, and at a random moment 0-20 ms after the tap
 * (nothing held: wherever the write before the send, the send or its answer happens to be).
 * Prints one line per run and the totals, and writes them to bench/caidas.json.
 */
import { writeFileSync } from 'node:fs';
import type { Page, Route } from 'playwright-core';
import { dibujarFirma } from '../tests/e2e/firma.ts';
import { abrirNavegador, borrarPerfil, cerrar, matar, type Navegador, perfilNuevo } from '../tests/e2e/navegador.ts';
import { arrancarCierres, entrar, ocioso } from './cierres.ts';

const RUNS = Number(process.argv[2] ?? 20);
const PIN_CAIDAS = '7319';
const MOMENTOS = ['antes de salir', 'tras llegar, sin respuesta', 'al azar'] as const;
type Momento = (typeof MOMENTOS)[number];

const { origen, partes, parar } = await arrancarCierres<{ orden: string; parte: number }>('caidas', 'bench/servicioCaidas.ts', {
  BENCH_CAIDAS: String(RUNS),
  BENCH_CAIDAS_PIN: PIN_CAIDAS,
});

const esFin = (method: string, url: string, body: string | null) =>
  method === 'PUT' &&
  new URL(url).pathname === '/parte/' &&
  body !== null &&
  (JSON.parse(body) as { Parte: { Finalizar: number } }).Parte.Finalizar === 1;

/** Opens the order's report from the list, page by page, admits the signer and signs. */
async function firmar(page: Page, orden: string): Promise<void> {
  for (;;) {
    const fila = page.locator('#tablaPartes tbody tr[data-index]', { hasText: orden });
    if (await fila.count()) {
      await fila.getByRole('button', { name: 'Parte', exact: true }).click();
      break;
    }
    await page.locator('.datatable-pagination button', { hasText: 'Siguiente' }).click();
  }
  await ocioso(page);
  await page.locator('#pinparte').click();
  await page.locator('#nombrepin').fill('Marta López Gil');
  await page.locator('#numeropin').fill(PIN_CAIDAS);
  await page.locator('#aceptarpin').click();
  await ocioso(page);
  await dibujarFirma(page);
}

/** Taps "ENVIAR PARTE" and kills the browser at the run's moment; tells how far the send had gone. */
async function enviarYMatar(n: Navegador, momento: Momento): Promise<string> {
  if (momento !== 'al azar') {
    const salido = new Promise<void>((resolve) => {
      void n.page.route(
        (url) => url.pathname === '/parte/',
        async (route: Route) => {
          const r = route.request();
          if (!esFin(r.method(), r.url(), r.postData())) return route.continue();
          if (momento === 'tras llegar, sin respuesta') await route.fetch();
          resolve();
        },
      );
    });
    await n.page.locator('#validarparte').click();
    await salido;
    await matar(n);
    return momento === 'antes de salir' ? 'held in the browser' : 'stored, answer held';
  }
  // The kept write, the send and its answer take some 10-15 ms here: the kill lands anywhere among them.
  let hasta = 'before the send left';
  n.page.on('request', (r) => {
    if (esFin(r.method(), r.url(), r.postData())) hasta = 'sent, no answer yet';
  });
  n.page.on('response', (r) => {
    if (esFin(r.request().method(), r.url(), r.request().postData())) hasta = 'answered';
  });
  const retraso = Math.floor(Math.random() * 20);
  await n.page.locator('#validarparte').click();
  await new Promise((r) => setTimeout(r, retraso));
  const visto = hasta;
  await matar(n);
  return `killed ${retraso} ms after the tap: ${visto}`;
}

interface Estado {
  terminado: boolean;
  firmado: boolean;
  fungibles: string;
  recibidos: number;
  aceptados: number;
}

async function estado(parte: number): Promise<Estado> {
  return (await (await fetch(`${origen}/__bench/parte/${parte}`)).json()) as Estado;
}

const filas: (Estado & { run: number; momento: Momento; hasta: string; perdido: boolean; duplicados: number; ms: number })[] = [];
try {
  for (let i = 0; i < RUNS; i++) {
    const momento = MOMENTOS[i % MOMENTOS.length]!;
    const { orden, parte } = partes[i]!;
    const perfil = perfilNuevo();
    let n = await abrirNavegador(perfil);
    try {
      await entrar(n.page, origen);
      await firmar(n.page, orden);
      const hasta = await enviarYMatar(n, momento);
      const inicio = Date.now();
      n = await abrirNavegador(perfil);
      await entrar(n.page, origen);
      let e = await estado(parte);
      while (!(e.terminado && e.firmado) && Date.now() - inicio < 20_000) {
        await new Promise((r) => setTimeout(r, 250));
        e = await estado(parte);
      }
      // Time for a second send, if one were coming.
      await new Promise((r) => setTimeout(r, 1_500));
      e = await estado(parte);
      const fila = {
        run: i + 1,
        momento,
        hasta,
        ...e,
        perdido: !(e.terminado && e.firmado),
        duplicados: Math.max(0, e.recibidos - 1),
        ms: Date.now() - inicio,
      };
      filas.push(fila);
      console.log(
        `run ${fila.run} (${momento}; ${hasta}): ${fila.perdido ? 'LOST' : 'delivered'}, finishing sends at the service ${e.recibidos} (answered 0: ${e.aceptados}), ${fila.ms} ms from the restart`,
      );
    } finally {
      await cerrar(n);
      borrarPerfil(perfil);
    }
  }
} finally {
  parar();
}

const perdidos = filas.filter((f) => f.perdido).length;
const duplicados = filas.reduce((s, f) => s + f.duplicados, 0);
const porMomento = Object.fromEntries(
  MOMENTOS.map((m) => {
    const de = filas.filter((f) => f.momento === m);
    return [m, { runs: de.length, perdidos: de.filter((f) => f.perdido).length, duplicados: de.reduce((s, f) => s + f.duplicados, 0) }];
  }),
);
console.log(`signed reports lost to a kill mid-send: ${perdidos} in ${filas.length} runs (goal 0); sends beyond the first: ${duplicados}`);
console.log(JSON.stringify(porMomento));
writeFileSync('bench/caidas.json', `${JSON.stringify({ runs: filas.length, perdidos, duplicados, porMomento, filas }, null, 2)}\n`);
