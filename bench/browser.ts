/* Driving the built client in Chromium: logging in, timing a list, the bare loop of calls. */
import type { BrowserContext, Page } from 'playwright-core';
import type { Bench } from './setup.ts';

/**
 * Records the page's long tasks (over 50 ms) from the start, as [start, duration]. Also
 * defines the helper that tsx's compiler adds to named functions, which the functions
 * handed to page.evaluate carry with them.
 */
const LONG_TASKS = `
  globalThis.__name = (fn) => fn;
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
  await context.addInitScript(LONG_TASKS);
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

/**
 * The protocol's own cost, measured from the same page: the list call and then each
 * order's request and asset, one after another, each signed afresh with WebCrypto's
 * SHA-1 and a nonce whose sum this signer never used (the sums are kept in the page's
 * storage across reloads). Logs the signer in first, outside the time taken.
 */
export function bucleOrdenes(page: Page, firmante: Firmante, estado: number): Promise<Medida & { filas: number; rechazos: number }> {
  return page.evaluate(
    async ({ url, usuario, password, clave, estado }) => {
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
      const u = login.Usuario as { Id: number; Empresa: number };
      const sobre = btoa(JSON.stringify({ Login: { Token: '', Correo: usuario, Password: await sha1(secreto) } }));
      const get = async (path: string) =>
        json(
          await fetch(url + path, {
            headers: { ...(await firmar(secreto)), 'Content-Type': 'application/json;charset=utf-8', LoginEnvelope: sobre },
            credentials: 'omit',
          }),
        );

      const start = performance.now();
      const lista = await get(`/empresa/${u.Empresa}/usuario/${u.Id}/tecnicoresponsable/1/estado/${estado}/orden/`);
      const ordenes = lista.ListaOrdenes as { Solicitud: number }[];
      for (const orden of ordenes) {
        const solicitud = await get(`/solicitud/${orden.Solicitud}`);
        await get(`/activo/${(solicitud.Solicitud as { Activo: number }).Activo}`);
      }
      const end = performance.now();
      localStorage.setItem(KEY, JSON.stringify([...used].filter((s) => s - 1_000_000 > Date.now() - 25 * 60_000)));
      return { ms: end - start, start, end, filas: ordenes.length, rechazos };
    },
    { ...firmante, estado },
  );
}

/**
 * Opens `menuVerSolicitudes` from the options menu and times the store's list from its
 * answer (the last byte in) to the first frame drawn with the table's first page.
 */
export function verSolicitudes(page: Page): Promise<{ ms: number; filas: number; info: string; start: number; end: number }> {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        performance.clearResourceTimings();
        const frame = () => {
          const rows = document.querySelectorAll('#tablaSolicitudes tbody tr[data-index]');
          if (rows.length === 0) {
            requestAnimationFrame(frame);
            return;
          }
          const end = performance.now();
          const answer = performance
            .getEntriesByType('resource')
            .find((e) => /\/tienda\/\d+\/solicitud\/$/.test(e.name)) as PerformanceResourceTiming;
          const info = document.querySelector('.datatable-info')?.textContent ?? '';
          resolve({ ms: end - answer.responseEnd, filas: rows.length, info, start: answer.responseEnd, end });
        };
        requestAnimationFrame(frame);
        document.querySelector<HTMLButtonElement>('#btnVerSolicitudes')!.click();
      }),
  );
}
