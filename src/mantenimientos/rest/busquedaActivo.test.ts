/*
 * Checks the lookup of an asset by its code, from the request's path to what the form is shown.
 * The fake service answers from queued replies in order, the first for the asset and the second
 * for its zone. Each test starts from a session with two cached families and an earlier `IdActivo`
 * of 39, so a failed lookup can be seen to leave it alone. A recording form notes what it is shown
 * and the state at that moment, which lets the tests check order as well as content.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused } from '../../../tests/support/answers.ts';
import { createTestContext, LOGGED_IN, type TestContext } from '../../../tests/support/context.ts';
import { type FormularioActivo, ObtenerActivoCodigo } from './busquedaActivo.ts';

/**
 * `Averia` 2 matches the cached family "Frío" and `Zona` 5 leads to the second request. The slash
 * in the code makes the path's encoding matter.
 */
const ACTIVO = { Id: 40, Codigo: 'A/1', Nombre: 'Cámara', Averia: 2, Zona: 5, Mapa: '' };
/**
 * Kept as JSON text, since the session holds strings. Only families 1 and 2 are cached, which is
 * what makes 7 an unknown one further down.
 */
const AVERIAS = JSON.stringify([
  { Id: 1, Nombre: 'Calor' },
  { Id: 2, Nombre: 'Frío' },
]);

/** A form that records what it is shown, with the value of `IdActivo` at that moment. */
function form(ctx: TestContext) {
  const shown: unknown[] = [];
  const formulario: FormularioActivo = {
    // The session and the request count are read at the time of the call, not at the end of the
    // test. That is how a test can tell that the Id was kept before the asset was shown, and the
    // zone asked for only afterwards.
    mostrarActivo: (activo) => shown.push({ activo, IdActivo: ctx.session.read('IdActivo'), requests: ctx.platform.http.requests.length }),
    mostrarZona: (nombre) => shown.push({ zona: nombre }),
  };
  return { shown, formulario };
}

async function setUp() {
  const ctx = await createTestContext({ ...LOGGED_IN, Averias: AVERIAS, IdActivo: '39' });
  return { ctx, ...form(ctx) };
}

