/*
 * The records exchanged with the maintenance service. Read records list the members
 * the client reads; every other member is ignored. Dates travel as date texts.
 */
import type { TextoFecha } from '../../session/dates.ts';

export interface UsuarioLogin {
  Id: number;
  Empresa: number;
  TecnicoResponsable: number;
  Tipo: number;
  PasswordMD5: string;
}

export interface Usuario extends UsuarioLogin {
  Nombre: string;
  Telefono?: string;
}

export interface Tienda {
  Id: number;
  Nombre: string;
  Ubicacion?: string;
}

export interface Empresa {
  Nombre: string;
}

export interface Zona {
  Id: number;
  Nombre: string;
}

export interface Averia {
  Id: number;
  Label: string;
}

export interface Activo {
  Id: number;
  Codigo: string;
  Nombre: string;
  Averia: number;
  Zona: number;
  Mapa: string;
  FechaCompra?: TextoFecha;
}

export interface Fungible {
  Id: number;
  Codigo: string;
  Nombre: string;
  Precio: number;
}

export interface Solicitud {
  Id: number;
  Codigo: string;
  Usuario: number;
  Tienda: number;
  Activo: number;
  Averia: number;
  Gravedad: number;
  HorasLimite: number;
  Estado: number;
  Observaciones: string;
  Adjunto: string;
  FechaAlta?: TextoFecha;
  FechaHoraAceptacion?: TextoFecha;
  FechaHoraPrevista?: TextoFecha;
  FechaFin?: TextoFecha;
  ObservacionesMantenedor?: string;
  /** Held in memory only, for the PIN check; never in a copy kept in the session. */
  NumeroPin?: string;
}

export interface Orden {
  Id: number;
  Codigo: string;
  Solicitud: number;
  Empresa: number;
  Usuario: number;
  Estado: number;
  IdParte: number;
  FechaAlta?: TextoFecha;
  FechaFin?: TextoFecha;
}

export interface Parte {
  Id: number;
  Codigo: string;
  Orden: number;
  FechaAlta?: TextoFecha;
  FechaFin?: TextoFecha;
  Fungibles: string;
  Firma: string;
  /** Why the order was given up; empty unless it was rejected. */
  Motivo?: string;
}

/** A copy of a record that may be kept in the session: everything but a PIN. */
export function sinPin<T extends { NumeroPin?: unknown }>(registro: T): Omit<T, 'NumeroPin'> {
  const { NumeroPin: _pin, ...rest } = registro;
  return rest;
}

/* Records the client sends, with their members in the order the service expects. */

/** The longest observations, of the requester or of the maintainer, that the service accepts; the forms stop there. */
export const MAX_OBSERVACIONES = 4000;

/** Session values travel as the session holds them; one never written leaves its member out. */
export function solicitudNueva(v: {
  usuario: string | undefined;
  empresa: string | undefined;
  tienda: string | undefined;
  activo: string | undefined;
  averia: string | undefined;
  zona?: number;
  gravedad: string;
  horasLimite: string;
  adjunto: string;
  observaciones: string;
}) {
  return {
    Solicitud: {
      Id: '0',
      Codigo: '',
      Usuario: v.usuario,
      Empresa: v.empresa,
      Tienda: v.tienda,
      FechaUtc: '',
      FechaAlta: '',
      Activo: v.activo,
      Averia: v.averia,
      Zona: v.zona ?? 0,
      Direccion: '',
      Ubicacion: '',
      Mapa: '',
      Gravedad: v.gravedad,
      HorasLimite: v.horasLimite,
      Adjunto: v.adjunto,
      Observaciones: v.observaciones,
      Estado: '1',
      Borrado: '0',
      Marca: '0',
    },
  };
}

export function solicitudConfirmada(v: { id: number; usuario: number; fechaHoraPrevista: string; observacionesMantenedor: string; estado?: number }) {
  return {
    Solicitud: {
      Id: v.id,
      Usuario: v.usuario,
      FechaHoraPrevista: v.fechaHoraPrevista,
      ObservacionesMantenedor: v.observacionesMantenedor,
      Estado: v.estado ?? 4,
      Borrado: '0',
      Marca: '0',
    },
  };
}

export function parteNuevo(v: { orden: string; solicitud: string; nombreUsuarioPin: string; pin: string }) {
  return {
    Parte: {
      Id: '0',
      Orden: v.orden,
      Solicitud: v.solicitud,
      NombreUsuarioPin: v.nombreUsuarioPin,
      Pin: v.pin,
      Borrado: '0',
      Marca: '0',
    },
  };
}

export function parteEnviado(v: {
  id: number;
  orden: number;
  solicitud: string;
  fungibles: string;
  finalizar: 0 | 1;
  motivo: string;
  firma: string;
}) {
  return {
    Parte: {
      Id: v.id,
      Orden: v.orden,
      Solicitud: v.solicitud,
      Fungibles: v.fungibles,
      Finalizar: v.finalizar,
      Motivo: v.motivo,
      Firma: v.firma,
    },
  };
}
