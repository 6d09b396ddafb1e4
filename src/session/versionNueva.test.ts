// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { avisarVersionNueva, TEXTO_VERSION_NUEVA } from './versionNueva.ts';

/**
 * Queried afresh on each call, in document order: index 0 is "Más tarde", index 1 is "Actualizar".
 */
const botones = () => [...document.querySelectorAll<HTMLButtonElement>('#avisoVersion button')];

describe('the new-version notice', () => {
  let applied = 0;
  beforeEach(() => {
    // A notice left by an earlier test would make avisarVersionNueva return at once, because it
    // looks for the id first, and the new callback would never be attached.
    document.body.replaceChildren();
    applied = 0;
  });

  it('says a new version is ready and switches to it only when the user asks, once', () => {
    avisarVersionNueva(document, () => applied++);
    avisarVersionNueva(document, () => applied++);
    expect(document.querySelectorAll('#avisoVersion')).toHaveLength(1);
    expect(document.querySelector('#avisoVersion')?.textContent).toContain(TEXTO_VERSION_NUEVA);
    expect(botones().map((b) => b.textContent)).toEqual(['Más tarde', 'Actualizar']);
    expect(applied).toBe(0);
    botones()[1]!.click();
    // The first click disabled both buttons before calling back, and click() on a disabled button
    // fires no event, so the count stays at 1.
    botones()[1]!.click();
    expect(applied).toBe(1);
  });

  it('goes away on "Más tarde" without switching', () => {
    avisarVersionNueva(document, () => applied++);
    botones()[0]!.click();
    expect([document.querySelector('#avisoVersion'), applied]).toEqual([null, 0]);
  });
});
