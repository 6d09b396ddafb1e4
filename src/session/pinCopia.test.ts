/*
 * Covers the PIN hash a device keeps per request: storing it, checking a typed PIN against it, and
 * dropping it. The tests share one simulated device context per case, whose copy store, session
 * user and key derivation they inspect or change between calls.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, LOGGED_IN } from '../../tests/support/context.ts';
import { CLAVES_COPIA, leerCopia } from './copia.ts';
import { comprobarPin, guardarPin, olvidarPin } from './pinCopia.ts';

/**
 * Signs a user in and, if given a PIN, keeps it for request 120, failing at once if that was not
 * possible.
 */
async function conPin(pin?: string) {
  const ctx = await createTestContext(LOGGED_IN);
  if (pin !== undefined) expect(await guardarPin(ctx, 120, pin)).toBe(true);
  return ctx;
}

describe("a request's PIN kept on the device", () => {
  it.each<[string, string | undefined, string, string]>([
    ['the right PIN', '4321', '4321', 'correcto'],
    ['another PIN', '4321', '4322', 'incorrecto'],
    ['a PIN that is the kept one with a blank', '4321', '4321 ', 'incorrecto'],
    ['any PIN, when no hash was kept', undefined, '4321', 'sin copia'],
  ])('%s checks as %s', async (_, guardado, tecleado, resultado) => {
    const ctx = await conPin(guardado);
    expect(await comprobarPin(ctx, 120, tecleado)).toBe(resultado);
  });

  it('is kept only as a salted hash: neither the PIN nor an unsalted digest of it is in the copy', async () => {
    const ctx = await conPin('4321');
    // Joins the data of all entries, so the parse below also fails if a second document was stored
    // beside the hash.
    const guardado = [...ctx.platform.deviceCopy.entries.values()].map((e) => e.data).join('');
    expect(guardado).not.toContain('4321');
    expect(JSON.parse(guardado)).toEqual({
      hash: expect.stringMatching(/^[0-9a-f]{64}$/),
      salt: expect.stringMatching(/^[0-9a-f]{32}$/),
      iterations: 100_000,
    });
  });

  it("is another user's to read: a second user of the device finds no hash", async () => {
    const ctx = await conPin('4321');
    await ctx.session.write('IdUsuario', '9');
    expect(await comprobarPin(ctx, 120, '4321')).toBe('sin copia');
  });

  it('is hashed once per request, and dropped once its report is finished', async () => {
    const ctx = await conPin('4321');
    expect(await guardarPin(ctx, 120, '4321')).toBe(true);
    // `conPin` already derived once, so a count of 1 means the repeated call succeeded on the hash
    // it found.
    expect(ctx.platform.kdf.calls).toBe(1);
    await olvidarPin(ctx, 120);
    expect(await leerCopia(ctx, CLAVES_COPIA.pin(120))).toBeUndefined();
  });

  it('cannot be checked when the device cannot derive it, and is then not taken for right', async () => {
    const ctx = await conPin('4321');
    // Fails only after the hash is stored: the right PIN then gives `sin copia`, neither accepted
    // nor called wrong.
    ctx.platform.kdf.fail = true;
    expect(await comprobarPin(ctx, 120, '4321')).toBe('sin copia');
    // Uses request 121 because 120 already has a hash, and keeping it again would succeed without
    // deriving.
    expect(await guardarPin(ctx, 121, '1111')).toBe(false);
  });
});
