// How much signing adds to a call: GenerarCabecera and the envelope digest, per call,
// over a burst the size of a 200-order list (401 calls). Run: npx tsx bench/signing.ts
import { SHA1 } from '../src/mantenimientos/rest/digests.ts';
import { GenerarCabecera, NonceGuard } from '../src/mantenimientos/rest/signing.ts';
import { WebClock } from '../src/platform/clock/web.ts';
import { WebRandomSource } from '../src/platform/random/web.ts';

const random = new WebRandomSource((a) => crypto.getRandomValues(a));
const clock = new WebClock();
const password = SHA1('contraseña de prueba');
const clave = 'HalvoDemoClave2026';

function burst(calls: number): number {
  const nonces = new NonceGuard();
  const start = performance.now();
  for (let i = 0; i < calls; i++) {
    GenerarCabecera({ clock, random, nonces, clave }, password);
    SHA1(password);
  }
  return performance.now() - start;
}

burst(401); // warm-up
const runs = Array.from({ length: 20 }, () => burst(401)).sort((a, b) => a - b);
const median = runs[Math.floor(runs.length / 2)]!;
console.log(`401 signed calls: median ${median.toFixed(2)} ms in all, ${((median / 401) * 1000).toFixed(1)} µs a call`);
