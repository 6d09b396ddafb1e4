/*
 * The high-contrast theme of the side menu's "Alto contraste", kept on the device in the
 * session store ("1" on, "0" off; never set, the device's own "more contrast" setting
 * decides). The choice is written on the document's root as data-tema, which the tokens'
 * style sheet reads; the themes change only colours and border widths.
 */
import type { AlmacenSesion } from './store.ts';

export const CLAVE_ALTO_CONTRASTE = 'AltoContraste';

/** What the root's data-tema says: forced on, kept off, or (undefined) the device's setting. */
export type Tema = 'alto-contraste' | 'normal' | undefined;

/** The theme the stored choice asks for. */
export function temaElegido(valor: string | undefined): Tema {
  if (valor === '1') return 'alto-contraste';
  if (valor === '0') return 'normal';
  return undefined;
}

/** Whether the device itself asks for more contrast; false where the page cannot tell. */
export function dispositivoPideContraste(doc: Document): boolean {
  return doc.defaultView?.matchMedia?.('(prefers-contrast: more)').matches === true;
}

/** Whether the high-contrast theme is in force: the stored choice, else the device's. */
export function altoContrasteActivo(valor: string | undefined, dispositivo: boolean): boolean {
  const tema = temaElegido(valor);
  return tema === undefined ? dispositivo : tema === 'alto-contraste';
}

/** Puts the stored choice on the root of `doc`, before or after the first screen. */
export function aplicarTema(doc: Document, session: Pick<AlmacenSesion, 'read'>): void {
  const tema = temaElegido(session.read(CLAVE_ALTO_CONTRASTE));
  const root = doc.documentElement;
  if (tema === undefined) delete root.dataset.tema;
  else root.dataset.tema = tema;
}

/**
 * Turns the high-contrast theme on or off for this device, from now on. The theme is
 * shown at once; a store that refuses the write has told the user, and the theme
 * then lasts only until the app is closed.
 */
export async function elegirAltoContraste(doc: Document, session: Pick<AlmacenSesion, 'read' | 'write'>, activo: boolean): Promise<void> {
  doc.documentElement.dataset.tema = activo ? 'alto-contraste' : 'normal';
  await session.write(CLAVE_ALTO_CONTRASTE, activo ? '1' : '0');
}
