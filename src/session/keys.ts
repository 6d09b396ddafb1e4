/** Every key of the session store. */
export type SessionKey =
  // identity, written by a successful login
  | 'IdUsuario'
  | 'IdEmpresa'
  | 'TecnicoResponsable'
  | 'Usuario'
  | 'Password'
  | 'TipoUsuario'
  | 'QRCode'
  | 'Token'
  // remembered login
  | 'RememberUser'
  | 'RememberPass'
  // side and navigation
  | 'TipoAplicacion'
  | 'IdTienda'
  | 'Opcion'
  | 'IdAveria'
  | 'IdActivo'
  // cached lists and records
  | 'Tiendas'
  | 'TiendasContrata'
  | 'UsuariosContrata'
  | 'UsuariosEmpresa'
  | 'Averias'
  | 'AveriasContrata'
  | 'Zonas'
  | 'Activos'
  | 'Fungibles'
  | 'Parte'
  | 'SolicitudSeleccionada'
  // the maintainer's working state
  | 'FiltroEstado'
  | 'IdOrdenSeleccionada'
  | 'IdSolicitudSeleccionada'
  | 'IdEstadoSolicitud'
  | 'IdEstadoParte'
  | 'EnGarantia'
  | 'IntroPin'
  | 'FungibleQRCode'
  | 'CabeceraOrden'
  | 'CabeceraOrigen'
  | 'CabeceraFechaAlta'
  // the device's own choices, kept across users and logouts
  | 'AltoContraste';

/** Keys held in the protected credential store rather than the plain one. */
export const PROTECTED_KEYS: ReadonlySet<SessionKey> = new Set<SessionKey>(['Password', 'RememberPass', 'Token']);

/** The text that stands for a forgotten value. */
export const FORGOTTEN = 'undefined';
