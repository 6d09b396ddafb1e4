// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createTestContext } from '../../tests/support/context.ts';
import { altoContrasteActivo, aplicarTema, elegirAltoContraste } from './tema.ts';

// The mark sits on the document root, which the cases in this file share, so it is removed after
// each one.
afterEach(() => {
  delete document.documentElement.dataset.tema;
});

describe('the high-contrast theme', () => {
  // Never chosen on this device, the device's own setting decides; once chosen, the choice does.
  it.each<[string | undefined, boolean, boolean, string | undefined]>([
    [undefined, false, false, undefined],
    [undefined, true, true, undefined],
    ['undefined', true, true, undefined],
    ['1', false, true, 'alto-contraste'],
    ['0', true, false, 'normal'],
  ])('stored %j with the device asking for more contrast %j: in force %j, the root marked %j', async (valor, dispositivo, activo, tema) => {
    expect(altoContrasteActivo(valor, dispositivo)).toBe(activo);
    // With `undefined` the key is left out altogether, a different case from the stored text
    // 'undefined', though both leave the decision to the device.
    const { session } = await createTestContext(valor === undefined ? {} : { AltoContraste: valor });
    // Starting from a marked root makes the rows that expect `undefined` prove that `aplicarTema`
    // removes an old mark, not merely that it sets none.
    document.documentElement.dataset.tema = 'alto-contraste';
    aplicarTema(document, session);
    expect(document.documentElement.dataset.tema).toBe(tema);
  });

  it('keeps the choice on the device and shows it at once', async () => {
    const { session, platform } = await createTestContext();
    await elegirAltoContraste(document, session, true);
    expect([document.documentElement.dataset.tema, platform.storage.values.get('AltoContraste')]).toEqual(['alto-contraste', '1']);
    // Switching off stores '0' instead of dropping the key, so normal contrast holds even where
    // the device asks for more.
    await elegirAltoContraste(document, session, false);
    expect([document.documentElement.dataset.tema, platform.storage.values.get('AltoContraste')]).toEqual(['normal', '0']);
  });
});
