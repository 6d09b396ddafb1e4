import { createHash } from 'node:crypto';
import { totalesDe } from '../../src/mantenimientos/rest/fungibles.ts';

/*
 * The fingerprint of a finished report: the SHA-256 of a canonical text of what was
 * signed (docs/protocol.md, "The signed report"). It is computed and stored when the
 * report is finished, printed on its PDF with a QR code of the address that checks it,
 * and worked out again from the stored report by that check, so that a report changed
 * afterwards in the database no longer matches what was printed.
 */

/** What a finished report's fingerprint covers, as the report row holds it. */
export interface ContenidoFirmado {
  id: number;
  codigo: string;
  orden: number;
  fungibles: string;
  /** 1 when the asset was under warranty as the report was finished. */
  garantia: number;
  /** The store employee who gave the PIN and signed. */
  nombre_usuario_pin: string;
  /** The signature as a PNG data URL; the empty text for a rejected order. */
  firma: string;
  motivo: string;
  fecha_fin: number;
}

const DIA_MS = 86_400_000;
/** Whole days since the purchase up to which the asset is under warranty. */
const DIAS_GARANTIA = 365;

/**
 * 1 while the asset is under warranty at `fin`: at most 365 whole days of 24 hours since
 * its purchase, or no purchase date, as the signer's screen judges it.
 */
export function garantiaAl(fechaCompra: number | null, fin: number): 0 | 1 {
  if (fechaCompra === null) return 1;
  return Math.trunc((fin - fechaCompra) / DIA_MS) > DIAS_GARANTIA ? 0 : 1;
}

/** The bytes of a data URL's Base64 content; none for the empty text. */
export function bytesDeDataUrl(dataUrl: string): Buffer {
  const coma = dataUrl.indexOf(',');
  return coma < 0 ? Buffer.alloc(0) : Buffer.from(dataUrl.slice(coma + 1).replace(/\s+/g, ''), 'base64');
}

const sha256 = (data: string | Buffer): string => createHash('sha256').update(data).digest('hex');

/**
 * One line per field, `name=` and the value as JSON (texts quoted and escaped, so that no
 * value can end its line or pass for another field), each line ended by "\n".
 */
export function textoCanonico(p: ContenidoFirmado): string {
  const firma = p.firma === '' ? '' : sha256(bytesDeDataUrl(p.firma));
  const campos: [string, unknown][] = [
    ['formato', 'halvo-parte/1'],
    ['id', p.id],
    ['codigo', p.codigo],
    ['orden', p.orden],
    ['fungibles', p.fungibles],
    ['totales', totalesDe(p.fungibles, p.garantia === 1).map((l) => [l.texto, l.importe])],
    ['firmante', p.nombre_usuario_pin],
    ['firma', firma],
    ['motivo', p.motivo],
    ['fin', new Date(p.fecha_fin).toISOString()],
  ];
  return campos.map(([nombre, valor]) => `${nombre}=${JSON.stringify(valor)}\n`).join('');
}

/** The fingerprint: the SHA-256 of the canonical text's UTF-8 bytes, in lower-case hex. */
export function huellaDe(p: ContenidoFirmado): string {
  return sha256(textoCanonico(p));
}

/** The form of a fingerprint in an address. */
export const FORMA_HUELLA = /^[0-9a-f]{64}$/;
