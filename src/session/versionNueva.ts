import './versionNueva.css';

export const TEXTO_VERSION_NUEVA = 'Hay una versión nueva de la aplicación.';

function boton(doc: Document, texto: string, primary: boolean): HTMLButtonElement {
  const b = doc.createElement('button');
  b.type = 'button';
  b.className = primary ? 'btn primary' : 'btn';
  b.textContent = texto;
  return b;
}

/**
 * Tells the user that a newer version is ready. Switching reloads the screen, and with it
 * whatever is typed there, so the user chooses the moment; "Más tarde" leaves the switch to
 * the next start of the app. The notice sits outside the screens and outlives navigation.
 */
export function avisarVersionNueva(doc: Document, aplicar: () => void): void {
  if (doc.getElementById('avisoVersion')) return;
  const aviso = doc.createElement('div');
  aviso.id = 'avisoVersion';
  aviso.className = 'aviso-version';
  aviso.setAttribute('role', 'status');
  const texto = doc.createElement('p');
  texto.textContent = TEXTO_VERSION_NUEVA;
  const luego = boton(doc, 'Más tarde', false);
  const ahora = boton(doc, 'Actualizar', true);
  luego.addEventListener('click', () => aviso.remove());
  ahora.addEventListener('click', () => {
    luego.disabled = true;
    ahora.disabled = true;
    aplicar();
  });
  const acciones = doc.createElement('div');
  acciones.className = 'aviso-version-acciones';
  acciones.append(luego, ahora);
  aviso.append(texto, acciones);
  doc.body.append(aviso);
}
