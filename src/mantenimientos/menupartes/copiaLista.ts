/*
 * The order list's part of the device copy: the rows of each filter as the list last
 * read them (each order with its request and asset), shown again when the service gives
 * no answer; and, for the orders in process, what closing them without an answer needs:
 * their report and the hash of their request's PIN.
 */

import type { App } from '../../session/app.ts';
import { leerEntero } from '../../session/codes.ts';
import type { RestContext } from '../../session/context.ts';
import { CLAVES_COPIA, guardarCopia, leerCopia } from '../../session/copia.ts';
import { guardarPin, olvidarPin } from '../../session/pinCopia.ts';
import { codigoDe, esExito, isObject } from '../rest/answers.ts';
import type { FilaOrden, TablaOrdenes } from '../rest/ordenes.ts';
import { consultarParte } from '../rest/partes.ts';
import { sinPin } from '../rest/records.ts';
import { consultar } from '../rest/retrieval.ts';

const claveLista = (filtro: string) => `ordenes/${filtro}`;

/** A row as the copy keeps it: the request without its photo or PIN. */
function copiable({ orden, solicitud, activo }: FilaOrden): FilaOrden {
  if (!solicitud) return { orden, solicitud, activo };
  const { Adjunto: _foto, NumeroPin: _pin, ...resto } = solicitud;
  return { orden, solicitud: resto as FilaOrden['solicitud'], activo };
}

/** The table as the list fills it, noting every row handed to it and whether the list got no answer. */
export function registrando(tabla: TablaOrdenes, filas: FilaOrden[], alNoResponder: () => void): TablaOrdenes {
  return {
    vaciar() {
      filas.length = 0;
      return tabla.vaciar();
    },
    anadir(fila) {
      filas.push(copiable(fila));
      tabla.anadir(fila);
    },
    terminar: () => tabla.terminar(),
    sinRespuesta: alNoResponder,
  };
}

/** Keeps the rows of a filter's list just read. */
export function guardarLista(app: App, filtro: string, filas: readonly FilaOrden[]): Promise<boolean> {
  return guardarCopia(app, claveLista(filtro), filas);
}

/** The rows of a filter's list as last read, and when; undefined when the device kept none. */
export async function listaDeCopia(app: App, filtro: string): Promise<{ filas: FilaOrden[]; guardado: number } | undefined> {
  const copia = await leerCopia(app, claveLista(filtro));
  if (!copia || !Array.isArray(copia.datos)) return undefined;
  const filas = copia.datos.filter((f): f is FilaOrden => isObject(f) && isObject(f.orden));
  return { filas, guardado: copia.guardado };
}

/** Hands the kept rows to the table as the list would. */
export async function mostrarCopia(tabla: TablaOrdenes, filas: readonly FilaOrden[]): Promise<void> {
  await tabla.vaciar();
  for (const fila of filas) tabla.anadir(fila);
  await tabla.terminar();
}

const SOLICITUD_EN_PROCESO = 6;
const SOLICITUD_CERRADA = 5;
const ORDEN_PENDIENTE = 1;

/** The request with its PIN, read behind the screen: no dialog, whatever the answer. */
async function solicitudConPin(ctx: RestContext, id: number): Promise<Record<string, unknown> | 'sin respuesta' | undefined> {
  const respuesta = await consultar(ctx, `/solicitud/${id}`);
  if (respuesta === undefined) return 'sin respuesta';
  return esExito(codigoDe(respuesta)) && isObject(respuesta.Solicitud) ? respuesta.Solicitud : undefined;
}

/**
 * After a list was read: for each order in process, its report goes to the copy and its
 * request's PIN to a hash (read once), so that the order can be closed without an
 * answer later; a finished order's hash goes. The reads run one after another behind the
 * screen, without the input gate, and show nothing whatever they get.
 */
export async function prepararSinConexion(app: App, filas: readonly FilaOrden[]): Promise<void> {
  const ctx: RestContext = { platform: app.platform, session: app.session, settings: app.settings, nonces: app.nonces };
  for (const { orden, solicitud } of filas) {
    const idSolicitud = leerEntero(solicitud?.Id);
    if (idSolicitud === undefined) continue;
    const estado = leerEntero(solicitud?.Estado);
    const abierta = estado === SOLICITUD_EN_PROCESO && leerEntero(orden.Estado) === ORDEN_PENDIENTE;
    if (!abierta) {
      if (estado === SOLICITUD_CERRADA || leerEntero(orden.Estado) !== ORDEN_PENDIENTE) await olvidarPin(app, idSolicitud);
      continue;
    }
    const idParte = leerEntero(orden.IdParte);
    if (idParte === undefined || idParte === 0) continue;
    // A report kept already stays as it is: the panel refreshes it whenever it opens, and
    // a change at the service since is found out before anything is sent over it.
    if (!(await leerCopia(app, CLAVES_COPIA.parte(idParte)))) {
      const leido = await consultarParte(ctx, idParte);
      // No answer: the service cannot be reached now; the rest waits for the next list.
      if ('status' in leido) return;
      if ('parte' in leido) await guardarCopia(app, CLAVES_COPIA.parte(idParte), sinPin(leido.parte));
    }
    if (await leerCopia(app, CLAVES_COPIA.pin(idSolicitud))) continue;
    const registro = await solicitudConPin(ctx, idSolicitud);
    if (registro === 'sin respuesta') return;
    const pin = registro?.NumeroPin;
    if (typeof pin === 'string' || typeof pin === 'number') await guardarPin(app, idSolicitud, String(pin));
  }
}
