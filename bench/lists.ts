/* The figures measured in Chromium: the lists, the first screen, CORS from another origin. */
import { gzipSync } from 'node:zlib';
import type { ParCarga } from '../server/seed/carga.ts';
import { abrir, bucleOrdenes, contar, elegirFiltro, entrar, firmadas, type Tarea, tareasLargas, verSolicitudes } from './browser.ts';
import type { Bench } from './setup.ts';

/**
 * Calls made after each (re)load of the app before the turns counted: the first ones run
 * the app's code before the engine has optimised it, which the bare loop hardly has.
 */
const CALENTAMIENTO_LLAMADAS = 800;

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

export function expectEqual(what: string, got: unknown, want: unknown): void {
  if (JSON.stringify(got) !== JSON.stringify(want)) throw new Error(`${what}: got ${JSON.stringify(got)}, want ${JSON.stringify(want)}`);
}

/**
 * The service's calls of one reload of a list of `lote`: the list, each order's request,
 * and each asset at least once and at most once per order; nothing but GET.
 */
export function comprobarLlamadas(what: string, lote: { n: number; activos: number }, requests: Record<string, number>): void {
  const { GET = 0, ...otros } = requests;
  if (GET < 1 + lote.n + lote.activos || GET > 1 + 2 * lote.n || Object.keys(otros).length > 0) {
    throw new Error(`${what}: got ${JSON.stringify(requests)}, want between ${1 + lote.n + lote.activos} and ${1 + 2 * lote.n} GET and nothing else`);
  }
}

export interface CifraOrdenes {
  n: number;
  clientMs: number;
  bareMs: number;
  /** The median of the ratios of the pairs of turns. */
  ratio: number;
  /** Requests the service received per list reload by the client, by method. */
  requests: Record<string, number>;
  longTasks: number;
  longestTaskMs: number;
  runs: number;
}

/**
 * The work-order list of N orders: the filter chosen on `menuPartes` until the last row is
 * in, against the bare loop of the same calls by the user's twin, in turns in one page;
 * half the turns before and half after a reload of the app.
 */
export async function listaOrdenes(
  bench: Bench,
  lote: ParCarga & { n: number; activos: number },
  turns: number,
): Promise<CifraOrdenes & { appCalls: number; replays: number }> {
  const { context, page } = await abrir(bench);
  const client: number[] = [];
  const bare: number[] = [];
  const tasks: Tarea[] = [];
  let requests: Record<string, number> = {};
  const paginas = `Mostrando página 1 de ${Math.ceil(lote.n / 5)}`;
  const calentamiento = Math.ceil(CALENTAMIENTO_LLAMADAS / (1 + 2 * lote.n));
  for (const half of [0, 1]) {
    if (half === 1) await page.reload();
    await entrar(page, lote.usuario, bench.carga.password, 'menuPartes');
    for (let i = -calentamiento; i < turns / 2; i++) {
      // "Todo" and "Pendientes" both list the N pending orders.
      const estado = i % 2 === 0 ? 0 : 1;
      const cliente = async () => {
        await contar(bench);
        const m = await elegirFiltro(page, String(estado));
        requests = await contar(bench);
        comprobarLlamadas(`requests of a ${lote.n}-order reload`, lote, requests);
        expectEqual('the table after the reload', await page.locator('.datatable-info').textContent(), paginas);
        tasks.push(...(await tareasLargas(page, m.start, m.end)));
        return m.ms;
      };
      const bucle = async () => {
        const b = await bucleOrdenes(page, { url: bench.origin, usuario: lote.gemelo, password: bench.carga.password, clave: bench.clave }, estado);
        expectEqual('orders listed by the bare loop', [b.filas, b.rechazos], [lote.n, 0]);
        return b.ms;
      };
      // Each pair side by side, taking turns at going first, so that a change in the
      // machine's load weighs on both alike.
      const [c, b] = i % 2 === 0 ? [await cliente(), await bucle()] : ((await bucle().then(async (b) => [await cliente(), b])) as [number, number]);
      if (i < 0) continue;
      client.push(c);
      bare.push(b);
    }
  }
  await context.close();
  return {
    n: lote.n,
    clientMs: median(client),
    bareMs: median(bare),
    ratio: median(client.map((c, i) => c / bare[i]!)),
    requests,
    longTasks: tasks.length,
    longestTaskMs: Math.max(0, ...tasks.map((t) => t.duration)),
    runs: client.length,
    ...(await firmadas(bench, lote.usuario).then(({ calls, replays }) => ({ appCalls: calls, replays }))),
  };
}

export interface CifraSolicitudes {
  n: number;
  /** Answer (last byte in) to the first frame with the first page, median. */
  ms: number;
  worstMs: number;
  /** Answer to the last row in, the busy indicator gone, median. */
  todasMs: number;
  requests: Record<string, number>;
  /** Main-thread tasks over 50 ms from the answer to the last row in, over all turns. */
  longTasks: number;
  longestTaskMs: number;
  runs: number;
}

