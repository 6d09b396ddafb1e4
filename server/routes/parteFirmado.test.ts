/*
 * Follows a report from the call that finishes it to the PDF and the page that checks its
 * fingerprint. The tests prepare rows directly in the harness's database, finish the report
 * through the service where needed, open the PDF through the portal and compare the texts drawn in
 * it. Later groups alter stored rows to make the check fail, try accounts with and without access,
 * and run the last migration again. A new harness for each test keeps these changes apart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CASOS_TOTALES } from '../../src/mantenimientos/rest/fungibles.casos.ts';
import { migrate } from '../data/database.ts';
import { huellaDe } from '../data/huella.ts';
import { MIGRATIONS } from '../data/migrations.ts';
import { enlaceVerificacion } from '../portal/rutas.ts';
import { fechaHoraLocal } from '../portal/textos.ts';
import { firmaDemo } from '../seed/png.ts';
import { call, codeOf, type Harness, startHarness, T0 } from '../testing/harness.ts';
import { contenido, leerQR, textosDibujados } from '../testing/pdf.ts';
import { enlaceDe } from '../testing/portal.ts';
import { COOKIE_PORTAL } from './portal.ts';

/**
 * The helpers read this variable when they are called, so a test that restarts the harness must
 * assign the new one here; afterEach closes whichever is current.
 */
let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
afterEach(() => h.close());

const MIN = 60_000;
const DIA = 24 * 60 * MIN;
const FIRMA = firmaDemo();
const RESPONSABLE = 'responsable@halvo.demo';

const rutaParte = (id: number) => `/solicitudes/partes/${id}.pdf`;

/** Opens a report's PDF as a demo account: its portal link, then the redirect with the session's cookie. */
async function abrirComo(usuario: string, id: number) {
  const { tkn, usr } = enlaceDe(h, usuario);
  const canje = await h.app.inject({ method: 'GET', url: `${rutaParte(id)}?tkn=${tkn}&usr=${usr}` });
  // The exchange must redirect to the same path without tkn and usr, even for an account that may
  // not see the report: its refusal comes from the second request, whose status is left to the
  // caller.
  expect([canje.statusCode, canje.headers.location]).toEqual([303, rutaParte(id)]);
  // Injected requests share no cookie store, so the session cookie is carried over by hand.
  const cookie = canje.cookies.find((c) => c.name === COOKIE_PORTAL)!.value;
  return h.app.inject({ method: 'GET', url: canje.headers.location as string, cookies: { [COOKIE_PORTAL]: cookie } });
}

/**
 * The casts assume that the row exists and already has its fingerprint, so pass the id of a
 * finished report.
 */
const guardado = (id: number) => h.db.prepare('SELECT * FROM partes WHERE id = ?').get(id) as Record<string, unknown> & { huella: string };

/** The open report of the seeded order in process (ALC-CF-03, lead technician), opened 74 minutes ago. */
function parteAbierto(compra: number | null) {
  const id = h.ids.partes.enProceso;
  // With the end at T0, a start 74 minutes earlier must print as 1 h 14 min.
  h.db.prepare('UPDATE partes SET fecha_alta = ? WHERE id = ?').run(T0 - 74 * MIN, id);
  // Call this helper before terminar: the purchase date has to be in place while the report is
  // open, since a finished report keeps its own garantia value.
  h.db.prepare("UPDATE activos SET fecha_compra = ? WHERE codigo = 'ALC-CF-03'").run(compra);
  return { id, orden: h.ids.ordenes.enProceso };
}

/** Finishes a report through the service, as the app does: signed, or the order given up with a reason. */
async function terminar(p: { id: number; orden: number }, fin: { fungibles: string; firma?: string; motivo?: string }) {
  const body = {
    Parte: { Id: p.id, Orden: p.orden, Solicitud: '0', Fungibles: fin.fungibles, Finalizar: 1, Motivo: fin.motivo ?? '', Firma: fin.firma ?? '' },
  };
  // A refusal stops the test here, before it looks for a PDF of a report that was never finished.
  expect(codeOf(await call(h, { method: 'PUT', url: '/parte/', as: RESPONSABLE, body }))).toBe(0);
}

