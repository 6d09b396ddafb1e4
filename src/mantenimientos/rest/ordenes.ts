/* The maintainer's work orders: the list with each order's request and asset, and assignment. */
import { leerEntero } from '../../session/codes.ts';
import type { RestContext } from '../../session/context.ts';
import { codigoResultado, esRespuestaAjena, registrosDe } from './answers.ts';
import { llamar, sobreLogin } from './call.ts';
import { activoPorId } from './consultas.ts';
import { type Activo, type Orden, type Solicitud, sinPin } from './records.ts';
import { aceptada, avisarError, claveSegmento, consultar, type Identificador, idSegmento } from './retrieval.ts';
import { solicitudPorId } from './solicitudes.ts';

/** One order of the list with what was fetched for it; undefined where a fetch failed. */
export interface FilaOrden {
  orden: Orden;
  solicitud: Solicitud | undefined;
  activo: Activo | undefined;
}

/** The work-order table as the list fills it: emptied, a row per order as it is ready, then done. */
export interface TablaOrdenes {
  /** Empties the table; the rows wait until it resolves. */
  vaciar(): void | Promise<void>;
  anadir(fila: FilaOrden): void;
  /** Every row is in: the table shows them all before the list call returns. */
  terminar(): void;
  /** The list got no answer of the service (none at all, or a page that is not the service's); the table keeps its rows. */
  sinRespuesta?(): void;
}

/**
 * Lists the orders in state `estado` (0 for all). On success empties the table, then
 * fetches each order's request and then its asset, one after another, and hands the
 * order's row on as soon as both are in (and the next order's request has left); once
 * the last is in, tells the table it is done. Tells whether the list was fetched;
 * otherwise the table keeps its rows.
 */
export async function ObtenerListaOrdenes(ctx: RestContext, estado: Identificador, tabla: TablaOrdenes): Promise<boolean> {
  const ruta =
    `/empresa/${claveSegmento(ctx, 'IdEmpresa')}/usuario/${claveSegmento(ctx, 'IdUsuario')}` +
    `/tecnicoresponsable/${claveSegmento(ctx, 'TecnicoResponsable')}/estado/${idSegmento(estado)}/orden/`;
  // The screen takes no input for the whole list, not call by call: making it inert and
  // live again around each of the 1 + 2N calls costs the page a restyle every time.
  ctx.activity?.begin();
  try {
    return await listar(ctx, ruta, tabla);
  } finally {
    ctx.activity?.end();
  }
}

async function listar(ctx: RestContext, ruta: string, tabla: TablaOrdenes): Promise<boolean> {
  const respuesta = await consultar(ctx, ruta);
  if (respuesta === undefined || esRespuestaAjena(respuesta)) {
    tabla.sinRespuesta?.();
    return false;
  }
  if (!aceptada(ctx, 'ObtenerListaOrdenes', respuesta)) return false;
  // A list that is not one of records is a failed read, never an empty list that reads as no work.
  const registros = registrosDe(respuesta, 'ListaOrdenes');
  if (registros === undefined) {
    avisarError(ctx, 'ObtenerListaOrdenes');
    return false;
  }
  const ordenes = registros as unknown as Orden[];
  // The first order's request leaves before the table is emptied, which then takes nothing from the calls.
  let siguiente = ordenes[0] && filaDe(ctx, ordenes[0]);
  await tabla.vaciar();
  for (let i = 0; siguiente !== undefined; i++) {
    const fila = await siguiente;
    // The next order's request leaves before this row is handed on, so that building the
    // row takes nothing from the calls; they still run one after another.
    const proxima = ordenes[i + 1];
    siguiente = proxima && filaDe(ctx, proxima);
    tabla.anadir(fila);
  }
  tabla.terminar();
  return true;
}

async function filaDe(ctx: RestContext, orden: Orden): Promise<FilaOrden> {
  const idsolicitud = leerEntero(orden.Solicitud);
  const solicitud = idsolicitud === undefined ? undefined : await solicitudPorId(ctx, idsolicitud);
  // Without the request there is no asset to ask for.
  const idactivo = leerEntero(solicitud?.Activo);
  const activo = idactivo === undefined ? undefined : await activoPorId(ctx, idactivo);
  // The row never needs the request's PIN.
  return { orden, solicitud: solicitud && sinPin(solicitud), activo };
}

/**
 * Assigns order `idorden` to technician `idusuario`. Gives the service's ErrorCode,
 * or undefined after a transport failure; an answer takes the busy indicator down.
 */
export async function AsignarUsuarioOrden(ctx: RestContext, idorden: Identificador, idusuario: Identificador): Promise<number | undefined> {
  const ruta = `/orden/${idSegmento(idorden)}/asignarusuario/${idSegmento(idusuario)}`;
  const respuesta = await llamar(ctx, 'PUT', ruta, sobreLogin(ctx));
  if (respuesta === undefined) return undefined;
  ctx.platform.busy.hide();
  return codigoResultado(respuesta);
}
