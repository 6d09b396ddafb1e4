/* The assign-technician panel: a lead technician hands an order to another technician. */

import { mostrar_loading, ocultar_loading } from '../../session/busy.ts';
import { leerEntero } from '../../session/codes.ts';
import type { UsuarioEmpresaCache } from '../../session/lists.ts';
import { abrirPanel, cerrarPanel } from '../../session/panels.ts';
import { perfilesDe } from '../../session/text.ts';
import { AsignarUsuarioOrden } from '../rest/ordenes.ts';
import type { PantallaPartes } from './pantalla.ts';

export const ERROR_ASIGNAR = 'Se ha producido un error al asignar el técnico';
export const SIN_TECNICOS = 'No hay ningún técnico al que asignar la orden';

/** The company's users with the maintainer profile, in list order, but the order's current technician. */
export function tecnicosAsignables(usuarios: readonly UsuarioEmpresaCache[] | undefined, actual: unknown): UsuarioEmpresaCache[] {
  const tecnico = leerEntero(actual);
  return (usuarios ?? []).filter((u) => u.Id !== tecnico && perfilesDe(u.Tipo).mantenedor);
}

/** Person icon: fills the list from the cached users and shows the panel. */
export async function abrirAsignarTecnico(p: PantallaPartes, idOrden: number, tecnicoActual: unknown): Promise<void> {
  const { app } = p;
  const { tecnicos, panel } = p.vista.asignar;
  mostrar_loading(app.platform, 'Cargando...');
  await app.session.write('IdOrdenSeleccionada', String(idOrden));
  const doc = tecnicos.ownerDocument;
  tecnicos.replaceChildren(
    ...tecnicosAsignables(app.session.readList<UsuarioEmpresaCache>('UsuariosEmpresa'), tecnicoActual).map((u) => {
      const option = doc.createElement('option');
      option.value = String(u.Id);
      option.textContent = String(u.Nombre ?? '');
      return option;
    }),
  );
  tecnicos.selectedIndex = tecnicos.options.length > 0 ? 0 : -1;
  ocultar_loading(app.platform);
  abrirPanel(p, panel);
}

/** "ACEPTAR": assigns the chosen technician; success reloads the list. The panel closes either way. */
export async function aceptarAsignarTecnico(p: PantallaPartes): Promise<void> {
  const { app } = p;
  const { tecnicos, panel } = p.vista.asignar;
  // With nobody to choose there is nothing to send.
  if (tecnicos.options.length === 0 || tecnicos.value === '') {
    app.platform.dialogs.alert({ message: SIN_TECNICOS });
    return;
  }
  mostrar_loading(app.platform, 'Cargando...');
  const resultado = await AsignarUsuarioOrden(app, app.session.read('IdOrdenSeleccionada') ?? '', tecnicos.value);
  if (resultado === 0) {
    await p.recargar();
    ocultar_loading(app.platform);
  } else {
    ocultar_loading(app.platform);
    app.platform.dialogs.alert({ message: ERROR_ASIGNAR });
  }
  cerrarPanel(p, panel);
}

/** "CANCELAR" and the close cross: nothing is sent. */
export function cancelarAsignarTecnico(p: PantallaPartes): void {
  cerrarPanel(p, p.vista.asignar.panel);
}