describe('the signed report as a PDF', () => {
  // T0 is 12:00 in the harness's default time zone, and 74 minutes before it is 10:46.
  const ABIERTO = ['12-05-2026 10:46', '12-05-2026 12:00'] as const;
  // Label and value alternate in the order they are drawn. Signed and rejected reports share this
  // heading, so the three cases below reuse it.
  const CABECERA = [
    'Tienda:',
    'Alcalá de Henares - Calle Mayor',
    'Orden:',
    'OT-00007',
    'Solicitud:',
    'SOL-00007',
    'Técnico:',
    'Begoña Ibáñez Ortiz',
    'Prioridad:',
    'Alta',
    'Duración:',
    '1 h 14 min',
    'Inicio:',
    ABIERTO[0],
    'Fin:',
    ABIERTO[1],
    'Activo:',
    'ALC-CF-03 - Mural frigorífico de lácteos',
    'Observaciones:',
    'El mural de lácteos pierde frío.',
  ];

  // Each case gives a name, the purchase date, what is sent, the texts expected in order and the
  // texts that must be absent. A consumable is id, price, units and cost: in
  // 15,2.35,3,7.050000000000001 the cost has a floating-point tail and must print as 7.05 €. With
  // the second line's 10.00 € the sum is 17.05 €. Bought 30 days ago, the asset is under warranty,
  // so 17.05 € is taken off and the total is 0.00 €; bought 400 days ago, the total stays 17.05 €.
  it.each<[string, number | null, { fungibles: string; firma?: string; motivo?: string }, string[], string[]]>([
    [
      'signed, the asset under warranty',
      T0 - 30 * DIA,
      { fungibles: '15,2.35,3,7.050000000000001;8,10,1,10', firma: FIRMA },
      [
        'Parte firmado',
        ...CABECERA,
        'Fungibles',
        ...['Descripción', 'Precio', 'Unidades', 'Coste'],
        ...['Cebador y portalámparas', '2.35 €', '3', '7.05 €'],
        ...['Burlete de puerta de cámara (m)', '10.00 €', '1', '10.00 €'],
        ...['Activo en garantía', ' -17.05 €', 'Importe total', '0.00 €'],
        ...['Firmado por:', 'Encargado de tienda'],
      ],
      ['Orden rechazada', 'Motivo del rechazo'],
    ],
    [
      'signed, the asset out of warranty',
      T0 - 400 * DIA,
      { fungibles: '15,2.35,3,7.050000000000001;8,10,1,10', firma: FIRMA },
      ['Parte firmado', ...CABECERA, 'Fungibles', '7.05 €', '10.00 €', 'Importe total', '17.05 €', 'Firmado por:', 'Encargado de tienda'],
      ['Activo en garantía', 'Orden rechazada'],
    ],
    [
      'the order rejected',
      T0 - 30 * DIA,
      { fungibles: '', motivo: 'Falta el ventilador de repuesto' },
      [
        'Orden rechazada',
        ...CABECERA,
        'Motivo del rechazo',
        'Falta el ventilador de repuesto',
        'Parte abierto con el PIN de:',
        'Encargado de tienda',
      ],
      ['Parte firmado', 'Fungibles', 'Importe total', 'Firmado por:'],
    ],
  ])('%s: prints what was done, when, by whom and for how much, and the fingerprint', async (_case, compra, fin, textos, ausentes) => {
    const p = parteAbierto(compra);
    await terminar(p, fin);
    const res = await abrirComo('solicitante@halvo.demo', p.id);
    expect(res.statusCode).toBe(200);
    const dibujados = await textosDibujados(res.rawPayload);
    // In the order given, other texts between them.
    let desde = 0;
    // Each search starts just after the previous match, so a text that occurs twice has to be
    // found twice, in its place.
    for (const texto of textos) {
      const i = dibujados.indexOf(texto, desde);
      // indexOf gives -1 for a missing text, which is below desde even at the first one, so
      // absence and wrong order both fail here.
      expect(i, `"${texto}" after "${dibujados[desde - 1]}"`).toBeGreaterThanOrEqual(desde);
      desde = i + 1;
    }
    // Whole drawn texts are compared: a longer text that merely contains one of these words would
    // not count.
    for (const texto of ausentes) expect(dibujados).not.toContain(texto);
    const { huella } = guardado(p.id);
    expect(dibujados).toContain('Huella SHA-256 de lo firmado');
    // The 64 digits are drawn as two texts of 32, and this comparison does not ask in which order.
    expect(dibujados).toEqual(expect.arrayContaining([huella.slice(0, 32), huella.slice(32)]));
    // The signature is drawn as a picture only when there is one.
    expect((await contenido(res.rawPayload)).includes(' Do')).toBe(fin.firma !== undefined);
  });

  it('shows the start and the end in the stores’ time zone', async () => {
    // The harness from beforeEach is closed by hand, because afterEach will see just the one that
    // replaces it.
    await h.close();
    h = await startHarness({ timeZone: 'Atlantic/Canary' });
    const p = parteAbierto(null);
    await terminar(p, { fungibles: '8,10,1,10', firma: FIRMA });
    const dibujados = await textosDibujados((await abrirComo('solicitante@halvo.demo', p.id)).rawPayload);
    // A value is drawn right after its label, hence the index plus one. T0, 12:00 in the default
    // zone, is 11:00 in the Canaries.
    expect([dibujados[dibujados.indexOf('Inicio:') + 1], dibujados[dibujados.indexOf('Fin:') + 1]]).toEqual([
      fechaHoraLocal(T0 - 74 * MIN, 'Atlantic/Canary'),
      '12-05-2026 11:00',
    ]);
  });

  // The signer's screen is tested on the same cases (fungibles.test.ts).
  it.each(CASOS_TOTALES)('prints the totals the signer saw for $caso, under warranty $garantia', async ({ fungibles, garantia, lineas }) => {
    // The same two ages as above stand for the warranty: 30 days is inside it, 400 days outside.
    const p = parteAbierto(garantia ? T0 - 30 * DIA : T0 - 400 * DIA);
    await terminar(p, { fungibles, firma: FIRMA });
    const dibujados = await textosDibujados((await abrirComo('solicitante@halvo.demo', p.id)).rawPayload);
    const i = dibujados.indexOf(lineas[0]![0]);
    // Each entry of lineas is a label and its amount, so n entries fill 2n drawn texts. Two
    // entries take positions i to i + 3.
    expect(dibujados.slice(i, i + 2 * lineas.length)).toEqual(lineas.flat());
    // The next text must already be the signer's label, which proves that no further total line
    // was printed.
    expect(dibujados[i + 2 * lineas.length]).toBe('Firmado por:');
  });

  it('fits a long list on its one page, counting the consumables it has no room for', async () => {
    const p = parteAbierto(T0 - 400 * DIA);
    const fungibles = Array.from({ length: 40 }, () => '8,10,1,10').join(';');
    await terminar(p, { fungibles, firma: FIRMA });
    const res = await abrirComo('solicitante@halvo.demo', p.id);
    const { PDFDocument } = await import('pdf-lib');
    expect((await PDFDocument.load(res.rawPayload)).getPageCount()).toBe(1);
    const dibujados = await textosDibujados(res.rawPayload);
    // The rows are counted, not fixed, so the layout may change: if 25 were drawn, the note would
    // have to speak of 15 more.
    const filas = dibujados.filter((t) => t === 'Burlete de puerta de cámara (m)').length;
    expect(dibujados).toContain(`... y ${40 - filas} fungibles más, incluidos en el importe`);
    // The total covers all 40 consumables, listed or not: 40 times 10.00 € is 400.00 €.
    expect(dibujados.slice(dibujados.indexOf('Importe total'), dibujados.indexOf('Importe total') + 2)).toEqual(['Importe total', '400.00 €']);
  });
});

