import './sinConexion.css';
import { formatoFecha, formatoHora, formatoMinuto } from './dates.ts';
import { ICONS } from './icons.ts';

/** "Sin conexión: datos de las hh:mm del dd-mm-aaaa", in local time, for a copy written at `guardado`. */
export function textoSinConexion(guardado: number): string {
  const d = new Date(guardado);
  return `Sin conexión: datos de las ${formatoHora(d)}:${formatoMinuto(d)} del ${formatoFecha(d)}`;
}

/**
 * Shows, at the top of `contenedor`, the strip that says the screen shows the device's
 * copy and when it was read; `guardado` undefined takes it away, once the service answers.
 * In a full-screen panel the strip goes under the panel's title bar, where it stays while
 * the body scrolls.
 */
export function pintarSinConexion(contenedor: HTMLElement, guardado: number | undefined): void {
  let tira = contenedor.querySelector<HTMLElement>(':scope > .sin-conexion');
  if (guardado === undefined) {
    tira?.remove();
    return;
  }
  if (!tira) {
    tira = contenedor.ownerDocument.createElement('p');
    tira.className = 'tira-aviso sin-conexion';
    tira.setAttribute('role', 'status');
    tira.innerHTML = `${ICONS.offline}<span></span>`;
    const titulo = contenedor.querySelector(':scope > .panel-title');
    if (titulo) titulo.after(tira);
    else contenedor.prepend(tira);
  }
  tira.querySelector('span')!.textContent = textoSinConexion(guardado);
}