describe('ObtenerActivoCodigo', () => {
  it('keeps the Id, shows the asset with its family, then asks for its zone and shows it', async () => {
    const { ctx, shown, formulario } = await setUp();
    ctx.platform.http.reply(ok({ Activo: ACTIVO }), ok({ Zona: { Id: 5, Nombre: 'Norte' } }));
    expect(await ObtenerActivoCodigo(ctx, 'A/1', formulario)).toEqual({ id: 40, averia: 2 });
    expect(ctx.platform.http.requests.map((r) => r.url.replace(/^.*:2016/, ''))).toEqual(['/activo/CodigoActivo/A%2F1', '/zona/5']);
    // `IdActivo` is already 40 and only one request has gone out when the asset is shown; the
    // zone's name follows as a separate call.
    expect(shown).toEqual([{ activo: { codigo: 'A/1', nombre: 'Cámara', familia: 'Frío' }, IdActivo: '40', requests: 1 }, { zona: 'Norte' }]);
    expect(ctx.platform.dialogs.messages()).toEqual([]);
  });

  it.each([
    ['a "/"', 'A/1', '/activo/CodigoActivo/A%2F1'],
    ['"?" and "#"', 'Q?x=1#y', '/activo/CodigoActivo/Q%3Fx%3D1%23y'],
    ['blanks and accents', ' Ñ 1', '/activo/CodigoActivo/%20%C3%91%201'],
    ['dots among other characters', '...', '/activo/CodigoActivo/...'],
  ])('sends a code holding %s inside one path segment', async (_, code, path) => {
    const { ctx, formulario } = await setUp();
    // A refusal ends the lookup after its first request, so only the path needs checking.
    ctx.platform.http.reply(refused(6));
    await ObtenerActivoCodigo(ctx, code, formulario);
    expect(ctx.platform.http.requests[0]!.url).toBe(ctx.settings.Url + path);
  });

  // Percent-encoding leaves dots as they are, so it cannot protect these two:
  // "/activo/CodigoActivo/.." would resolve to "/activo/". Three dots have no such meaning in a
  // path and are sent, as the table above shows.
  it.each(['.', '..'])('does not send the code %j, which a URL would resolve to another path, and shows its dialog', async (code) => {
    const { ctx, shown, formulario } = await setUp();
    expect(await ObtenerActivoCodigo(ctx, code, formulario)).toBeUndefined();
    expect(ctx.platform.http.requests).toHaveLength(0);
    expect(ctx.platform.dialogs.messages()).toEqual(['Error en la recuperación de datos ObtenerActivoCodigo']);
    expect(shown).toEqual([]);
  });

  // The last two rows are successful answers by their status, but without a usable asset or Id
  // they must end just as a refusal does.
  it.each([
    ['refused', refused(6)],
    ['answered without the asset', ok()],
    ['answered with an asset without Id', ok({ Activo: { ...ACTIVO, Id: null } })],
  ])('when %s shows its dialog, leaves IdActivo and the form, and asks for no zone', async (_, reply) => {
    const { ctx, shown, formulario } = await setUp();
    ctx.platform.http.reply(reply);
    expect(await ObtenerActivoCodigo(ctx, 'A/1', formulario)).toBeUndefined();
    expect(ctx.platform.dialogs.messages()).toEqual(['Error en la recuperación de datos ObtenerActivoCodigo']);
    expect(ctx.session.read('IdActivo')).toBe('39');
    expect(shown).toEqual([]);
    expect(ctx.platform.http.requests).toHaveLength(1);
  });

  it('after a transport failure shows nothing and leaves IdActivo', async () => {
    const { ctx, shown, formulario } = await setUp();
    ctx.platform.http.reply({ failure: 'network' });
    expect(await ObtenerActivoCodigo(ctx, 'A/1', formulario)).toBeUndefined();
    // Unlike a refusal, a request without an answer gets no dialog from this lookup.
    expect(ctx.platform.dialogs.messages()).toEqual([]);
    expect(ctx.session.read('IdActivo')).toBe('39');
    expect(shown).toEqual([]);
  });

  it('reads the family and the zone as whole numbers and names no family that is not cached', async () => {
    const { ctx, shown, formulario } = await setUp();
    // The numbers arrive as text here: "7" must come back as the number 7, and "5" must still lead
    // to zone 5. Family 7 is not cached, so its name is undefined and the asset is shown all the
    // same.
    ctx.platform.http.reply(ok({ Activo: { ...ACTIVO, Averia: '7', Zona: '5' } }), ok({ Zona: { Id: 5, Nombre: 'Norte' } }));
    expect(await ObtenerActivoCodigo(ctx, 'A/1', formulario)).toEqual({ id: 40, averia: 7 });
    expect(shown[0]).toMatchObject({ activo: { familia: undefined } });
    expect(ctx.platform.http.paths()[1]).toBe('GET /zona/5');
  });

  it("keeps the asset shown when its zone is refused, with the zone call's own dialog", async () => {
    const { ctx, shown, formulario } = await setUp();
    ctx.platform.http.reply(ok({ Activo: ACTIVO }), refused(6));
    // The zone is an addition: its refusal changes neither the result nor the asset already shown.
    expect(await ObtenerActivoCodigo(ctx, 'A/1', formulario)).toEqual({ id: 40, averia: 2 });
    expect(shown).toHaveLength(1);
    expect(ctx.platform.dialogs.messages()).toEqual(['Error en la recuperación de datos ObtenerZona']);
    expect(ctx.platform.busy.history).toEqual([]);
  });

  it('takes the busy indicator down when the zone gets no answer, and shows no dialog', async () => {
    const { ctx, shown, formulario } = await setUp();
    // The test itself puts the indicator up, so finding it down afterwards shows that the
    // unanswered zone request removed it.
    ctx.platform.busy.show({ text: 'Cargando...' });
    ctx.platform.http.reply(ok({ Activo: ACTIVO }), { failure: 'timeout' });
    await ObtenerActivoCodigo(ctx, 'A/1', formulario);
    expect(ctx.platform.busy.visible).toBe(false);
    expect(ctx.platform.dialogs.messages()).toEqual([]);
    expect(shown).toHaveLength(1);
  });
});
