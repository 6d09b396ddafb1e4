/* The maintainer's work orders: the list with each order's request and asset, and assignment. */
import { leerEntero } from '../../session/codes.ts';
import type { RestContext } from '../../session/context.ts';
import { codigoResultado, esRespuestaAjena, registrosDe } from './answers.ts';
import { llamar, respuestaDe, sobreLogin } from './call.ts';
import { activoPorId } from './consultas.ts';
import { EN_VUELO_HTTP1, llamadasEnVuelo, Turnos } from './enVuelo.ts';
import { type Activo, type Orden, type Solicitud, sinPin } from './records.ts';
import { aceptada, avisarError, claveSegmento, consultarDetallado, type Identificador, idSegmento } from './retrieval.ts';
import { solicitudPorId } from './solicitudes.ts';

/** One order of the list with what was fetched for it; undefined where a fetch failed. */
export interface FilaOrden {
  orden: Orden;
  solicitud: Solicitud | undefined;
  activo: Activo | undefined;
}

/** The work-order table as the list fills it: emptied, a row per order in the list's order, then done. */
export interface TablaOrdenes {
  /** Empties the table; the rows wait until it resolves. */
  vaciar(): void | Promise<void>;
  anadir(fila: FilaOrden): void;
  /** Every row is in: the table shows them all before the list call returns. */
  terminar(): void | Promise<void>;
  /** The list got no answer of the service (none at all, or a page that is not the service's); the table keeps its rows. */
  sinRespuesta?(): void;
}

/**
 * Lists the orders in state `estado` (0 for all). On success empties the table, then
 * fetches each order's request and then its asset, several orders side by side (as many
 * as the protocol of the list's answer allows, or the setting), each asset once however
 * many orders name it. The rows are handed on in the list's order, each as soon as it and
 * the ones before it are in; once the last is in, tells the table it is done. Tells
 * whether the list was fetched; otherwise the table keeps its rows.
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
  const desenlace = await consultarDetallado(ctx, ruta);
  const respuesta = respuestaDe(desenlace);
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
  const limite = llamadasEnVuelo(ctx.settings, 'protocolo' in desenlace ? desenlace.protocolo : undefined);
  // The first page's orders share the service with few others: over HTTP/2 the chains run
  // six at a time until the first six orders are in, then as many as allowed (sixteen from
  // the start made the first page 0.2 to 0.5 round trips slower than over HTTP/1.1).
  const primeras = Math.min(limite, EN_VUELO_HTTP1);
  const carga: Carga = { turnos: new Turnos(primeras), activos: new Map() };
  // Every order's chain asks for its turn at once, in the list's order; the first ones leave
  // before the table is emptied, which then takes nothing from the calls.
  const filas = ordenes.map((orden) => filaDe(ctx, orden, carga));
  const ampliar = () => carga.turnos.ampliar(limite);
  if (limite > primeras) void Promise.all(filas.slice(0, primeras)).then(ampliar, ampliar);
  await tabla.vaciar();
  for (const fila of filas) tabla.anadir(await fila);
  await tabla.terminar();
  return true;
}

/** What the orders of one load share: the turns of their calls, and each asset asked for. */
interface Carga {
  turnos: Turnos;
  /** Asset id → its one read in this load. */
  activos: Map<number, Promise<Activo | undefined>>;
}

/**
 * An order's request and then its asset, in one turn. An asset another order of the load
 * already asked for is not asked again: the chain gives its turn back and waits for that read.
 */
async function filaDe(ctx: RestContext, orden: Orden, carga: Carga): Promise<FilaOrden> {
  const { solicitud, activo } = await carga.turnos.con(async () => {
    const idsolicitud = leerEntero(orden.Solicitud);
    const solicitud = idsolicitud === undefined ? undefined : await solicitudPorId(ctx, idsolicitud);
    // Without the request there is no asset to ask for.
    const idactivo = leerEntero(solicitud?.Activo);
    if (idactivo === undefined) return { solicitud, activo: undefined };
    const leido = carga.activos.get(idactivo);
    if (leido) return { solicitud, activo: leido };
    const lectura = activoPorId(ctx, idactivo);
    carga.activos.set(idactivo, lectura);
    return { solicitud, activo: await lectura };
  });
  // The row never needs the request's PIN.
  return { orden, solicitud: solicitud && sinPin(solicitud), activo: await activo };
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
