/*
 * Reports closed without signal, delivered once (goal: 0 lost, 0 duplicates).
 *   npx tsx bench/offline.ts [runs, default 50] [seed]
 * Builds the client for a free loopback port, starts bench/offlineServicio.ts there with
 * one open report per run, and for each run: a Chromium on a profile of its own,
 * tecnica3 logs in, the list loads and the device keeps what closing the run's report
 * needs (its report and its PIN's hash); the browser context goes offline; the report is
 * opened from the device, a consumable added, sometimes saved and opened again, the
 * signer admitted by the PIN's hash, the pad signed and "ENVIAR PARTE" tapped. The network
 * comes back at a random point of that (or only after a restart), and the browser is
 * killed (SIGKILL to its process group) at a random point or not at all, then started
 * again on its profile and the same user logs in, finishing online what was not signed.
 * The run then waits up to 20 s for the service to hold the report finished, signed,
 * with the expected consumables. Prints a line per run and the totals, and writes them to
 * bench/offline.json.
 *   BENCH_OFFLINE_REPETIDA=1 npx tsx bench/offline.ts [runs] [seed]
 * is the forced variant: the service refuses the first finishing EnviarParte of each report
 * as a replay (4), as when another device of the same user sent the same sum; written to
 * bench/offline-repetida.json.
 */
import { writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { enCopia } from '../tests/e2e/copia.ts';
import { dibujarFirma } from '../tests/e2e/firma.ts';
import { abrirNavegador, borrarPerfil, cerrar, matar, type Navegador, perfilNuevo } from '../tests/e2e/navegador.ts';
import { arrancarCierres, entrar, ocioso } from './cierres.ts';

const RUNS = Number(process.argv[2] ?? 50);
const SEED = Number(process.argv[3] ?? Date.now() % 100_000);
const FORZADA = process.env.BENCH_OFFLINE_REPETIDA === '1';
const PIN = '2580';
const ESPERADOS = '8,10,1,10;15,2.35,1,2.35';

/** mulberry32: a seeded draw, so that a run can be played again with its seed. */
let estado = SEED;
function azar(): number {
  estado = (estado + 0x6d2b79f5) | 0;
  let t = estado;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}
const elegir = <T>(xs: readonly T[]): T => xs[Math.floor(azar() * xs.length)]!;

/** Where the network comes back, among the close-out's steps; "tras reinicio": only once the browser started again. */
const VUELTAS = ['tras añadir', 'tras guardar', 'tras el PIN', 'tras enviar', 'tras reinicio'] as const;
/** Where the browser is killed: not at all, with the signed finish kept, as the network comes back (0-40 ms), or before the signature. */
const MUERTES = ['ninguna', 'tras enviar, sin red', 'al volver la red', 'antes de firmar'] as const;
type Vuelta = (typeof VUELTAS)[number];
type Muerte = (typeof MUERTES)[number];

const { origen, partes, parar } = await arrancarCierres<{ orden: string; parte: number; solicitud: number }>('offline', 'bench/offlineServicio.ts', {
  BENCH_OFFLINE: String(RUNS),
  BENCH_OFFLINE_PIN: PIN,
});

async function esperar(condicion: () => Promise<boolean>, ms: number): Promise<boolean> {
  const hasta = Date.now() + ms;
  while (Date.now() < hasta) {
    if (await condicion()) return true;
    await new Promise((r) => setTimeout(r, 200));
  }
  return false;
}

/** The app's own dialogs that came up unasked, with their text, by run: each is one to look into. */
const avisos: string[] = [];

/** Opens the order's report from the list, page by page; a dialog standing over the list is noted and closed first. */
async function abrir(page: Page, orden: string): Promise<void> {
  const dialogo = page.locator('.dialog');
  if (await dialogo.isVisible()) {
    avisos.push((await dialogo.locator('.dialog-message').textContent()) ?? '');
    await dialogo.getByRole('button').last().click();
  }
  const primera = page.locator('.datatable-pagination button', { hasText: /^1$/ });
  if (await primera.count()) await primera.first().click();
  for (;;) {
    const fila = page.locator('#tablaPartes tbody tr[data-index]', { hasText: orden });
    if (await fila.count()) {
      await fila.getByRole('button', { name: 'Parte', exact: true }).click();
      break;
    }
    await page.locator('.datatable-pagination button', { hasText: 'Siguiente' }).click();
  }
  await ocioso(page);
  await page.locator('#modalparte').waitFor({ state: 'visible' });
}

async function responder(page: Page): Promise<string> {
  const dialogo = page.locator('.dialog');
  await dialogo.waitFor({ state: 'visible', timeout: 30_000 });
  const texto = (await dialogo.locator('.dialog-message').textContent()) ?? '';
  await dialogo.getByRole('button').last().click();
  return texto;
}

async function firmarYEnviar(page: Page): Promise<string> {
  await page.locator('#pinparte').click();
  await page.locator('#nombrepin').fill('Marta López Gil');
  await page.locator('#numeropin').fill(PIN);
  await page.locator('#aceptarpin').click();
  await ocioso(page);
  await page.locator('#panelfirma').waitFor({ state: 'visible' });
  await dibujarFirma(page);
  await page.locator('#validarparte').click();
  return responder(page);
}

/** The app's log lines (the outbox's, the calls without an answer) of a browser, with when they came. */
function escuchar(n: Navegador, lineas: string[]): void {
  const desde = Date.now();
  n.page.on('console', (m) => {
    const texto = m.text();
    if (/^(outbox|signing|Error status)/.test(texto)) lineas.push(`${new Date().toISOString().slice(11, 23)} +${Date.now() - desde} ${texto}`);
  });
}

/** The outbox's records on the device, without the signature: the steps still kept and their marks. */
function kept(page: Page): Promise<unknown[]> {
  return page.evaluate(
    () =>
      new Promise<unknown[]>((resolve) => {
        const req = indexedDB.open('halvo-salida');
        req.onerror = () => resolve(['halvo-salida not opened']);
        req.onsuccess = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains('envios')) return resolve([]);
          const all = db.transaction('envios').objectStore('envios').getAll();
          all.onsuccess = () => {
            db.close();
            resolve(
              (all.result as { id: string; data: string }[]).map((r) => {
                const { firma: _f, ...datos } = JSON.parse(r.data) as Record<string, unknown>;
                return { id: r.id, ...datos };
              }),
            );
          };
        };
      }),
  );
}

