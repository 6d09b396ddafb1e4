import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cuentaDemo } from '../seed/accounts.ts';
import { PINES_DEMO } from '../seed/demo.ts';
import { type Harness, startHarness } from '../testing/harness.ts';
import { tokenPortal } from './portal.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

function token(usuario: string): string {
  return tokenPortal(h.ids.usuarios[usuario]!, cuentaDemo(usuario).password);
}

const page = (tkn: string) => h.app.inject({ method: 'GET', url: `/solicitudes/?tkn=${tkn}` });

describe('the portal request page', () => {
  it('shows the requests the token’s user filed, with their PINs', async () => {
    const res = await page(token('solicitante@halvo.demo'));
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('Lucía Fernández Núñez');
    expect(res.body).toContain(PINES_DEMO.programadaResponsable);
    expect(res.body).not.toContain('ECI-HOR-01');
    expect(res.body).not.toContain('Cádiz Bahía');
  });

  it('shows a web manager every request of its company', async () => {
    const res = await page(token('gestor@halvo.demo'));
    expect(res.body).toContain('Cádiz Bahía');
    expect(res.body).toContain('Alcalá de Henares');
    expect(res.body).not.toContain('Ribera Écija');
  });

  it('escapes every text that comes from the data', async () => {
    h.db.prepare("UPDATE tiendas SET nombre = '<script>alert(1)</script> & \"Co\"' WHERE id = ?").run(h.ids.tiendas.LOG);
    const res = await page(token('solicitante@halvo.demo'));
    expect(res.body).not.toContain('<script>');
    expect(res.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt; &amp; &quot;Co&quot;');
  });

  it.each([['an unknown token', 'f'.repeat(32)], ['no token', ''], ['a token of the wrong form', "x' OR 1=1 --"]])('answers 403 to %s', async (_case, tkn) => {
    expect((await page(encodeURIComponent(tkn))).statusCode).toBe(403);
  });
});

describe('the data sheets', () => {
  it('generates a PDF for an asset with a data sheet, its code looked up with a space in it', async () => {
    const res = await h.app.inject({ method: 'GET', url: '/activos/fichas/ALC%20CLI-02.tec.pdf' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    const pdf = await PDFDocument.load(res.rawPayload);
    expect(pdf.getPageCount()).toBe(1);
    expect(pdf.getTitle()).toBe('Ficha técnica ALC CLI-02');
  });

  it.each([
    ['an asset without a data sheet', '/activos/fichas/ALC-ILU-01.tec.pdf'],
    ['an unknown code', '/activos/fichas/NADA.tec.pdf'],
    ['another suffix', '/activos/fichas/ALC-CF-01.pdf'],
    ['a path that climbs out', '/activos/fichas/..%2F..%2Fpackage.json'],
    ['a code that names a file of the data folder', '/activos/fichas/..%2Fhalvo.sqlite.tec.pdf'],
  ])('answers 404 to %s', async (_case, url) => {
    expect((await h.app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });
});