/** A store's request list, opened `turns` times from the options menu: the store named `tienda`, of `n` requests. */
export async function listaSolicitudes(
  bench: Bench,
  tienda: { nombre: string; n: number },
  turns: number,
): Promise<CifraSolicitudes & { appCalls: number; replays: number }> {
  const { context, page } = await abrir(bench);
  const { usuario, password } = { usuario: bench.carga.solicitudes.usuario, password: bench.carga.password };
  const paginas = `Mostrando página 1 de ${Math.ceil(tienda.n / 10)}`;
  const antes = await firmadas(bench, usuario);
  await entrar(page, usuario, password, 'menuTiendas');
  await page.locator('#PanelTiendas button', { hasText: tienda.nombre }).click();
  await page.locator('.screen[data-screen="menuSolicitudOpciones"]').waitFor();
  await page.locator('.busy-overlay').waitFor({ state: 'hidden' });
  const times: number[] = [];
  const todas: number[] = [];
  let requests: Record<string, number> = {};
  const tasks: Tarea[] = [];
  for (let i = 0; i < turns; i++) {
    await contar(bench);
    const m = await verSolicitudes(page);
    requests = await contar(bench);
    expectEqual('requests of the request list', requests, { GET: 1 });
    expectEqual('the request table', [m.filas, await page.locator('.datatable-info').textContent()], [10, paginas]);
    times.push(m.ms);
    todas.push(m.todasMs);
    tasks.push(...(await tareasLargas(page, m.start, m.end)));
    // Paging goes on working through the whole list.
    await page.locator('.datatable-pagination button', { hasText: 'Siguiente' }).click();
    expectEqual('the second page', await page.locator('.datatable-info').textContent(), paginas.replace('página 1', 'página 2'));
    await page.locator('#btnAtras').click();
    await page.locator('.screen[data-screen="menuSolicitudOpciones"]').waitFor();
  }
  await context.close();
  const { calls, replays } = await firmadas(bench, usuario);
  return {
    n: tienda.n,
    ms: median(times),
    worstMs: Math.max(...times),
    todasMs: median(todas),
    requests,
    longTasks: tasks.length,
    longestTaskMs: Math.max(0, ...tasks.map((t) => t.duration)),
    runs: turns,
    appCalls: calls - antes.calls,
    replays: replays - antes.replays,
  };
}

export interface CifraPrimeraPantalla {
  /** The scripts asked for before the login screen is first drawn, with their sizes. */
  scripts: { name: string; bytes: number; gzipBytes: number; wireBytes: number; encoding: string; cacheControl: string }[];
  gzipBytes: number;
  wireBytes: number;
  compressed: boolean;
  /** The scripts asked for once the login screen shows (the worker's window script, the outbox, the table library): not the first screen's. */
  despues: { name: string; gzipBytes: number }[];
}

/**
 * Run in the page before its code: the moment (in the page's clock since 1970) of the first
 * frame drawn with the login screen's "Acceder" in it.
 */
const MOSTRADA = `
  window.__mostrada = new Promise((resolve) => {
    const ver = () => {
      if (!document.querySelector('.screen[data-screen="index"] #btnAcceder')) return requestAnimationFrame(ver);
      requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now()));
    };
    requestAnimationFrame(ver);
  });
`;

/**
 * The JavaScript that the first screen loads: the scripts asked for before the login screen
 * is drawn, their size gzipped and what actually travels; and apart, those asked for after.
 */
export async function primeraPantalla(bench: Bench): Promise<CifraPrimeraPantalla> {
  const context = await bench.browser.newContext();
  await context.addInitScript(MOSTRADA);
  const page = await context.newPage();
  const pending: Promise<CifraPrimeraPantalla['scripts'][number] & { pedido: number }>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    pending.push(
      (async () => {
        const body = await response.body();
        const sizes = await response.request().sizes();
        const headers = response.headers();
        return {
          name: new URL(response.url()).pathname,
          bytes: body.length,
          gzipBytes: gzipSync(body, { level: 9 }).length,
          wireBytes: sizes.responseBodySize,
          encoding: headers['content-encoding'] ?? 'identity',
          cacheControl: headers['cache-control'] ?? '',
          pedido: response.request().timing().startTime,
        };
      })(),
    );
  });
  await page.goto(`${bench.origin}/`);
  await page.locator('.screen[data-screen="index"]').waitFor();
  const mostrada = await page.evaluate(() => (window as unknown as { __mostrada: Promise<number> }).__mostrada);
  await page.waitForLoadState('networkidle');
  // What comes after the first screen comes at the browser's first idle moment.
  await page.waitForTimeout(2500);
  await page.waitForLoadState('networkidle');
  const todos = await Promise.all(pending);
  await context.close();
  const scripts = todos.filter((s) => s.pedido <= mostrada).map(({ pedido: _p, ...s }) => s);
  return {
    scripts,
    gzipBytes: scripts.reduce((a, s) => a + s.gzipBytes, 0),
    wireBytes: scripts.reduce((a, s) => a + s.wireBytes, 0),
    compressed: scripts.every((s) => s.encoding !== 'identity'),
    despues: todos.filter((s) => s.pedido > mostrada).map((s) => ({ name: s.name, gzipBytes: s.gzipBytes })),
  };
}

export interface CifraCors {
  /** OPTIONS the service received while the app started and first listed N orders. */
  firstLoadOptions: number;
  firstLoadGets: number;
  /** OPTIONS of the next two reloads of the same list. */
  reloadOptions: number[];
}

/** The client served from another origin, as a device app is: what the preflights cost. */
export async function otroOrigen(bench: Bench, lote: ParCarga & { n: number }): Promise<CifraCors> {
  const { context, page } = await abrir(bench, bench.otherOrigin);
  await contar(bench);
  await entrar(page, lote.usuario, bench.carga.password, 'menuPartes');
  const first = await contar(bench);
  const reloadOptions: number[] = [];
  for (const estado of ['0', '1']) {
    await elegirFiltro(page, estado);
    reloadOptions.push((await contar(bench)).OPTIONS ?? 0);
  }
  await context.close();
  return { firstLoadOptions: first.OPTIONS ?? 0, firstLoadGets: first.GET ?? 0, reloadOptions };
}
