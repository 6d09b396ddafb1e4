/*
 * Checks the wrappers that load a capability's code on first use, against a loader whose promises
 * the test settles by hand. Each test starts a use, then lets the pending load come or fail, and
 * looks at what the use gave. The camera and the date picker share one table of cases, since both
 * must turn a failed load into a failure result and load again later. The scanner has tests of its
 * own because `destroy` can end a preparation while its load is still pending.
 */
import { describe, expect, it, vi } from 'vitest';
import { camaraDiferida, EscanerDiferido, selectorFechaDiferido } from './diferidos.ts';
import { FakeScanner } from './scanner/fake.ts';

/** A fetch of code that the test lets through or fails by hand. */
function carga<T>() {
  // Loads not yet settled, oldest first. `soltar` and `fallar` take one from the front and throw
  // when there is none, so a use must have called `cargar` before either runs.
  const esperando: { resolve: (v: T) => void; reject: (e: unknown) => void }[] = [];
  const cargar = vi.fn(() => new Promise<T>((resolve, reject) => esperando.push({ resolve, reject })));
  return { cargar, soltar: (v: T) => esperando.shift()!.resolve(v), fallar: () => esperando.shift()!.reject(new TypeError('Failed to fetch')) };
}

const settled = async <T>(p: Promise<T>) => {
  // A promise that never settles cannot be awaited, so this reports whether it had fulfilled by
  // the next timer turn.
  let hecho = false;
  void p.then(() => {
    hecho = true;
  });
  // The timer fires after the promise callbacks already queued, which gives a chain of them time
  // to finish.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return hecho;
};

describe('capabilities fetched at their first use', () => {
  it.each([
    [
      'the camera',
      () => {
        const c = carga<{ getPicture: () => Promise<{ kind: 'picture'; base64: string }> }>();
        const camera = camaraDiferida(c.cargar);
        return { c, usar: () => camera.getPicture({ quality: 50 }), impl: { getPicture: async () => ({ kind: 'picture' as const, base64: 'AAA' }) } };
      },
      { kind: 'picture', base64: 'AAA' },
      { kind: 'failure', message: 'code not loaded: TypeError: Failed to fetch' },
    ],
    [
      'the date picker',
      () => {
        const c = carga<{ pickDate: () => Promise<{ kind: 'cancelled' }> }>();
        const picker = selectorFechaDiferido(c.cargar);
        return {
          c,
          usar: () => picker.pickDate({ start: new Date(0), locale: 'es' }),
          impl: { pickDate: async () => ({ kind: 'cancelled' as const }) },
        };
      },
      { kind: 'cancelled' },
      { kind: 'failure', error: 'code not loaded: TypeError: Failed to fetch' },
    ],
  ])('%s: a fetch that fails is a failed use, the next use fetches again, and one that came is kept', async (_, montar, bien, mal) => {
    const { c, usar, impl } = montar();
    const primera = usar();
    c.fallar();
    expect(await primera).toEqual(mal);
    const segunda = usar();
    // The rows have different `impl` types, so no single one fits `soltar` here; `never` is
    // accepted for both.
    c.soltar(impl as never);
    expect(await segunda).toEqual(bien);
    expect(await usar()).toEqual(bien);
    // Three uses, two loads: the first failed, the second came, and the third used the one kept.
    expect(c.cargar).toHaveBeenCalledTimes(2);
  });

  // A screen left while the scanner's code is on its way must not start the camera once it comes.
  it('the scanner: a preparation ended while its code is on its way never settles and never starts the camera', async () => {
    const c = carga<FakeScanner>();
    const escaner = new EscanerDiferido(c.cargar);
    const real = new FakeScanner();
    const prepare = vi.spyOn(real, 'prepare');
    const preparacion = escaner.prepare();
    // The preparation started at count 1 and this raises it to 2, so when the code arrives the
    // counts differ and `prepare` is not passed on.
    escaner.destroy();
    c.soltar(real);
    expect(await settled(preparacion)).toBe(false);
    expect(prepare).not.toHaveBeenCalled();
    // The next screen's preparation goes to the camera, and the rest follows it.
    const otra = escaner.prepare();
    // The wrapper reaches the real `prepare` only in a promise callback, so finishing it straight
    // away would come too early.
    await vi.waitFor(() => expect(prepare).toHaveBeenCalledTimes(1));
    await real.finishPrepare({ kind: 'authorized' });
    expect(await otra).toEqual({ kind: 'authorized' });
    escaner.show();
    const lectura = escaner.scan();
    await real.finishScan({ kind: 'code', text: 'QR-1' });
    expect(await lectura).toEqual({ kind: 'code', text: 'QR-1' });
    escaner.destroy();
    // The first `destroy` came before any scanner was loaded, so the flag set here comes from the
    // second one.
    expect([real.shown, real.destroyed]).toEqual([true, true]);
  });

  it('the scanner: a fetch of its code that fails is a failed preparation', async () => {
    const c = carga<FakeScanner>();
    const escaner = new EscanerDiferido(c.cargar);
    const preparacion = escaner.prepare();
    // No `destroy` came between, so the count still matches and the failure is reported instead of
    // leaving the promise pending.
    c.fallar();
    expect(await preparacion).toEqual({ kind: 'failure', error: 'code not loaded: TypeError: Failed to fetch' });
  });
});
