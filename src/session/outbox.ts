/*
 * The outbox as the screens and the shell see it: signed reports that could not be sent,
 * kept on the device for the user who signed them in, until the service has them.
 */

import type { RestContext } from './context.ts';

/** A signed report's finishing send, with what the report panel shows of it while it waits. */
export interface EnvioPendiente {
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
  /** 1 when the asset was under warranty as it was signed for. */
  garantia: 0 | 1;
  /** The consumables text that was signed for. */
  fungibles: string;
  /** The signature, a PNG data URL. */
  firma: string;
  /** When it was kept, in milliseconds since 1970. */
  guardado: number;
  /**
   * The `ErrorCode` with which the service refused it, or with `rechazoHttp` the HTTP
   * status that refused it; from then on it is sent only by hand, or discarded.
   */
  rechazo?: number;
  /** Set when `rechazo` is an HTTP status (a 4xx other than 408 and 429), not an `ErrorCode`. */
  rechazoHttp?: true;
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
  | { tipo: 'sin respuesta' }
  /** Nobody is signed in with a credential, or another user is: nothing was sent. */
  | { tipo: 'sin usuario' };

/** How the first try of a signed report went, and whether the device kept it before it left. */
export interface PrimerEnvio {
  /** The send was on the device, durably, before it left; it stays there unless delivered. */
  guardado: boolean;
  entrega: Entrega;
}

/** The one owner of the reports waiting to be sent. */
export interface Outbox {
  /** The signed-in user's kept reports, oldest first; another user's are never given. */
  pendientes(): Promise<EnvioPendiente[]>;
  /** Keeps a report for the signed-in user; tells whether it is durable on the device. */
  guardar(envio: EnvioPendiente): Promise<boolean>;
  /**
   * The finishing send of a report just signed: kept on the device (committed) before it
   * leaves, sent once with `ctx`, then settled: dropped when delivered, marked when
   * refused, kept for the next try when there is no answer.
   */
  primerEnvio(envio: EnvioPendiente, ctx: RestContext): Promise<PrimerEnvio>;
  /** Drops a kept report that the service refused, at the technician's word; tells whether it is gone. */
  descartar(parte: number): Promise<boolean>;
  /** An automatic try of every report waiting that was not refused; joins a try under way. */
  enviar(): Promise<void>;
  /** The technician's retry of one kept report, refused or not. */
  reintentar(parte: number): Promise<Entrega>;
  /** `listener` runs after every change of what waits; gives the function that stops it. */
  alCambiar(listener: () => void): () => void;
}
