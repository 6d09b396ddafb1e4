/*
 * The "Alto contraste" switch: the sunlight theme turned on or off for this device. The
 * side menu carries it, and so does the login screen, the one screen a technician passes
 * that has a place for it (the order list has no side menu).
 */
import './interruptorContraste.css';
import type { AlmacenSesion } from './store.ts';
import { altoContrasteActivo, CLAVE_ALTO_CONTRASTE, dispositivoPideContraste, elegirAltoContraste } from './tema.ts';

/** A switch button with the given id and class, showing and changing the stored choice. */
export function interruptorContraste(doc: Document, session: Pick<AlmacenSesion, 'read' | 'write'>, id: string, clase: string): HTMLButtonElement {
  const b = doc.createElement('button');
  b.type = 'button';
  b.id = id;
  b.className = `contrast-switch ${clase}`;
  b.setAttribute('role', 'switch');
  const texto = doc.createElement('span');
  texto.textContent = 'Alto contraste';
  const pista = doc.createElement('span');
  pista.className = 'switch-track';
  pista.setAttribute('aria-hidden', 'true');
  b.append(texto, pista);
  const mostrar = (activo: boolean) => b.setAttribute('aria-checked', String(activo));
  mostrar(altoContrasteActivo(session.read(CLAVE_ALTO_CONTRASTE), dispositivoPideContraste(doc)));
  b.addEventListener('click', () => {
    const activo = b.getAttribute('aria-checked') !== 'true';
    mostrar(activo);
    void elegirAltoContraste(doc, session, activo);
  });
  return b;
}
