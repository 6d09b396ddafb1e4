/* Driving the built client in Chromium: logging in, timing a list, the bare loop of calls, the network it pays. */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { Bench } from './setup.ts';

/**
 * Run in every page before its own code: records the page's long tasks (over 50 ms) from
 * the start, as [start, duration], and puts the bench's signer there. Also defines the
 * helper that tsx's compiler adds to named functions, which the functions handed to the
 * page carry with them.
 */
const EN_CADA_PAGINA = `
  globalThis.__name = (fn) => fn;
  globalThis.__firmante = ${crearFirmante.toString()};
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
`;

export interface Tarea {
  start: number;
  duration: number;
}

export interface Medida {
  ms: number;
  start: number;
  end: number;
}

/** A page of a fresh browser context, the app loaded from `origin`. */
export async function abrir(bench: Bench, origin = bench.origin): Promise<{ context: BrowserContext; page: Page }> {
  const context = await bench.browser.newContext({ viewport: { width: 1280, height: 800 } });
  await context.addInitScript(EN_CADA_PAGINA);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  return { context, page };
}

/** The signed calls the service answered for a user, and how many it refused as replays. */
export async function firmadas(bench: Bench, usuario: string): Promise<{ calls: number; replays: number }> {
  const all = (await (await fetch(`${bench.origin}/__bench/signed`)).json()) as Record<string, { calls: number; replays: number }>;
  return all[usuario] ?? { calls: 0, replays: 0 };
}

/** Logs in on `index` and waits until the screen the user's profile leads to is up and idle. */
export async function entrar(page: Page, usuario: string, password: string, pantalla: string): Promise<void> {
  await page.locator('.screen[data-screen="index"]').waitFor();
  await page.locator('#inputUsuario').fill(usuario);
  await page.locator('#inputPassword').fill(password);
  await page.locator('#btnAcceder').click();
  await page.locator(`.screen[data-screen="${pantalla}"]`).waitFor({ timeout: 120_000 });
  await page.locator('.busy-overlay').waitFor({ state: 'hidden', timeout: 120_000 });
}

/** The requests the service received since the last count, by method. */
export async function contar(bench: Bench): Promise<Record<string, number>> {
  return (await (await fetch(`${bench.origin}/__bench/requests`)).json()) as Record<string, number>;
}

/** Chooses a filter entry on `menuPartes`; the time from the choice until the busy indicator is gone with the last row in. */
export function elegirFiltro(page: Page, valor: string): Promise<Medida> {
  return page.evaluate(
    (valor) =>
      new Promise<Medida>((resolve) => {
        const busy = document.querySelector<HTMLElement>('.busy-overlay')!;
        const select = document.querySelector<HTMLSelectElement>('#filtroEstado')!;
        let start = 0;
        const observer = new MutationObserver(() => {
          if (!busy.hidden) return;
          const end = performance.now();
          observer.disconnect();
          resolve({ ms: end - start, start, end });
        });
        observer.observe(busy, { attributes: true, attributeFilter: ['hidden'] });
        select.value = valor;
        start = performance.now();
        select.dispatchEvent(new Event('change'));
      }),
    valor,
  );
}

/** The long tasks of the page within a span of its time. */
export async function tareasLargas(page: Page, desde: number, hasta: number): Promise<Tarea[]> {
  const all = await page.evaluate(() => (window as unknown as { __longTasks: [number, number][] }).__longTasks);
  return all.filter(([start, duration]) => start + duration > desde && start < hasta).map(([start, duration]) => ({ start, duration }));
}

export interface Firmante {
  url: string;
  usuario: string;
  password: string;
  clave: string;
}

/** A user of the service signing its own calls from the page, as the bench's bare loops do. */
export interface FirmantePagina {
  /** The user as the login answered it. */
  usuario: { Id: number; Empresa: number };
  /** A GET signed afresh, its answer read as JSON; an answer whose ErrorCode is not 0 counts as a refusal. */
  get(path: string): Promise<Record<string, unknown>>;
  rechazos(): number;
  /** Keeps the sums used for the signers of the next page load. */
  guardar(): void;
}

type ConFirmante = { __firmante(f: Firmante): Promise<FirmantePagina> };

/**
 * Runs in the page (put there by the init script, whole): logs the user in and gives a
 * signer that signs each call afresh with WebCrypto's SHA-1 and a nonce whose sum it never
 * used (the sums are kept in the page's storage across reloads).
 */
