import type { IdsDemo } from '../seed/seed.ts';

/**
 * The record the request form sends, members as texts: the Solicitante's report of a
 * noise in the Alcalá store's first freezer room, with `over` applied.
 */
export function solicitudDelFormulario(ids: IdsDemo, over: Record<string, unknown> = {}) {
  return {
    Solicitud: {
      Id: '0',
      Codigo: '',
      Usuario: String(ids.usuarios['solicitante@halvo.demo']),
      Empresa: String(ids.empresas.halvo),
      Tienda: String(ids.tiendas.ALC),
      FechaUtc: '',
      FechaAlta: '',
      Activo: String(ids.activos['ALC-CF-01']),
      Averia: '0',
      Zona: 0,
      Direccion: '',
      Ubicacion: '',
      Mapa: '',
      Gravedad: '50',
      HorasLimite: '12',
      Adjunto: '',
      Observaciones: 'Hace ruido',
      Estado: '1',
      Borrado: '0',
      Marca: '0',
      ...over,
    },
  };
}
