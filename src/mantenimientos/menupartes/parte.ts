/*
 * The work report's way in from the order list. The PIN and report panels are not part
 * of this screen yet: the document icon keeps what the report start reads and says so,
 * and the return from a consumable scan has no panel to reopen.
 */
import { mostrar_loading, ocultar_loading } from '../../session/busy.ts';
import type { FilaPartes } from './fila.ts';
import type { PantallaPartes } from './pantalla.ts';

export const NO_DISPONIBLE = 'No disponible';

/** Document icon: stores the keys that the report start reads, then opens the report (not available yet). */
export async function abrirParte(p: PantallaPartes, fila: FilaPartes): Promise<void> {
  const { app } = p;
  mostrar_loading(app.platform, 'Cargando...');
  await app.session.write('IdOrdenSeleccionada', String(fila.orden.Id));
  await app.session.write('IdSolicitudSeleccionada', String(fila.solicitud?.Id ?? ''));
  await app.session.write('IdEstadoSolicitud', String(fila.solicitud?.Estado ?? ''));
  await app.session.write('EnGarantia', String(fila.garantia));
  await app.session.write('CabeceraOrden', fila.celdas[0] ?? '');
  await app.session.write('IdEstadoParte', String(fila.orden.Estado ?? ''));
  ocultar_loading(app.platform);
  app.platform.dialogs.alert({ message: NO_DISPONIBLE });
}

/**
 * Entry step after a consumable scan (`FungibleQRCode` "1"): builds the report panel,
 * adds the scanned consumable and shows the panel in place of the list. Tells whether
 * a panel was shown; there is no report panel to show yet.
 */
export async function reabrirParteTrasEscaneo(_p: PantallaPartes): Promise<boolean> {
  return false;
}
