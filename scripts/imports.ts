/*
 * The import graph of the client and the service, checked: imports run one way, from the
 * composition down to the platform, and never in a circle. Prints every upward import and
 * every circle, and fails on any. dependency-cruiser reads the graph (type-only imports
 * included: a type shared upward ties the layers as much as a function does); the rules
 * are ours, below.
 */
import { cruise } from 'dependency-cruiser';

/**
 * The client's layers, lowest first; an import may go down, or sideways within its own
 * unit. A file's layer is the first whose pattern matches its path.
 */
const CAPAS: { nombre: string; ruta: RegExp }[] = [
  { nombre: 'styles', ruta: /^src\/styles\// },
  { nombre: 'platform', ruta: /^src\/platform\// },
  { nombre: 'session', ruta: /^src\/session\// },
  { nombre: 'rest', ruta: /^src\/mantenimientos\/rest\// },
  { nombre: 'outbox', ruta: /^src\/mantenimientos\/outbox\// },
  { nombre: 'entries', ruta: /^src\/mantenimientos\/[^/]+\.ts$/ },
  { nombre: 'screens', ruta: /^src\/mantenimientos\/[^/]+\// },
  { nombre: 'composition', ruta: /^src\/[^/]+\.ts$/ },
];

/** Test code sits above everything it tests; nothing else may import it. */
const PRUEBAS = /(\.test\.ts$|\/testing\.ts$|^tests\/|^server\/testing\/)/;

/** The client's pure modules that the service shares: the label link and the consumables text. */
const COMPARTIDOS_CON_SERVICIO = new Set(['src/session/enlaceEtiqueta.ts', 'src/mantenimientos/rest/fungibles.ts']);

const RAICES = ['src', 'server', 'tests', 'bench', 'scripts'];

function capa(ruta: string): number {
  return CAPAS.findIndex((c) => c.ruta.test(ruta));
}

/** A screen's folder and, inside it, the folders of its sub-units: `menupartes/menupartesver` → ['menupartes', 'menupartesver']. */
function unidad(ruta: string): string[] | undefined {
  const m = /^src\/mantenimientos\/(.+)\/[^/]+$/.exec(ruta);
  if (!m || /^(rest|outbox)(\/|$)/.test(m[1]!)) return undefined;
  return m[1]!.split('/');
}

/**
 * Why an import of `a` by `de` breaks the rules, or undefined when it keeps them. Inside
 * a screen a sub-unit receives what it needs from the module above it through its context:
 * it never imports a module of a folder above its own, nor of a sibling sub-unit.
 */
function falta(de: string, a: string): string | undefined {
  const prueba = PRUEBAS.test(de);
  // Benchmarks and scripts are tools: they may use the tests' helpers.
  if (PRUEBAS.test(a) && !prueba && /^(src|server)\//.test(de)) return 'imports test code';
  if (de.startsWith('server/') && !prueba && a.startsWith('src/') && !COMPARTIDOS_CON_SERVICIO.has(a))
    return 'the service imports a client module that it does not share';
  if (prueba || !de.startsWith('src/') || !a.startsWith('src/')) return undefined;
  const [cd, ca] = [capa(de), capa(a)];
  if (cd < 0) return `${de} lies in no layer`;
  if (ca < 0) return `${a} lies in no layer`;
  if (ca > cd) return `upward: ${CAPAS[cd]!.nombre} imports ${CAPAS[ca]!.nombre}`;
  const [ud, ua] = [unidad(de), unidad(a)];
  if (ud && ua) {
    if (ud[0] !== ua[0]) return 'a screen imports another screen';
    // `a` must lie in `de`'s own folder or below it.
    if (ua.length < ud.length || ud.some((parte, i) => ua[i] !== parte)) return 'a sub-unit imports its screen or a sibling';
  }
  return undefined;
}

/** The strongly connected components of more than one module (Tarjan), each a circle of imports. */
function circulos(grafo: Map<string, string[]>): string[][] {
  const indice = new Map<string, number>();
  const bajo = new Map<string, number>();
  const pila: string[] = [];
  const enPila = new Set<string>();
  const hallados: string[][] = [];
  let n = 0;
  const visitar = (v: string) => {
    indice.set(v, n);
    bajo.set(v, n);
    n++;
    pila.push(v);
    enPila.add(v);
    for (const w of grafo.get(v) ?? []) {
      if (!indice.has(w)) {
        visitar(w);
        bajo.set(v, Math.min(bajo.get(v)!, bajo.get(w)!));
      } else if (enPila.has(w)) bajo.set(v, Math.min(bajo.get(v)!, indice.get(w)!));
    }
    if (bajo.get(v) !== indice.get(v)) return;
    const componente: string[] = [];
    let w: string;
    do {
      w = pila.pop()!;
      enPila.delete(w);
      componente.push(w);
    } while (w !== v);
    if (componente.length > 1 || (grafo.get(v) ?? []).includes(v)) hallados.push(componente.sort());
  };
  for (const v of grafo.keys()) if (!indice.has(v)) visitar(v);
  return hallados;
}

const resultado = await cruise(
  RAICES,
  {
    tsPreCompilationDeps: true,
    exclude: { path: '(^|/)node_modules/|^dist|^android|^ios' },
    doNotFollow: { path: 'node_modules' },
  },
  { extensions: ['.ts', '.mjs', '.js', '.css'] },
);
if (typeof resultado.output === 'string') throw new Error('dependency-cruiser gave no graph');

const grafo = new Map<string, string[]>();
const malas: string[] = [];
const sinResolver: string[] = [];
for (const modulo of resultado.output.modules) {
  // Our own modules only: packages (a subpath such as "zxing-wasm/reader" included) are not layered.
  const locales = modulo.dependencies.filter((d) => !d.coreModule && !d.resolved.includes('node_modules') && d.module.startsWith('.'));
  for (const d of locales) if (d.couldNotResolve) sinResolver.push(`${modulo.source} → ${d.module}`);
  const destinos = locales.filter((d) => !d.couldNotResolve).map((d) => d.resolved);
  grafo.set(modulo.source, destinos);
  for (const destino of destinos) {
    const motivo = falta(modulo.source, destino);
    if (motivo) malas.push(`${modulo.source} → ${destino}  (${motivo})`);
  }
}
const ciclos = circulos(grafo);

console.log(`imports: ${grafo.size} modules, ${[...grafo.values()].reduce((s, d) => s + d.length, 0)} local imports`);
for (const linea of sinResolver) console.log(`unresolved: ${linea}`);
for (const linea of malas) console.log(`against the layers: ${linea}`);
for (const ciclo of ciclos) console.log(`circle: ${ciclo.join(' ↔ ')}`);
if (malas.length > 0 || ciclos.length > 0 || sinResolver.length > 0) {
  console.log(`${malas.length} imports against the layers, ${ciclos.length} circles, ${sinResolver.length} unresolved`);
  process.exit(1);
}
console.log('0 imports against the layers, 0 circles');