describe('the fingerprint and its check', () => {
  // Sends no cookie, so each check made through it also runs without a session.
  const verificar = (huella: string) => h.app.inject({ method: 'GET', url: `/partes/verificar/${huella}` });
  // Gives undefined when the page has no heading, so a comparison fails with both values shown
  // instead of throwing.
  const titulo = (html: string) => /<h1>(.*?)<\/h1>/.exec(html)?.[1];

  // The reports are named by key because their ids exist only once beforeEach has run. Each is
  // paired with an account that may open it.
  it.each([
    ['a report signed under warranty', 'cerrada1', 'solicitante@halvo.demo'],
    ['a report signed out of warranty', 'cerrada2', 'solicitante2@halvo.demo'],
    ['a rejected order', 'rechazada', 'solicitante@halvo.demo'],
  ] as const)('of %s is stored when it is finished, and its QR code opens "Parte verificado"', async (_case, clave, usuario) => {
    const id = h.ids.partes[clave];
    const p = guardado(id);
    // Computing the fingerprint again from the stored row must give the stored value; otherwise
    // the check page would reject an untouched report.
    expect(p.huella).toBe(huellaDe(p as never));
    const pdf = await abrirComo(usuario, id);
    const enlace = await leerQR(pdf.rawPayload);
    expect(enlace).toBe(enlaceVerificacion(h.settings.portalUrl, p.huella));
    // The request is injected into the app, so just the last path segment of the printed link is
    // used, after the whole link has been compared.
    const res = await verificar(new URL(enlace!).pathname.split('/').pop()!);
    expect([res.statusCode, titulo(res.body)]).toEqual([200, 'Parte verificado']);
    expect(res.body).toContain(`<code>${p.huella}</code>`);
    expect(res.body).toContain(String(p.codigo));
    expect(res.headers['cache-control']).toBe('no-store');
    // The page may load nothing but a style named by its hash. The hash is matched by pattern, so
    // a change of style does not break the test.
    expect(res.headers['content-security-policy']).toMatch(
      /^default-src 'none'; style-src 'sha256-[^']+'; form-action 'none'; frame-ancestors 'none'$/,
    );
  });

  it('is the same for the same report finished at the same moment, and differs between reports', () => {
    // A set of size three means that no two of these reports share a fingerprint.
    const huellas = (['cerrada1', 'cerrada2', 'rechazada'] as const).map((c) => guardado(h.ids.partes[c]).huella);
    expect(new Set(huellas).size).toBe(3);
    for (const huella of huellas) expect(huella).toMatch(/^[0-9a-f]{64}$/);
  });

  /** The stored signature with one byte of its picture changed. */
  const otroByte = (firma: string) => {
    const bytes = Buffer.from(firma.slice(firma.indexOf(',') + 1), 'base64');
    // Flipping the lowest bit always changes the byte. The picture must be longer than 40 bytes,
    // because a write past the end of a Buffer is dropped and the signature would stay the same.
    bytes[40] = bytes[40]! ^ 1;
    return `data:image/png;base64,${bytes.toString('base64')}`;
  };

  // The changed units and price keep their cost in step, as in 3 times 0.95 is 2.85, so the check
  // has to notice the change itself and not a wrong sum.
  it.each<[string, string, unknown[]]>([
    ['one byte of the stored signature', 'UPDATE partes SET firma = ? WHERE id = ?', [otroByte(firmaDemo())]],
    ['one consumable’s units', "UPDATE partes SET fungibles = '17,9.6,1,9.6;16,0.95,3,2.85' WHERE id = ?", []],
    ['one consumable’s price', "UPDATE partes SET fungibles = '17,9.7,1,9.7;16,0.95,2,1.9' WHERE id = ?", []],
    ['the warranty', 'UPDATE partes SET garantia = 0 WHERE id = ?', []],
    ['the signer’s name', "UPDATE partes SET nombre_usuario_pin = 'Otra persona' WHERE id = ?", []],
    ['the end', 'UPDATE partes SET fecha_fin = fecha_fin + 60000 WHERE id = ?', []],
  ])('fails once %s is changed in the database, and the PDF says so', async (_case, sql, valores) => {
    const id = h.ids.partes.cerrada1;
    // Read before the change, this is the fingerprint that a printed copy would carry.
    const { huella } = guardado(id);
    // The id is the last placeholder in each statement, so any new value goes before it.
    h.db.prepare(sql).run(...valores, id);
    const res = await verificar(huella);
    expect([res.statusCode, titulo(res.body)]).toEqual([404, 'El parte no coincide con el firmado']);
    const dibujados = await textosDibujados((await abrirComo('solicitante@halvo.demo', id)).rawPayload);
    expect(dibujados).toContain('El parte no coincide con el firmado');
  });

  it('fails as well when the stored fingerprint is replaced by that of the changed report: the printed one is asked for', async () => {
    const id = h.ids.partes.cerrada1;
    const { huella } = guardado(id);
    h.db.prepare("UPDATE partes SET fungibles = '17,9.6,1,9.6' WHERE id = ?").run(id);
    // The altered row now agrees with its own fingerprint, so a check of the row against itself
    // would pass. What fails is the older value read above, which no longer belongs to it.
    h.db.prepare('UPDATE partes SET huella = ? WHERE id = ?').run(huellaDe(guardado(id) as never), id);
    expect(titulo((await verificar(huella)).body)).toBe('El parte no coincide con el firmado');
  });

  it('fails for a rejected order whose reason was changed', async () => {
    const id = h.ids.partes.rechazada;
    const { huella } = guardado(id);
    // The reason is part of what the fingerprint covers, which the signed report in the cases
    // above cannot show.
    h.db.prepare("UPDATE partes SET motivo = 'Otro motivo' WHERE id = ?").run(id);
    expect((await verificar(huella)).statusCode).toBe(404);
  });

  // The last column says whether the page repeats the fingerprint asked for: one of the right form
  // is shown although nothing matches it, a text of another form is not.
  it.each([
    ['a fingerprint no report has', 'a'.repeat(64), true],
    ['a text of the wrong form, not shown back', '<script>x</script>', false],
    ['too short a fingerprint', 'abc', false],
  ])('answers %s with "El parte no coincide con el firmado"', async (_case, huella, mostrada) => {
    // Encoding keeps the slash of the closing tag inside one path segment, so the text reaches the
    // check route.
    const res = await verificar(encodeURIComponent(huella));
    expect([res.statusCode, titulo(res.body)]).toEqual([404, 'El parte no coincide con el firmado']);
    expect(res.body.includes('<code>')).toBe(mostrada);
    expect(res.body).not.toContain('<script>');
  });

  it('needs no session: whoever holds the document may check it', async () => {
    const { huella } = guardado(h.ids.partes.cerrada2);
    // The stored digits are lower case; asking in capitals must find the same report.
    const res = await verificar(huella.toUpperCase());
    expect([res.statusCode, titulo(res.body)]).toEqual([200, 'Parte verificado']);
  });

  it('prints no QR code for a report finished before fingerprints were stored, and says it cannot be checked', async () => {
    const id = h.ids.partes.cerrada1;
    // An empty fingerprint on a finished report stands for one finished before they were stored.
    h.db.prepare('UPDATE partes SET huella = NULL WHERE id = ?').run(id);
    const res = await abrirComo('solicitante@halvo.demo', id);
    const dibujados = await textosDibujados(res.rawPayload);
    expect(dibujados).toContain('Este parte se terminó antes de que se registraran sus huellas: no se puede comprobar.');
    // A missing fingerprint must not read as a mismatch: the report cannot be checked, which is
    // not the same as having been changed.
    expect(dibujados).not.toContain('El parte no coincide con el firmado');
    // A reader that throws and one that finds nothing both end as undefined here.
    expect(await leerQR(res.rawPayload).catch(() => undefined)).toBeUndefined();
  });
});

