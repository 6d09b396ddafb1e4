/*
 * Starts one harness for all the tests and reads its database with plain SQL, without writing to
 * it, so the tests can share it in any order. The first block checks counts and spreads of the
 * seeded records. The second walks the entries of ORDENES_DEMO and compares each with its stored
 * order, request and technician, opening the sealed PINs with the harness's own key.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Harness, startHarness, T0 } from '../testing/harness.ts';

// What the demo and the end-to-end tests rely on finding in a fresh database.
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

const all = (sql: string, ...params: unknown[]) => h.db.prepare(sql).all(...params) as Record<string, unknown>[];
/**
 * Plucks the first column of the first row, so a COUNT comes back as a bare number; a query that
 * matches nothing gives undefined, not null.
 */
const one = (sql: string, ...params: unknown[]) =>
  h.db
    .prepare(sql)
    .pluck()
    .get(...params);
const DAY = 86_400_000;

describe('the demo seed', () => {
  it('has a client company with six or more stores named with accents, and six families', () => {
    const tiendas = all('SELECT nombre FROM tiendas WHERE empresa = ?', h.ids.empresas.halvo);
    expect(tiendas.length).toBeGreaterThanOrEqual(6);
    expect(tiendas.some((t) => /[áéíóúñÁÉÍÓÚ]/.test(String(t.nombre)))).toBe(true);
    expect(all('SELECT label FROM averias WHERE empresa = ?', h.ids.empresas.halvo).map((f) => f.label)).toHaveLength(6);
  });

  it('has 54 assets with codes, one with a space, most with a data sheet, bought less and more than a year ago, one never', () => {
    const activos = all('SELECT a.* FROM activos a JOIN tiendas t ON t.id = a.tienda WHERE t.empresa = ?', h.ids.empresas.halvo);
    expect(activos).toHaveLength(54);
    expect(activos.filter((a) => String(a.codigo).includes(' '))).toHaveLength(1);
    expect(activos.filter((a) => a.mapa !== '').length).toBeGreaterThan(30);
    // Ages are counted from T0, so they match the catalogue only while the harness seeds with that
    // same moment: an asset bought 400 days before it gives exactly 400. A null date stays null,
    // and the gap between 365 and 366 keeps both groups clear of a leap year's boundary.
    const edades = activos.map((a) => (a.fecha_compra === null ? null : (T0 - Number(a.fecha_compra)) / DAY));
    expect(edades.some((d) => d !== null && d < 365)).toBe(true);
    expect(edades.some((d) => d !== null && d > 366)).toBe(true);
    expect(edades.filter((d) => d === null)).toHaveLength(1);
  });

  it('has a store of the first requester with more than ten assets, so that its asset table pages', () => {
    const porTienda = all(
      `SELECT COUNT(*) AS n FROM activos a JOIN usuario_tiendas ut ON ut.tienda = a.tienda JOIN usuarios u ON u.id = ut.usuario
        WHERE u.correo = 'solicitante@halvo.demo' GROUP BY a.tienda`,
    );
    // With no matching rows Math.max would get no arguments and return -Infinity, which fails here
    // too.
    expect(Math.max(...porTienda.map((r) => Number(r.n)))).toBeGreaterThan(10);
  });

  it('has assets of "Cámara Frigorífica" in the requester’s first store', () => {
    // The first store is the one with the lowest id, which follows the order of TIENDAS, not the
    // order of the user's own store list.
    const n = one(
      `SELECT COUNT(*) FROM activos a JOIN averias f ON f.id = a.averia JOIN usuario_tiendas ut ON ut.tienda = a.tienda
        JOIN usuarios u ON u.id = ut.usuario WHERE u.correo = 'solicitante@halvo.demo' AND f.label = 'Cámara Frigorífica'
          AND a.tienda = (SELECT MIN(tienda) FROM usuario_tiendas WHERE usuario = u.id)`,
    );
    expect(n).toBeGreaterThanOrEqual(2);
  });

  it('has a contractor with a lead and three technicians, and 30 priced consumables', () => {
    // tipo is tested as a bit mask, so an account with other bits set besides 4 is still counted.
    const tecnicos = all('SELECT tecnico_responsable FROM usuarios WHERE empresa = ? AND (tipo & 4) != 0', h.ids.empresas.norte);
    expect(tecnicos.filter((t) => t.tecnico_responsable === 1)).toHaveLength(1);
    expect(tecnicos.length).toBeGreaterThanOrEqual(4);
    expect(one('SELECT COUNT(*) FROM fungibles WHERE empresa = ? AND precio > 0', h.ids.empresas.norte)).toBe(30);
  });

  it('has requests in states 1 to 7 and orders in 1, 4 and 6, with reports for those in process and closed', () => {
    expect(all('SELECT DISTINCT estado FROM solicitudes ORDER BY estado').map((r) => r.estado)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(all('SELECT DISTINCT estado FROM ordenes ORDER BY estado').map((r) => r.estado)).toEqual([1, 4, 6]);
    // The LEFT JOIN keeps orders that have no report, and p.id IS NULL then counts just those.
    const sinParte = one(
      'SELECT COUNT(*) FROM solicitudes s JOIN ordenes o ON o.solicitud = s.id LEFT JOIN partes p ON p.orden = o.id WHERE s.estado IN (5, 6) AND p.id IS NULL',
    );
    expect(sinParte).toBe(0);
  });

  it('gives the lead technician two pending orders whose request is accepted, and one scheduled', () => {
    const responsable = h.ids.usuarios['responsable@halvo.demo'];
    // The lead also holds pending orders whose requests are in other states, so the checks look
    // for members and not for an exact list.
    const estados = all(
      'SELECT s.estado FROM ordenes o JOIN solicitudes s ON s.id = o.solicitud WHERE o.usuario = ? AND o.estado = 1',
      responsable,
    ).map((r) => r.estado);
    expect(estados.filter((e) => e === 3).length).toBeGreaterThanOrEqual(2);
    expect(estados).toContain(4);
  });
});

describe('the demo facts', () => {
  it('name the seeded orders by the codes, states, technicians and PINs they have', async () => {
    const { ORDENES_DEMO } = await import('./demo.ts');
    const { SecretBox } = await import('../secrets.ts');
    // The box needs the key the seed sealed with, and the purpose 'pin' used below must equal
    // PURPOSE_PIN, or the stored PINs would not open.
    const box = new SecretBox(h.settings.secretKey);
    for (const d of Object.values(ORDENES_DEMO)) {
      const row = h.db
        .prepare(
          `SELECT s.codigo AS solicitud, s.estado, s.pin_cifrado, u.correo FROM ordenes o JOIN solicitudes s ON s.id = o.solicitud
             JOIN usuarios u ON u.id = o.usuario WHERE o.codigo = ?`,
        )
        .get(d.orden) as { solicitud: string; estado: number; pin_cifrado: string; correo: string };
      expect(row).toMatchObject({ solicitud: d.solicitud, correo: d.tecnico });
      if ('pin' in d) expect(box.open(row.pin_cifrado, 'pin')).toBe(d.pin);
    }
    expect(one('SELECT s.estado FROM solicitudes s WHERE codigo = ?', ORDENES_DEMO.asignable.solicitud)).toBe(3);
    expect(one('SELECT s.estado FROM solicitudes s WHERE codigo = ?', ORDENES_DEMO.programada.solicitud)).toBe(4);
  });
});
