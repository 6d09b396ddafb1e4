/*
 * Checks that the start banner shows the demo passwords and PINs only when told that this start
 * seeded them.
 */
import { describe, expect, it } from 'vitest';
import { textoArranque } from './banner.ts';
import { CUENTAS_DEMO } from './seed/accounts.ts';
import { PINES_DEMO } from './seed/demo.ts';

const SECRETOS = [...CUENTAS_DEMO.map((c) => c.password), ...Object.values(PINES_DEMO)];

describe('the start banner', () => {
  it('prints every demo account with its password, and the PINs, when this start seeded them', () => {
    const text = textoArranque(true);
    // The banner pads names to the longest one, so 23 must equal that length for the text to
    // match.
    for (const c of CUENTAS_DEMO) expect(text).toContain(`${c.usuario.padEnd(23)}  ${c.password}`);
    expect(text).toContain(PINES_DEMO.programadaResponsable);
  });

  it('prints no password and no PIN on a start over data seeded before', () => {
    const text = textoArranque(false);
    for (const secreto of SECRETOS) expect(text).not.toContain(secreto);
  });
});
