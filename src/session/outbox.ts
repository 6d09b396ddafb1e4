/*
 * The outbox as the screens and the shell see it: signed reports that could not be sent,
 * kept on the device for the user who signed them in, until the service has them.
 */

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
  /** The `ErrorCode` with which the service refused it; from then on it is sent only by hand. */
  rechazo?: number;
}

/** How one send from the outbox went. */
export type Entrega =
  | { tipo: 'entregado' }
  | { tipo: 'rechazado'; codigo: number }
  | { tipo: 'sin respuesta' }
  /** Nobody is signed in with a credential, or another user is: nothing was sent. */
  | { tipo: 'sin usuario' };

/** The one owner of the reports waiting to be sent. */
export interface Outbox {
  /** The signed-in user's kept reports, oldest first; another user's are never given. */
  pendientes(): Promise<EnvioPendiente[]>;
  /** Keeps a report for the signed-in user; tells whether it is durable on the device. */
  guardar(envio: EnvioPendiente): Promise<boolean>;
  /** An automatic try of every report waiting that was not refused; joins a try under way. */
  enviar(): Promise<void>;
  /** The technician's retry of one kept report, refused or not. */
  reintentar(parte: number): Promise<Entrega>;
  /** `listener` runs after every change of what waits; gives the function that stops it. */
  alCambiar(listener: () => void): () => void;
}
