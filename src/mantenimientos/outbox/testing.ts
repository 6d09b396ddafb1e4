/* A kept report for the tests of the outbox and of the screens that keep or show one. */
import type { EnvioPendiente } from '../../session/outbox.ts';

export const FUNGIBLES = '5,2.35,3,7.050000000000001';
export const FIRMA = 'data:image/png;base64,ZmlybWE=';

/** Report 77 (PT-77) of order 45 (O-45), request 120, signed with its consumables and kept. */
export function envioPendiente(extra: Partial<EnvioPendiente> = {}): EnvioPendiente {
  return {
    parte: 77,
    codigo: 'PT-77',
    orden: 45,
    solicitud: '120',
    codigoOrden: 'O-45',
    fechaAlta: '2026-12-23T08:00:00.000Z',
    garantia: 0,
    fungibles: FUNGIBLES,
    firma: FIRMA,
    guardado: 1,
    ...extra,
  };
}