interface Estado {
  terminado: boolean;
  firmado: boolean;
  fungibles: string;
  recibidos: number;
  aceptados: number;
  guardados: number;
  llamadas: string[];
}

async function estadoDe(parte: number): Promise<Estado> {
  return (await (await fetch(`${origen}/__bench/parte/${parte}`)).json()) as Estado;
}

const filas: (Omit<Estado, 'llamadas'> & {
  run: number;
  vuelta: Vuelta;
  muerte: Muerte;
  intentado: boolean;
  guardado: boolean;
  muertes: number;
  perdido: boolean;
  duplicados: number;
  ms: number;
  diagnostico?: { log: string[]; guardadoEnDispositivo: unknown[]; llamadas: string[] };
  avisos?: string[];
})[] = [];
let repeticiones: string[] = [];
let llamadasTotales = 0;
try {
  for (let i = 0; i < RUNS; i++) {
    // Most close-outs end without signal; the network comes back earlier in some.
    const vuelta = elegir([...VUELTAS, 'tras enviar', 'tras enviar', 'tras reinicio'] as const);
    const muerte = elegir(MUERTES);
    const reabrir = azar() < 0.5;
    const { orden, parte, solicitud } = partes[i]!;
    const perfil = perfilNuevo();
    let n: Navegador = await abrirNavegador(perfil);
    const log: string[] = [];
    escuchar(n, log);
    let intentado = false;
    let guardado = false;
    let muertes = 0;
    const inicio = Date.now();
    /** Kills the browser as a crash does, starts it again on its profile, and logs in. */
    const reiniciar = async () => {
      await matar(n);
      muertes++;
      log.push(`${new Date().toISOString().slice(11, 23)} killed`);
      n = await abrirNavegador(perfil);
      escuchar(n, log);
      await entrar(n.page, origen);
    };
    try {
      await entrar(n.page, origen);
      const listo = await esperar(async () => (await enCopia(n.page, `parte/${parte}`)) && enCopia(n.page, `pin/${solicitud}`), 30_000);
      if (!listo) throw new Error(`the device did not keep report ${parte} and its PIN`);
      const red = (online: boolean) => n.page.context().setOffline(!online);
      await red(false);
      await abrir(n.page, orden);
      await n.page.locator('#anyadirfungible').click();
      await n.page.locator('#filasfungibles tr.fila-fungible').last().locator('select').focus();
      await n.page.locator('#filasfungibles tr.fila-fungible').last().locator('select').selectOption({ label: 'Cebador y portalámparas' });
      if (vuelta === 'tras añadir') await red(true);
      if (reabrir) {
        await n.page.locator('#cerrarParte').click();
        await ocioso(n.page);
        await abrir(n.page, orden);
      }
      if (vuelta === 'tras guardar') await red(true);
      if (muerte === 'antes de firmar') {
        // The consumables kept (or sent), no signature yet: the technician signs after the restart.
        if (!reabrir) {
          await n.page.locator('#cerrarParte').click();
          await ocioso(n.page);
        }
        await reiniciar();
        await abrir(n.page, orden);
        intentado = true;
        const dicho = await firmarYEnviar(n.page);
        guardado = dicho.startsWith('No hay conexión');
      } else {
        if (vuelta === 'tras el PIN') {
          // The network comes back between the PIN and the tap.
          await n.page.locator('#pinparte').click();
          await n.page.locator('#nombrepin').fill('Marta López Gil');
          await n.page.locator('#numeropin').fill(PIN);
          await n.page.locator('#aceptarpin').click();
          await ocioso(n.page);
          await red(true);
          await dibujarFirma(n.page);
          await n.page.locator('#validarparte').click();
          intentado = true;
          guardado = (await responder(n.page)).startsWith('No hay conexión');
        } else {
          intentado = true;
          guardado = (await firmarYEnviar(n.page)).startsWith('No hay conexión');
        }
        const sinRed = vuelta === 'tras enviar' || vuelta === 'tras reinicio';
        if ((muerte === 'tras enviar, sin red' && sinRed) || vuelta === 'tras reinicio') await reiniciar();
        else if (muerte === 'al volver la red') {
          await red(true);
          await new Promise((r) => setTimeout(r, Math.floor(azar() * 40)));
          await reiniciar();
        } else if (sinRed) await red(true);
      }
      let e = await estadoDe(parte);
      const desde = Date.now();
      while (!(e.terminado && e.firmado) && Date.now() - desde < 20_000) {
        await new Promise((r) => setTimeout(r, 250));
        e = await estadoDe(parte);
      }
      // Time for a second send, if one were coming.
      await new Promise((r) => setTimeout(r, 1_500));
      e = await estadoDe(parte);
      const perdido = !(e.terminado && e.firmado && e.fungibles === ESPERADOS);
      const { llamadas, ...estado } = e;
      const fila = {
        run: i + 1,
        vuelta,
        muerte,
        intentado,
        guardado,
        muertes,
        ...estado,
        perdido,
        // What tells a lost one's cause apart: the app's log, what the device still keeps, the service's answers.
        ...(perdido || e.recibidos > 1 ? { diagnostico: { log, guardadoEnDispositivo: await kept(n.page), llamadas } } : {}),
        duplicados: Math.max(0, e.recibidos - 1),
        ms: Date.now() - inicio,
        ...(avisos.length > 0 ? { avisos: avisos.splice(0) } : {}),
      };
      filas.push(fila);
      console.log(
        `run ${fila.run} (network back ${vuelta}; kill ${muerte}, ${muertes} done${reabrir ? '; saved and opened again' : ''}): ${fila.perdido ? 'LOST' : 'delivered'}, ${guardado ? 'kept first' : 'sent at once'}, finishing sends at the service ${e.recibidos} (answered 0: ${e.aceptados}), saves ${e.guardados}, ${fila.ms} ms${fila.avisos ? `; dialogs over the list: ${fila.avisos.join(' | ')}` : ''}`,
      );
    } finally {
      await cerrar(n);
      borrarPerfil(perfil);
    }
  }
  repeticiones = (await (await fetch(`${origen}/__bench/repeticiones`)).json()) as string[];
  llamadasTotales = ((await (await fetch(`${origen}/__bench/llamadas`)).json()) as { total: number }).total;
} finally {
  parar();
}