async function crearFirmante({ url, usuario, password, clave }: Firmante): Promise<FirmantePagina> {
  const hex = (b: ArrayBuffer) => [...new Uint8Array(b)].map((x) => x.toString(16).padStart(2, '0')).join('');
  const sha1 = async (t: string) => hex(await crypto.subtle.digest('SHA-1', new TextEncoder().encode(t)));
  const KEY = 'bench:sumas';
  const used = new Set<number>(JSON.parse(localStorage.getItem(KEY) ?? '[]') as number[]);
  let rechazos = 0;
  const firmar = async (secreto: string) => {
    const created = Date.now();
    let nonce: number;
    do nonce = 1_000_000 + Math.floor(Math.random() * 1_000_001);
    while (used.has(nonce + created));
    used.add(nonce + created);
    return {
      Nonce: String(nonce),
      Created: String(created),
      PasswordDigest: await sha1(String(nonce + created) + secreto + clave),
      UserName: usuario,
    };
  };
  const json = async (res: Response) => {
    const body = (await res.json()) as { ResponseStatus: { ErrorCode: unknown } } & Record<string, unknown>;
    if (body.ResponseStatus.ErrorCode !== 0) rechazos++;
    return body;
  };
  const secreto = await sha1(password);
  const login = await json(
    await fetch(`${url}/login/`, {
      method: 'POST',
      headers: { ...(await firmar(password)), 'Content-Type': 'application/json;charset=utf-8' },
      body: JSON.stringify({ Login: { Token: '', Correo: usuario, Password: secreto, TokenNotificaciones: null } }),
    }),
  );
  const sobre = btoa(JSON.stringify({ Login: { Token: '', Correo: usuario, Password: await sha1(secreto) } }));
  return {
    usuario: login.Usuario as { Id: number; Empresa: number },
    get: async (path: string) =>
      json(
        await fetch(url + path, {
          headers: { ...(await firmar(secreto)), 'Content-Type': 'application/json;charset=utf-8', LoginEnvelope: sobre },
          credentials: 'omit',
        }),
      ),
    rechazos: () => rechazos,
    guardar: () => localStorage.setItem(KEY, JSON.stringify([...used].filter((s) => s - 1_000_000 > Date.now() - 25 * 60_000))),
  };
}

/**
 * The protocol's own cost, measured from the same page: the list call and then each
 * order's request and asset, one after another, signed as `crearFirmante` signs. Logs the
 * signer in first, outside the time taken; `primerasMs` is the time to the fifth order's
 * asset, what the first page of the table needs.
 */
export function bucleOrdenes(
  page: Page,
  firmante: Firmante,
  estado: number,
): Promise<Medida & { primerasMs: number; filas: number; rechazos: number }> {
  return page.evaluate(
    async ({ firmante, estado }) => {
      const f = await (window as unknown as ConFirmante).__firmante(firmante);
      const u = f.usuario;
      const start = performance.now();
      let primeras = 0;
      const lista = await f.get(`/empresa/${u.Empresa}/usuario/${u.Id}/tecnicoresponsable/1/estado/${estado}/orden/`);
      const ordenes = lista.ListaOrdenes as { Solicitud: number }[];
      for (let i = 0; i < ordenes.length; i++) {
        const solicitud = await f.get(`/solicitud/${ordenes[i]!.Solicitud}`);
        await f.get(`/activo/${(solicitud.Solicitud as { Activo: number }).Activo}`);
        if (i === 4) primeras = performance.now();
      }
      const end = performance.now();
      f.guardar();
      return { ms: end - start, primerasMs: (primeras || end) - start, start, end, filas: ordenes.length, rechazos: f.rechazos() };
    },
    { firmante, estado },
  );
}

/**
 * The same calls as the client makes them, with none of its work: the list, then each
 * order's request and its asset with `enVuelo` chains side by side, each asset read once,
 * signed as `crearFirmante` signs. What the browser and the service cost for those calls.
 */
export function bucleOrdenesEnVuelo(
  page: Page,
  firmante: Firmante,
  estado: number,
  enVuelo: number,
): Promise<Medida & { llamadas: number; rechazos: number }> {
  return page.evaluate(
    async ({ firmante, estado, enVuelo }) => {
      const f = await (window as unknown as ConFirmante).__firmante(firmante);
      const u = f.usuario;
      const start = performance.now();
      const lista = await f.get(`/empresa/${u.Empresa}/usuario/${u.Id}/tecnicoresponsable/1/estado/${estado}/orden/`);
      const ordenes = lista.ListaOrdenes as { Solicitud: number }[];
      const activos = new Map<number, Promise<unknown>>();
      let siguiente = 0;
      let llamadas = 1;
      await Promise.all(
        Array.from({ length: enVuelo }, async () => {
          while (siguiente < ordenes.length) {
            const solicitud = await f.get(`/solicitud/${ordenes[siguiente++]!.Solicitud}`);
            llamadas++;
            // A refusal is counted by the signer; it names no asset.
            const id = (solicitud.Solicitud as { Activo: number } | undefined)?.Activo;
            if (id === undefined || activos.has(id)) continue;
            const lectura = f.get(`/activo/${id}`);
            activos.set(id, lectura);
            llamadas++;
            await lectura;
          }
        }),
      );
      const end = performance.now();
      f.guardar();
      return { ms: end - start, start, end, llamadas, rechazos: f.rechazos() };
    },
    { firmante, estado, enVuelo },
  );
}

