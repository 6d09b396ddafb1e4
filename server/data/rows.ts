/* Rows as the database holds them; the wire records are built from these in wire.ts. */

export interface EmpresaRow {
  id: number;
  nombre: string;
  tipo: 'cliente' | 'contrata';
}

export interface TiendaRow {
  id: number;
  empresa: number;
  contrata: number | null;
  nombre: string;
  ubicacion: string;
}

export interface UsuarioRow {
  id: number;
  correo: string;
  nombre: string;
  telefono: string;
  empresa: number;
  tipo: number;
  tecnico_responsable: number;
  password_cifrada: string;
  token_notificaciones: string | null;
}

export interface AveriaRow {
  id: number;
  empresa: number;
  label: string;
}

export interface ZonaRow {
  id: number;
  empresa: number;
  nombre: string;
}

export interface ActivoRow {
  id: number;
  codigo: string;
  nombre: string;
  tienda: number;
  averia: number;
  zona: number;
  mapa: string;
  fecha_compra: number | null;
}

export interface FungibleRow {
  id: number;
  empresa: number;
  codigo: string;
  nombre: string;
  precio: number;
}

/** A request without its photo, which is read only by the call that returns it. */
export interface SolicitudRow {
  id: number;
  codigo: string;
  usuario: number;
  empresa: number;
  tienda: number;
  activo: number;
  averia: number;
  zona: number;
  gravedad: number;
  horas_limite: number;
  estado: number;
  observaciones: string;
  pin_cifrado: string;
  fecha_alta: number;
  aceptar_en: number | null;
  fecha_aceptacion: number | null;
  fecha_prevista: string | null;
  observaciones_mantenedor: string;
  fecha_fin: number | null;
  /** A digest of what it was filed with; null for requests not filed through the service. */
  huella: string | null;
}

/** A request as a list shows it: neither its PIN nor its photo. */
export type SolicitudListadaRow = Omit<SolicitudRow, 'pin_cifrado' | 'aceptar_en' | 'huella'>;

export interface OrdenRow {
  id: number;
  codigo: string;
  solicitud: number;
  empresa: number;
  usuario: number;
  estado: number;
  fecha_alta: number;
  fecha_fin: number | null;
  /** The order's report, 0 when it has none (joined in, not stored on the order). */
  id_parte: number;
}

export interface ParteRow {
  id: number;
  codigo: string;
  orden: number;
  nombre_usuario_pin: string;
  fungibles: string;
  firma: string;
  motivo: string;
  fecha_alta: number;
  fecha_fin: number | null;
  /** Set when finished: 1 when the asset was under warranty then, which the totals are worked out with. */
  garantia: number | null;
  /** Set when finished: the SHA-256 fingerprint of what was signed (data/huella.ts); null for reports finished before fingerprints. */
  huella: string | null;
}