describe('who may open a finished report', () => {
  // SOL-00008 (OT-00008) of Móstoles, filed by solicitante@, held by tecnico@ of the contractor whose lead is responsable@.
  it.each<[string, number]>([
    ['solicitante@halvo.demo', 200],
    ['multi@halvo.demo', 200],
    ['gestor@halvo.demo', 200],
    ['tecnico@halvo.demo', 200],
    ['responsable@halvo.demo', 200],
    ['solicitante2@halvo.demo', 404],
    ['iñigo@halvo.demo', 404],
    ['tecnica3@halvo.demo', 404],
    ['sinperfil@halvo.demo', 404],
    ['solicitante@ribera.demo', 404],
    ['tecnico@sur.demo', 404],
  ])('%s: %d', async (usuario, status) => {
    const res = await abrirComo(usuario, h.ids.partes.cerrada1);
    // A refused account gets 404, the same status as for a report that does not exist.
    expect(res.statusCode).toBe(status);
    if (status === 200) {
      expect(res.headers['content-type']).toBe('application/pdf');
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.headers['content-security-policy']).toBeUndefined();
    } else {
      expect(res.body).toContain('Parte no disponible');
    }
  });

  it('lets the requester who filed it open it after leaving the store, and no other requester who left it', async () => {
    // Removes the account's tie to the store of this report, which is Móstoles for both calls
    // below.
    const sinTienda = (usuario: string) =>
      h.db.prepare('DELETE FROM usuario_tiendas WHERE usuario = ? AND tienda = ?').run(h.ids.usuarios[usuario], h.ids.tiendas.MOS);
    sinTienda('solicitante@halvo.demo');
    sinTienda('multi@halvo.demo');
    expect((await abrirComo('solicitante@halvo.demo', h.ids.partes.cerrada1)).statusCode).toBe(200);
    // This account could open the report in the table above, so its access came through the store
    // and ends with it, while the requester who filed it keeps access.
    expect((await abrirComo('multi@halvo.demo', h.ids.partes.cerrada1)).statusCode).toBe(404);
  });

  it('shows a rejected order’s report to its own technician, not to another of the contractor', async () => {
    // The two technicians are the reverse of the signed report above, where tecnico@ gets in and
    // iñigo@ does not: access follows the holder of the order.
    expect((await abrirComo('iñigo@halvo.demo', h.ids.partes.rechazada)).statusCode).toBe(200);
    expect((await abrirComo('tecnico@halvo.demo', h.ids.partes.rechazada)).statusCode).toBe(404);
  });

  // The paths are functions because the table is built before beforeEach runs, when h has no ids
  // yet. The encoded slash in the third keeps it a single path segment.
  it.each<[string, () => string]>([
    ['a report still open, to its own technician', () => rutaParte(h.ids.partes.enProceso)],
    ['a report that does not exist', () => rutaParte(99_999)],
    ['a file that is no report', () => '/solicitudes/partes/..%2Fhalvo.sqlite'],
    ['an id with a sign', () => '/solicitudes/partes/-1.pdf'],
  ])('answers 404 to %s', async (_case, url) => {
    const { tkn, usr } = enlaceDe(h, RESPONSABLE);
    // The session is opened on the request page, so the 404 below is the answer to the path and
    // not to a missing session, which would give 403.
    const canje = await h.app.inject({ method: 'GET', url: `/solicitudes/?tkn=${tkn}&usr=${usr}` });
    const cookie = canje.cookies[0]!.value;
    expect((await h.app.inject({ method: 'GET', url: url(), cookies: { [COOKIE_PORTAL]: cookie } })).statusCode).toBe(404);
  });

  it('refuses without a session (403), and a link opened from another site reloads itself to bring its cookie', async () => {
    const url = rutaParte(h.ids.partes.cerrada1);
    expect((await h.app.inject({ method: 'GET', url })).statusCode).toBe(403);
    // This header marks a navigation from another site, where a browser may hold the cookie back.
    // The page returned reloads at once from the portal itself, and its link serves if the refresh
    // does not run.
    const otroSitio = await h.app.inject({ method: 'GET', url, headers: { 'Sec-Fetch-Site': 'cross-site' } });
    expect(otroSitio.statusCode).toBe(200);
    expect(otroSitio.body).toContain('<meta http-equiv="refresh" content="0">');
    expect(otroSitio.body).toContain(`<a href="${url}">`);
  });

  it('counts a wrong token in the link as a guess, as the request page does', async () => {
    const { usr } = enlaceDe(h, 'solicitante@halvo.demo');
    const url = `${rutaParte(h.ids.partes.cerrada1)}?tkn=${'f'.repeat(32)}&usr=${usr}`;
    // With a limit of 5, tries one to five answer 403 and the sixth 429. The account in the link
    // is a real one; just the token is wrong.
    for (let i = 0; i < h.settings.maxFailures; i++) expect((await h.app.inject({ method: 'GET', url })).statusCode).toBe(403);
    expect((await h.app.inject({ method: 'GET', url })).statusCode).toBe(429);
  });
});