/** The sums the page's signers have used, as they keep them for the next load. */
export async function sumasUsadas(page: Page): Promise<number[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('bench:sumas') ?? '[]') as number[]);
}

/** Hands the page's signers the sums used elsewhere (from Node), so that they never sign one again. */
export async function guardarSumas(page: Page, sumas: Iterable<number>): Promise<void> {
  const desde = Date.now() - 25 * 60_000;
  await page.evaluate(
    (sumas) => localStorage.setItem('bench:sumas', JSON.stringify(sumas)),
    [...sumas].filter((s) => s - 1_000_000 > desde),
  );
}

/** What the page's network is made to cost; the page keeps it across reloads. */
const redes = new WeakMap<Page, CDPSession>();

/**
 * Emulates on the page a network whose every request waits `latenciaMs` from its sending
 * to its answer's headers, without a limit of bandwidth; 0 gives the page loopback again.
 */
export async function emularRed(page: Page, latenciaMs: number): Promise<void> {
  let cdp = redes.get(page);
  if (!cdp) {
    cdp = await page.context().newCDPSession(page);
    redes.set(page, cdp);
  }
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: latenciaMs, downloadThroughput: -1, uploadThroughput: -1 });
}

export interface MedidaLlamadas {
  /** One signed GET of an asset at a time. */
  firmadaMs: number[];
  /** The same lookup on the service's unsigned twin of that route. */
  sinFirmaMs: number[];
  /** Six signed GETs of the asset side by side, to the last answer, each at an address of its own (a query string of its own). */
  seisMs: number;
  /** The same six at one address: Chromium's cache lets one request at a time go for an address. */
  seisMismaMs: number;
  rechazos: number;
}

/** What single calls cost the page: a signed GET and an unsigned one in turns, then six signed ones side by side, twice. */
export function medirLlamadas(page: Page, firmante: Firmante, activo: number, vueltas: number): Promise<MedidaLlamadas> {
  return page.evaluate(
    async ({ firmante, activo, vueltas }) => {
      const f = await (window as unknown as ConFirmante).__firmante(firmante);
      const firmadaMs: number[] = [];
      const sinFirmaMs: number[] = [];
      for (let i = 0; i < vueltas; i++) {
        let start = performance.now();
        await f.get(`/activo/${activo}`);
        firmadaMs.push(performance.now() - start);
        start = performance.now();
        await (await fetch(`${firmante.url}/__bench/activo/${activo}`, { credentials: 'omit' })).json();
        sinFirmaMs.push(performance.now() - start);
      }
      const seis = async (path: (i: number) => string) => {
        const start = performance.now();
        await Promise.all(Array.from({ length: 6 }, (_, i) => f.get(path(i))));
        return performance.now() - start;
      };
      const seisMs = await seis((i) => `/activo/${activo}?vez=${i}`);
      const seisMismaMs = await seis(() => `/activo/${activo}`);
      f.guardar();
      return { firmadaMs, sinFirmaMs, seisMs, seisMismaMs, rechazos: f.rechazos() };
    },
    { firmante, activo, vueltas },
  );
}

/**
 * Chooses a filter entry on `menuPartes`, from a table left empty by the one before: the
 * time until the frame that draws the first `primeras` rows, and until the busy indicator
 * is gone with the last row in.
 */
export function elegirFiltroPaginas(page: Page, valor: string, primeras: number): Promise<Medida & { primeraMs: number }> {
  return page.evaluate(
    ({ valor, primeras }) =>
      new Promise<Medida & { primeraMs: number }>((resolve, reject) => {
        const busy = document.querySelector<HTMLElement>('.busy-overlay')!;
        const select = document.querySelector<HTMLSelectElement>('#filtroEstado')!;
        const tabla = document.querySelector<HTMLElement>('#tablaPartes')!;
        const filas = () => tabla.querySelectorAll('tbody tr[data-index]').length;
        if (filas() > 0) {
          reject(new Error('the table was not empty before the filter was chosen'));
          return;
        }
        let start = 0;
        let primera = 0;
        let fin = 0;
        let pedida = false;
        let ocupado = false;
        const acabar = () => {
          if (!primera || !fin) return;
          observer.disconnect();
          resolve({ ms: fin - start, primeraMs: primera - start, start, end: fin });
        };
        const observer = new MutationObserver(() => {
          if (!pedida && filas() >= primeras) {
            pedida = true;
            requestAnimationFrame(() => {
              primera = performance.now();
              acabar();
            });
          }
          if (!busy.hidden) ocupado = true;
          else if (ocupado && !fin) {
            fin = performance.now();
            acabar();
          }
        });
        observer.observe(tabla, { childList: true, subtree: true });
        observer.observe(busy, { attributes: true, attributeFilter: ['hidden'] });
        select.value = valor;
        start = performance.now();
        select.dispatchEvent(new Event('change'));
      }),
    { valor, primeras },
  );
}

