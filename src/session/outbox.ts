/*
 * The outbox as the screens and the shell see it: the work that could not be sent, kept on
 * the device for the user who did it, in one ordered queue, until the service has it: the
 * saves of a report's consumables, its signed finish, and new repair requests.
 */

import type { RestContext } from './context.ts';

/** The report a kept step belongs to, as the order list and the report panel name it. */
export interface ParteDelPaso {
  /** The report's `Id` at the service. */
  parte: number;
  /** The report's `Codigo`. */
  codigo: string;
  /** The report's `Orden`. */
  orden: number;
  /** The request behind the order, as the session holds it. */
  solicitud: string;
  /** The text of the order row's "Código" cell. */
  codigoOrden: string;
  /** When the report was opened, as the service wrote it. */
  fechaAlta: string | null;
}

/** What became of a kept step that no retry by itself would change. */
export interface MarcasDelPaso {
  /**
   * The `ErrorCode` with which the service refused it, or with `rechazoHttp` the HTTP
   * status that refused it; from then on it is sent only by hand, or discarded.
   */
  rechazo?: number;
  /** Set when `rechazo` is an HTTP status (a 4xx other than 408 and 429), not an `ErrorCode`. */
  rechazoHttp?: true;
  /** Set when the service's report changed since the device read it: never sent, only discarded. */
  conflicto?: true;
}

/** A signed report's finishing send, with what the report panel shows of it while it waits. */
export interface EnvioPendiente extends ParteDelPaso, MarcasDelPaso {
  /** 1 when the asset was under warranty as it was signed for. */
  garantia: 0 | 1;
  /** The consumables text that was signed for. */
  fungibles: string;
  /** The signature, a PNG data URL. */
  firma: string;
  /** When it was kept, in milliseconds since 1970. */
  guardado: number;
  /**
   * The consumables text that the service's report held as the device last read it, when
   * known: a report that holds another one by the time this is sent has changed at the
   * service (`conflicto`), and nothing is sent over it.
   */
  base?: string;
}

/** A save of a report's consumables that got no answer, kept to be sent in its turn. */
export interface GuardadoPendiente extends ParteDelPaso, MarcasDelPaso {
  /** The consumables text saved. */
  fungibles: string;
  /** The consumables text the service's report held before this save, as the device knew it. */
  base: string;
  /** When it was kept, in milliseconds since 1970. */
  guardado: number;
}

/** A new repair request that got no answer, kept with its photo to be filed once, later. */
export interface SolicitudPendiente {
  /** The device's own name for it: the service gives its code only once it is filed. */
  id: string;
  /** The requester, its company and the store, as the session held them when it was filed. */
  usuario: string;
  empresa: string;
  tienda: string;
  activo: string;
  familia: string | undefined;
  gravedad: string;
  observaciones: string;
  horasLimite: string;
  /** The photo as a JPEG data URL, or the empty text. */
  adjunto: string;
  /** The asset as the form showed it. */
  codigoActivo: string;
  nombreActivo: string;
  /** When it was first sent (and kept), in milliseconds since 1970: the store's list is searched from then on. */
  guardado: number;
  rechazo?: number;
  rechazoHttp?: true;
}

/** Everything kept for one report, in the order it will be sent: its saves, then its finish. */
export interface ParteEnEspera extends ParteDelPaso {
  /** The consumables text of the last step kept: what the report holds on the device. */
  fungibles: string;
  /** The saves kept. */
  guardados: number;
  /** When the last step was kept, in milliseconds since 1970. */
  guardado: number;
  /** The signed finish, once there is one. */
  fin?: EnvioPendiente;
  /** The refusal of the step that stopped the report; the steps after it wait behind it. */
  rechazo?: Rechazo;
  /** Set when the service's report changed since the device read it. */
  conflicto?: true;
}

/** What waits on the device for the signed-in user. */
export interface EnEspera {
  partes: ParteEnEspera[];
  solicitudes: SolicitudPendiente[];
}

/** A refusal that no retry by itself would change: the service's code, or an HTTP status. */
export interface Rechazo {
  codigo: number;
  http?: true;
}

/** How one send from the outbox went. */
export type Entrega =
  | { tipo: 'entregado' }
  | ({ tipo: 'rechazado' } & Rechazo)
  /** The service's report changed since the device read it: nothing was sent over it. */
  | { tipo: 'conflicto' }
  | { tipo: 'sin respuesta' }
  /** Nobody is signed in with a credential, or another user is: nothing was sent. */
  | { tipo: 'sin usuario' };

/** How the first try of a signed report went, and whether the device kept it before it left. */
export interface PrimerEnvio {
  /** The send was on the device, durably, before it left; it stays there unless delivered. */
  guardado: boolean;
  entrega: Entrega;
}

/** The one owner of the work waiting to be sent. */
export interface Outbox {
  /** The signed-in user's kept signed reports, oldest first; another user's are never given. */
  pendientes(): Promise<EnvioPendiente[]>;
  /** Everything that waits for the signed-in user: per report and per request, in the queue's order. */
  enEspera(): Promise<EnEspera>;
  /** Keeps a report for the signed-in user; tells whether it is durable on the device. */
  guardar(envio: EnvioPendiente): Promise<boolean>;
  /**
   * The finishing send of a report just signed: kept on the device (committed) before it
   * leaves, sent once with `ctx`, then settled: dropped when delivered, marked when
   * refused, kept for the next try when there is no answer.
   */
  primerEnvio(envio: EnvioPendiente, ctx: RestContext): Promise<PrimerEnvio>;
  /** Keeps a save of a report's consumables at the end of the queue; tells whether it is durable on the device. */
  guardarCambios(guardado: GuardadoPendiente): Promise<boolean>;
  /**
   * The finish of a report whose saves wait on the device: kept at the end of the queue
   * (committed), then the queue is tried in its order. Tells how this finish went.
   */
  terminarEnCola(envio: EnvioPendiente): Promise<PrimerEnvio>;
  /**
   * The first send of a new request: kept on the device (committed) before it leaves, sent
   * once with `ctx`; delivered or refused it is dropped (the form still has it), without an
   * answer it stays, to be filed later after a look in the store's list.
   */
  primeraSolicitud(solicitud: SolicitudPendiente, ctx: RestContext): Promise<PrimerEnvio>;
  /**
   * Drops what is kept for a report that the service refused or that changed at the
   * service, at the technician's word; tells whether it is gone.
   */
  descartar(parte: number): Promise<boolean>;
  /** Drops a kept request that the service refused, at the requester's word; tells whether it is gone. */
  descartarSolicitud(id: string): Promise<boolean>;
  /** An automatic try of every report waiting that was not refused; joins a try under way. */
  enviar(): Promise<void>;
  /** The technician's retry of one kept report, refused or not. */
  reintentar(parte: number): Promise<Entrega>;
  /** `listener` runs after every change of what waits; gives the function that stops it. */
  alCambiar(listener: () => void): () => void;
}
