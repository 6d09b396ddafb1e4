/*
 * The report panel on a slow phone: Chromium's CPU slowed down 4× (CDP
 * Emulation.setCPUThrottlingRate), a technician with one order in process whose report is
 * open, over a catalogue of a few hundred consumables. Times the report's opening, each of
 * 40 rows added with the plus button (at a quick technician's pace: a tap 250 ms after the
 * row before shows), and the signer's admission, which locks the rows; counts
 * the report's reads, the page's layouts while the rows lock, and the long tasks.
 */
import type { CDPSession, Page } from 'playwright-core';
import { abrir, entrar, type Tarea, tareasLargas } from './browser.ts';
import { expectEqual, median } from './lists.ts';
import type { Bench } from './setup.ts';

export const CPU_LENTA = 4;
const FILAS = 40;
/** Between a row shown and the next tap on the plus button. */
const PAUSA_MS = 250;

export interface CifraParte {
  fungibles: number;
  /** Tap on the document icon → the report panel shown, the busy indicator gone, median. */
  abrirMs: number;
  /** GET /parte/{id} per opening. */
  lecturasParte: number;
  /** Each row added, by its number (1 to 40): the tap until the frame after it is drawn, median over the turns. */
  filaMs: number[];
  /** Medians of the first ten rows and of the last ten. */
  primerasFilasMs: number;
  ultimasFilasMs: number;
  /** "ACEPTAR" with the signer's PIN → the signing stage shown, median; and the page's layouts meanwhile, the most of any turn. */
  firmaMs: number;
  firmaLayouts: number;
  longTasks: number;
  longestTaskMs: number;
  /** The longest task of each step: the opening, the rows added, the signer's admission. */
  longestPorPaso: { abrir: number; filas: number; firma: number };
  /** The same, turn by turn: the first turn runs the code for the first time. */
  longestPorTurno: { abrir: number; filas: number; firma: number }[];
  runs: number;
}

/** The page's own counters (layouts, style recalculations) as CDP gives them. */
async function metricas(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
}

type Paso = { paso: 'abrir' } | { paso: 'fila'; filas: number } | { paso: 'firma' };

/**
 * Takes one step in the page and waits for the frame that shows it to be drawn: the time
 * from the tap, in the page's clock. The steps are written out here, not handed over as
 * code: the app's security policy allows no eval.
 */
function hastaElDibujo(page: Page, paso: Paso): Promise<{ ms: number; start: number; end: number }> {
  return page.evaluate(
    (paso) =>
      new Promise((resolve) => {
        const q = <T extends HTMLElement>(selector: string) => document.querySelector<T>(selector)!;
        const panelListo = () => !q('#modalparte').hidden && q('.busy-overlay').hidden;
        const listo = () => {
          if (paso.paso === 'abrir') return panelListo();
          if (paso.paso === 'fila') return document.querySelectorAll('#filasfungibles tr.fila-fungible').length === paso.filas;
          return q('#modalparte').dataset.condicion === 'firma' && panelListo();
        };
        const boton = { abrir: '#tablaPartes button[data-action="parte"]', fila: '#anyadirfungible', firma: '#aceptarpin' }[paso.paso];
        const start = performance.now();
        q<HTMLButtonElement>(boton).click();
        const comprobar = () => {
          if (!listo()) {
            requestAnimationFrame(comprobar);
            return;
          }
          // The frame is drawn once the task after its animation frame runs.
          requestAnimationFrame(() =>
            setTimeout(() => {
              const end = performance.now();
              resolve({ ms: end - start, start, end });
            }, 0),
          );
        };
        comprobar();
      }),
    paso,
  );
}

/** The report panel at 4× CPU, `turns` times: open, 40 rows, the signer admitted, closed. */
export async function medirParte(bench: Bench, turns: number): Promise<CifraParte> {
  const carga = bench.carga.parte;
  if (!carga) throw new Error('the load data has no open report');
  const { context, page } = await abrir(bench);
  await entrar(page, carga.usuario, bench.carga.password, 'menuPartes');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_LENTA });
  const abrirMs: number[] = [];
  const filas: number[][] = Array.from({ length: FILAS }, () => []);
  const firmaMs: number[] = [];
  let firmaLayouts = 0;
  let lecturas = 0;
  const tasks: Tarea[] = [];
  const porPaso = { abrir: 0, filas: 0, firma: 0 };
  const porTurno: (typeof porPaso)[] = [];
  const anotar = (paso: keyof typeof porPaso, tareas: Tarea[]) => {
    tasks.push(...tareas);
    const largo = Math.max(0, ...tareas.map((t) => t.duration));
    porPaso[paso] = Math.max(porPaso[paso], largo);
    porTurno.at(-1)![paso] = Math.max(porTurno.at(-1)![paso], largo);
  };
  for (let t = 0; t < turns; t++) {
    porTurno.push({ abrir: 0, filas: 0, firma: 0 });
    await page.evaluate(() => performance.clearResourceTimings());
    const apertura = await hastaElDibujo(page, { paso: 'abrir' });
    abrirMs.push(apertura.ms);
    anotar('abrir', await tareasLargas(page, apertura.start, apertura.end));
    lecturas = await page.evaluate(
      () => performance.getEntriesByType('resource').filter((e) => /\/parte\/\d+$/.test(new URL(e.name).pathname)).length,
    );
    expectEqual('rows of an empty report', await page.locator('#filasfungibles tr.fila-fungible').count(), 1);
    for (let i = 0; i < FILAS; i++) {
      const fila = await hastaElDibujo(page, { paso: 'fila', filas: i + 2 });
      filas[i]!.push(fila.ms);
      anotar('filas', await tareasLargas(page, fila.start, fila.end));
      // A quick technician's pace: the next tap a moment after the row shows.
      await page.waitForTimeout(PAUSA_MS);
    }
    // The signer's PIN, typed outside the time taken.
    await page.locator('#pinparte').click();
    await page.locator('#nombrepin').fill('Encargado de carga');
    await page.locator('#numeropin').fill(carga.pin);
    const antes = await metricas(cdp);
    const firma = await hastaElDibujo(page, { paso: 'firma' });
    const despues = await metricas(cdp);
    firmaMs.push(firma.ms);
    firmaLayouts = Math.max(firmaLayouts, (despues.LayoutCount ?? 0) - (antes.LayoutCount ?? 0));
    anotar('firma', await tareasLargas(page, firma.start, firma.end));
    expectEqual('rows locked for the signer', await page.locator('#filasfungibles tr.fila-fungible select:not([disabled])').count(), 0);
    // Closing saves nothing (no row has a consumable) and shows the list again.
    await page.locator('#cerrarParte').click();
    await page.locator('#modalparte').waitFor({ state: 'hidden' });
    await page.locator('.busy-overlay').waitFor({ state: 'hidden' });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  const filaMs = filas.map(median);
  return {
    fungibles: carga.fungibles,
    abrirMs: median(abrirMs),
    lecturasParte: lecturas,
    filaMs,
    primerasFilasMs: median(filaMs.slice(0, 10)),
    ultimasFilasMs: median(filaMs.slice(-10)),
    firmaMs: median(firmaMs),
    firmaLayouts,
    longTasks: tasks.length,
    longestTaskMs: Math.max(0, ...tasks.map((t) => t.duration)),
    longestPorPaso: porPaso,
    longestPorTurno: porTurno,
    runs: turns,
  };
}
