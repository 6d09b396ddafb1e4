/*
 * npm run bench: builds the client, starts the reference service on free loopback ports
 * over load data (orders for lists of 50 and 200, a store of 5,000 requests), drives the
 * client in Debian's Chromium and loads the service; prints every figure and writes them
 * to bench/results.json.
 */
import { writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { medirServicio } from './firmas.ts';
import { medirRespuestas } from './respuestas.ts';
import { listaOrdenes, listaSolicitudes, otroOrigen, primeraPantalla } from './lists.ts';
import { startBench } from './setup.ts';

const ORDENES = [50, 200];
const SOLICITUDES = 5000;
const TURNOS: Record<number, number> = { 50: 40, 200: 16 };

interface Cifra {
  figure: string;
  value: number;
  unit: string;
  goal: string;
  met: boolean;
  detail?: unknown;
}

const bench = await startBench({ ordenes: ORDENES, solicitudes: SOLICITUDES });
const cifras: Cifra[] = [];
try {
  const primera = await primeraPantalla(bench);
  cifras.push({
    figure: 'First-screen JavaScript, gzip',
    value: round(primera.gzipBytes / 1024, 1),
    unit: 'KB',
    goal: '≤ 40 KB, sent compressed',
    met: primera.gzipBytes <= 40 * 1024 && primera.compressed,
    detail: primera,
  });

  let appCalls = 0;
  let replays = 0;
  for (const lote of bench.carga.ordenes) {
    const o = await listaOrdenes(bench, lote, TURNOS[lote.n] ?? 6);
    appCalls += o.appCalls;
    replays += o.replays;
    const { appCalls: _a, replays: _r, ...detail } = o;
    cifras.push({
      figure: `Work-order list, N = ${o.n}: filter chosen → last row, client ÷ bare loop`,
      value: round(o.ratio, 3),
      unit: '×',
      goal: lote.n >= 200 ? '≤ 1.10×; no task over 50 ms' : '≤ 1.10×',
      met: o.ratio <= 1.1 && (lote.n < 200 || o.longestTaskMs <= 50) && o.requests.GET === 1 + 2 * o.n && !o.requests.OPTIONS,
      detail,
    });
  }

  const s = await listaSolicitudes(bench, 5);
  appCalls += s.appCalls;
  replays += s.replays;
  const { appCalls: _a, replays: _r, ...detalleSolicitudes } = s;
  cifras.push({
    figure: `A store's request list, ${s.n} requests: answer → first page shown`,
    value: round(s.ms, 0),
    unit: 'ms',
    goal: '≤ 300 ms',
    met: s.ms <= 300,
    detail: detalleSolicitudes,
  });

  const cors = await otroOrigen(bench, bench.carga.ordenes[0]!);
  cifras.push({
    figure: `Cross-origin (a device app): OPTIONS per reload of the ${bench.carga.ordenes[0]!.n}-order list after the first load`,
    value: Math.max(...cors.reloadOptions.slice(1)),
    unit: 'requests',
    goal: '0 (each address preflighted once)',
    met: cors.reloadOptions.slice(1).every((n) => n === 0),
    detail: cors,
  });

  const respuestas = await medirRespuestas(bench);
  const { bytes, encoding } = respuestas;
  cifras.push({
    figure: `A store's request list, ${respuestas.n} requests, on the wire (brotli as Chromium asks; gzip and uncompressed in the details)`,
    value: round(bytes.br! / 1024, 0),
    unit: 'KB',
    goal: 'brotli or gzip as asked, ≤ a quarter of the uncompressed answer',
    met:
      encoding.br === 'br' &&
      encoding.gzip === 'gzip' &&
      encoding.identity === 'identity' &&
      bytes.br! <= bytes.identity! / 4 &&
      bytes.gzip! <= bytes.identity! / 4,
    detail: respuestas,
  });

  const servicio = await medirServicio(bench);
  cifras.push({
    figure: 'Signed GET per second ÷ the same route unsigned (GET /activo/:id and its twin without the check), same run',
    value: round(servicio.ratio, 3),
    unit: '×',
    goal: '≥ 0.4, each digest durable before its answer',
    met: servicio.ratio >= 0.4 && servicio.refused === 0,
    detail: servicio,
  });

  cifras.push({
    figure: 'Calls refused as replays (code 4) after the app is reloaded',
    value: replays,
    unit: `in ${appCalls} calls`,
    goal: '0',
    met: replays === 0,
  });
} finally {
  await bench.stop();
}

const results = { date: new Date().toISOString(), machine: `${cpus().length} × ${cpus()[0]?.model ?? '?'}`, node: process.version, figures: cifras };
writeFileSync(new URL('./results.json', import.meta.url), JSON.stringify(results, null, 2) + '\n');
for (const c of cifras) console.log(`${c.met ? 'ok  ' : 'MISS'} ${c.figure}: ${c.value} ${c.unit} (goal ${c.goal})`);
console.log('Written to bench/results.json');
process.exit(cifras.every((c) => c.met) ? 0 : 1);

function round(x: number, digits: number): number {
  return Number(x.toFixed(digits));
}