export interface MedidaAcceso extends Medida {
  /** The service's calls of the span, by path, in the order they started. */
  llamadas: string[];
  /** The app's own files fetched in the span, and those of them that went to the network. */
  ficheros: number;
  ficherosPorRed: number;
}

/**
 * Logs in on `index`: from the tap on "Acceder" until `menuPartes` shows the first page of
 * the table with `info` as its information line and `filas` rows, with the busy indicator
 * gone. Fills the fields first, outside the time taken.
 */
export async function accederHastaLista(page: Page, usuario: string, password: string, info: string, filas: number): Promise<MedidaAcceso> {
  await page.locator('.screen[data-screen="index"]').waitFor();
  await page.locator('#inputUsuario').fill(usuario);
  await page.locator('#inputPassword').fill(password);
  await page.evaluate(
    ({ info, filas }) => {
      let start = 0;
      document.addEventListener(
        'click',
        (event) => {
          if (!start && (event.target as Element).closest('#btnAcceder')) start = event.timeStamp;
        },
        { capture: true },
      );
      (window as unknown as { __acceso: Promise<unknown> }).__acceso = new Promise((resolve) => {
        const listo = () => {
          const busy = document.querySelector<HTMLElement>('.busy-overlay');
          return (
            start > 0 &&
            document.querySelector('.screen[data-screen="menuPartes"]') !== null &&
            busy?.hidden === true &&
            document.querySelector('#tablaPartes')?.closest('.datatable-wrapper')?.querySelector('.datatable-info')?.textContent === info &&
            document.querySelectorAll('#tablaPartes tbody tr[data-index]').length === filas
          );
        };
        const observer = new MutationObserver(() => {
          if (!listo()) return;
          const end = performance.now();
          observer.disconnect();
          const span = performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime >= start && e.startTime <= end) as PerformanceResourceTiming[];
          const esFichero = (e: PerformanceResourceTiming) =>
            /\/(assets|icons)\/|\.(js|css|html|png|svg|wasm|webmanifest)$/.test(new URL(e.name).pathname);
          const ficheros = span.filter(esFichero);
          resolve({
            ms: end - start,
            start,
            end,
            llamadas: span.filter((e) => !esFichero(e)).map((e) => new URL(e.name).pathname),
            ficheros: ficheros.length,
            ficherosPorRed: ficheros.filter((e) => e.transferSize > 0).length,
          });
        });
        observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['hidden'], characterData: true });
      });
    },
    { info, filas },
  );
  await page.locator('#btnAcceder').click();
  return page.evaluate(() => (window as unknown as { __acceso: Promise<MedidaAcceso> }).__acceso);
}

/**
 * Opens `menuVerSolicitudes` from the options menu and times the store's list from its
 * answer (the last byte in) to the first frame drawn with the table's first page, and to
 * the last row in with the busy indicator gone.
 */
export function verSolicitudes(page: Page): Promise<{ ms: number; todasMs: number; filas: number; start: number; end: number }> {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        performance.clearResourceTimings();
        const busy = document.querySelector<HTMLElement>('.busy-overlay')!;
        let primera = 0;
        let filas = 0;
        const frame = () => {
          const rows = document.querySelectorAll('#tablaSolicitudes tbody tr[data-index]');
          if (!primera && rows.length > 0) {
            primera = performance.now();
            filas = rows.length;
          }
          if (!primera || !busy.hidden) {
            requestAnimationFrame(frame);
            return;
          }
          const end = performance.now();
          const answer = performance
            .getEntriesByType('resource')
            .find((e) => /\/tienda\/\d+\/solicitud\/$/.test(e.name)) as PerformanceResourceTiming;
          resolve({ ms: primera - answer.responseEnd, todasMs: end - answer.responseEnd, filas, start: answer.responseEnd, end });
        };
        requestAnimationFrame(frame);
        document.querySelector<HTMLButtonElement>('#btnVerSolicitudes')!.click();
      }),
  );
}