describe('reports finished before fingerprints', () => {
  it('get the warranty by the same rule when the schema is brought up to date, and no fingerprint', async () => {
    const db = h.db;
    // Back to the schema before the step, on a copy of the seeded data.
    const ids = h.ids;
    // The index has to go first, because SQLite refuses to drop a column that an index uses.
    db.exec('DROP INDEX partes_huella; ALTER TABLE partes DROP COLUMN huella; ALTER TABLE partes DROP COLUMN garantia');
    // The version counts the steps already applied, so one less makes migrate run the last one.
    // This relies on the fingerprint step being last in the list: a step added after it would need
    // a change here.
    db.pragma(`user_version = ${MIGRATIONS.length - 1}`);
    // The purchase dates are changed before migrate, so that the step finds them when it works out
    // the warranty.
    db.prepare("UPDATE activos SET fecha_compra = ? WHERE codigo = 'CAD-CLI-01'").run(T0 - 800 * DIA);
    db.prepare("UPDATE activos SET fecha_compra = NULL WHERE codigo = 'MOS-ILU-01'").run();
    migrate(db);
    const fila = (id: number) => db.prepare('SELECT garantia, huella FROM partes WHERE id = ?').get(id);
    // The finished reports get a warranty of 1 or 0, the open one keeps null, and none gets a
    // fingerprint.
    expect([fila(ids.partes.cerrada1), fila(ids.partes.cerrada2), fila(ids.partes.enProceso)]).toEqual([
      { garantia: 1, huella: null },
      { garantia: 0, huella: null },
      { garantia: null, huella: null },
    ]);
  });
});
