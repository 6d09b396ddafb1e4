// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ok, refused } from '../../../tests/support/answers.ts';
import { byId } from '../../../tests/support/app.ts';
import { type Caso, entrar } from './testing.ts';

describe('the assign-technician panel', () => {
  // Enters with one order and presses its person icon, waiting until the requests settle. The
  // request is in state 3 unless the case says otherwise, since the icon is offered only on
  // accepted requests. `tecnicos` reads the options afresh at each call.
  async function abrir(extra: Caso = {}) {
    const t = await entrar([{ ...extra, solicitud: { Estado: 3, ...extra.solicitud } }]);
    t.icono(0, 'asignar').click();
    await t.app.platform.http.idle();
    return { ...t, tecnicos: () => [...byId<HTMLSelectElement>(t.root, 'selectasignartec').options].map((o) => [o.value, o.textContent]) };
  }

  it('lists the maintainers of the company but the current technician, in place of the list', async () => {
    const { tecnicos, app, root, panel } = await abrir({ orden: { Usuario: 11 } });
    // Tipo 12 and 6 carry the maintainer bit; 8 and 3 do not; 11 is the order's own technician.
    expect(tecnicos()).toEqual([
      ['12', 'Marta Vidal'],
      ['15', 'Eva Mora'],
    ]);
    // `aceptarAsignarTecnico` takes the order id from this key, so it must be written when the
    // panel opens.
    expect(app.session.read('IdOrdenSeleccionada')).toBe('45');
    // The panel replaces the list: both the rows and the header are hidden while it is open.
    expect([panel('modalasignartecnico').hidden, panel('partes').hidden, byId(root, 'cabecera').hidden]).toEqual([false, true, true]);
    expect(byId(root, 'tituloAsignarTecnico').textContent).toBe('Asignar técnico');
    expect(app.platform.busy.visible).toBe(false);
  });

  it('assigns the chosen technician, reloads the list and closes', async () => {
    const { app, root, panel } = await abrir();
    app.platform.http.on('PUT', '/orden/45/asignarusuario/15', ok());
    // Counting from here leaves out the requests of the entry and of the opening.
    const before = app.platform.http.requests.length;
    byId<HTMLSelectElement>(root, 'selectasignartec').value = '15';
    byId(root, 'aceptarAsignarTecnico').click();
    await app.platform.http.idle();
    // The assignment goes first, then the list is read again with the request and the asset of its
    // row; the consumables are not fetched a second time.
    expect(app.platform.http.paths().slice(before)).toEqual([
      'PUT /orden/45/asignarusuario/15',
      'GET /empresa/3/usuario/8/tecnicoresponsable/1/estado/1/orden/',
      'GET /solicitud/120',
      'GET /activo/40',
    ]);
    expect([panel('modalasignartecnico').hidden, panel('partes').hidden, app.platform.busy.visible]).toEqual([true, false, false]);
    expect(app.platform.dialogs.messages()).toEqual([]);
  });

  it.each([
    ['refused', refused(9)],
    ['unanswered', { failure: 'network' as const }],
  ])('says so when the assignment is %s, closes and does not reload', async (_, answer) => {
    const { app, root, panel } = await abrir();
    app.platform.http.on('PUT', /\/asignarusuario\//, answer);
    const before = app.platform.http.requests.length;
    byId(root, 'aceptarAsignarTecnico').click();
    await app.platform.http.idle();
    // Nothing was chosen in this test: the panel preselects the first option, so technician 12 is
    // the one sent. No GET follows, because only a success reloads.
    expect(app.platform.http.paths().slice(before)).toEqual(['PUT /orden/45/asignarusuario/12']);
    expect(app.platform.dialogs.messages()).toEqual(['Se ha producido un error al asignar el técnico']);
    expect([panel('modalasignartecnico').hidden, app.platform.busy.visible]).toEqual([true, false]);
  });

  it('sends nothing with no technician to choose, and says so', async () => {
    // The only user has the maintainer profile but is also the order's current technician, so he
    // is filtered out by id and the list is left empty.
    const t = await entrar([{ solicitud: { Estado: 3 } }], { UsuariosEmpresa: JSON.stringify([{ Id: 11, Nombre: 'Luis Gil', Tipo: 4 }]) });
    t.icono(0, 'asignar').click();
    await t.app.platform.http.idle();
    const before = t.app.platform.http.requests.length;
    byId(t.root, 'aceptarAsignarTecnico').click();
    await t.app.platform.http.idle();
    // The check for an empty list returns before the indicator is shown and before any request is
    // made.
    expect(t.app.platform.http.requests).toHaveLength(before);
    expect(t.app.platform.dialogs.messages()).toEqual(['No hay ningún técnico al que asignar la orden']);
    expect(t.app.platform.busy.visible).toBe(false);
  });

  // The event must bubble, as the Escape key is listened for on the frame's content and not on
  // each control.
  const pulsarEscape = (el: Element) => el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));

  it('closes by Escape as by its cross, focus going back to the icon that opened it', async () => {
    const { app, root, panel, icono } = await abrir();
    const before = app.platform.http.requests.length;
    // Opening moves the focus into the panel, onto its close cross.
    expect(document.activeElement?.id).toBe('cerrarAsignarTecnico');
    pulsarEscape(byId(root, 'selectasignartec'));
    await app.platform.http.idle();
    // The number of requests is unchanged, so Escape cancels and does not assign.
    expect([panel('modalasignartecnico').hidden, panel('partes').hidden, app.platform.http.requests.length]).toEqual([true, false, before]);
    expect(document.activeElement).toBe(icono(0, 'asignar'));
  });

  it('gives the focus to the title once an assignment has redrawn the list', async () => {
    const { app, root } = await abrir();
    app.platform.http.on('PUT', '/orden/45/asignarusuario/12', ok());
    byId(root, 'aceptarAsignarTecnico').click();
    await app.platform.http.idle();
    // The reload has built the rows again, so the icon that opened the panel is no longer in the
    // page and the title takes the focus instead.
    expect(document.activeElement?.textContent).toBe('LISTADO ÓRDENES');
  });

  // Both buttons lead to the same cancel function, so one body checks the two of them.
  it.each(['cancelarAsignarTecnico', 'cerrarAsignarTecnico'])('closes by %s, sending nothing', async (id) => {
    const { app, root, panel } = await abrir();
    const before = app.platform.http.requests.length;
    byId(root, id).click();
    await app.platform.http.idle();
    expect(app.platform.http.requests).toHaveLength(before);
    expect([panel('modalasignartecnico').hidden, panel('partes').hidden, byId(root, 'cabecera').hidden]).toEqual([true, false, false]);
  });
});