const cuenta = (f: (x: (typeof filas)[number]) => boolean) => filas.filter(f).length;
const totales = {
  seed: SEED,
  ...(FORZADA ? { primerEnviarParteRechazadoComoRepeticion: true } : {}),
  runs: filas.length,
  intentados: cuenta((f) => f.intentado),
  guardados: cuenta((f) => f.guardado),
  entregados: cuenta((f) => !f.perdido),
  duplicados: filas.reduce((s, f) => s + f.duplicados, 0),
  perdidos: cuenta((f) => f.perdido),
  muertes: filas.reduce((s, f) => s + f.muertes, 0),
  // Calls refused as replays (a sum another profile of the same user had sent): each is one fault's chance.
  llamadas: llamadasTotales,
  repeticiones,
};
console.log(
  `offline close-outs: tried ${totales.intentados}, kept ${totales.guardados}, delivered ${totales.entregados}, duplicates ${totales.duplicados}, lost ${totales.perdidos} (goal 0 and 0), browser kills ${totales.muertes}, calls ${llamadasTotales}, refused as replays ${repeticiones.length}, seed ${SEED}`,
);
writeFileSync(FORZADA ? 'bench/offline-repetida.json' : 'bench/offline.json', `${JSON.stringify({ ...totales, filas }, null, 2)}\n`);
