import type {
  ActivoRow,
  AveriaRow,
  EmpresaRow,
  FungibleRow,
  OrdenRow,
  ParteRow,
  SolicitudListadaRow,
  TiendaRow,
  UsuarioRow,
  ZonaRow,
} from './data/rows.ts';
import { instante } from './dates.ts';

/*
 * The records as they travel. Identifiers are JSON numbers; absent dates are null.
 * A user record never carries a password digest: only the login answer does (login.ts).
 */

export function usuarioRecord(u: UsuarioRow) {
  return { Id: u.id, Nombre: u.nombre, Tipo: u.tipo, Empresa: u.empresa, TecnicoResponsable: u.tecnico_responsable, Telefono: u.telefono };
}

export function tiendaRecord(t: TiendaRow) {
  return { Id: t.id, Nombre: t.nombre, Ubicacion: t.ubicacion, Empresa: t.empresa };
}

export function empresaRecord(e: EmpresaRow) {
  return { Id: e.id, Nombre: e.nombre };
}

export function zonaRecord(z: ZonaRow) {
  return { Id: z.id, Nombre: z.nombre };
}

export function averiaRecord(a: AveriaRow) {
  return { Id: a.id, Label: a.label };
}

export function activoRecord(a: ActivoRow) {
  return {
    Id: a.id,
    Codigo: a.codigo,
    Nombre: a.nombre,
    Tienda: a.tienda,
    Averia: a.averia,
    Zona: a.zona,
    Mapa: a.mapa,
    FechaCompra: instante(a.fecha_compra),
  };
}

export function fungibleRecord(f: FungibleRow) {
  return { Id: f.id, Codigo: f.codigo, Nombre: f.nombre, Precio: f.precio };
}

/** A request in a list: no photo (a list of them would weigh megabytes) and no PIN. */
export function solicitudListada(s: SolicitudListadaRow) {
  return {
    Id: s.id,
    Codigo: s.codigo,
    Usuario: s.usuario,
    Empresa: s.empresa,
    Tienda: s.tienda,
    Activo: s.activo,
    Averia: s.averia,
    Zona: s.zona,
    Gravedad: s.gravedad,
    HorasLimite: s.horas_limite,
    Estado: s.estado,
    Observaciones: s.observaciones,
    FechaAlta: instante(s.fecha_alta),
    FechaHoraAceptacion: instante(s.fecha_aceptacion),
    FechaHoraPrevista: s.fecha_prevista,
    FechaFin: instante(s.fecha_fin),
    ObservacionesMantenedor: s.observaciones_mantenedor,
  };
}

/**
 * One request in full: the photo, and the PIN when the reader is to have it (the client
 * compares it for the signer); without `numeroPin` the record has no such member.
 */
export function solicitudRecord(s: SolicitudListadaRow, adjunto: string, numeroPin?: string) {
  const record = { ...solicitudListada(s), Adjunto: adjunto };
  return numeroPin === undefined ? record : { ...record, NumeroPin: numeroPin };
}

export function ordenRecord(o: OrdenRow) {
  return {
    Id: o.id,
    Codigo: o.codigo,
    Solicitud: o.solicitud,
    Empresa: o.empresa,
    Usuario: o.usuario,
    Estado: o.estado,
    IdParte: o.id_parte,
    FechaAlta: instante(o.fecha_alta),
    FechaFin: instante(o.fecha_fin),
  };
}

export function parteRecord(p: ParteRow) {
  return {
    Id: p.id,
    Codigo: p.codigo,
    Orden: p.orden,
    NombreUsuarioPin: p.nombre_usuario_pin,
    FechaAlta: instante(p.fecha_alta),
    FechaFin: instante(p.fecha_fin),
    Fungibles: p.fungibles,
    Firma: p.firma,
    Motivo: p.motivo,
  };
}
