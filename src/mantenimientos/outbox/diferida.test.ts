/*
 * Drives `OutboxDiferida` with a spied loader around the real `bandeja.ts`, so the tests count the
 * fetches while real steps are kept and read back. One test covers a loader that works, the other
 * one that fails at first.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../../tests/support/context.ts';
import { OutboxDiferida } from './diferida.ts';
import { envioPendiente, TECNICO } from './testing.ts';

describe('the outbox fetched at its first use', () => {
  it('is made once, at the first call, and who listened before hears its changes', async () => {
    const ctx = await createTestContext(TECNICO);
    const cargar = vi.fn(() => import('./bandeja.ts'));
    const outbox = new OutboxDiferida(ctx, ctx.platform, cargar);
    const cambios = vi.fn();
    outbox.alCambiar(cambios);
    // Adding a listener only puts it in a set; the first call that needs the outbox starts the
    // fetch.
    expect(cargar).not.toHaveBeenCalled();
    expect(await outbox.guardar(envioPendiente())).toBe(true);
    expect(await outbox.pendientes()).toEqual([envioPendiente()]);
    expect(cambios).toHaveBeenCalled();
    // `guardar` and `pendientes` share the one promise held in `carga`.
    expect(cargar).toHaveBeenCalledTimes(1);
  });

  // Without its code nothing can be kept: the signing stage must stay for another try, not report it kept.
  it('answers, while its code cannot be fetched, as an outbox that cannot keep anything, and fetches again at the next call', async () => {
    const ctx = await createTestContext(TECNICO);
    // The one-time rejection is used up before the implementation set below, so only the first
    // fetch fails.
    const cargar = vi.fn<() => Promise<typeof import('./bandeja.ts')>>().mockRejectedValueOnce(new TypeError('Failed to fetch'));
    cargar.mockImplementation(() => import('./bandeja.ts'));
    const outbox = new OutboxDiferida(ctx, ctx.platform, cargar);
    expect(await outbox.primerEnvio(envioPendiente(), ctx)).toEqual({ guardado: false, entrega: { tipo: 'sin respuesta' } });
    expect(ctx.platform.log.texts()).toEqual(['outbox: code not loaded: TypeError: Failed to fetch']);
    expect(await outbox.guardar(envioPendiente())).toBe(true);
    // One failed fetch and one that worked: the failure clears `carga`, or `guardar` would meet
    // the same rejected promise and answer false.
    expect(cargar).toHaveBeenCalledTimes(2);
  });
});
