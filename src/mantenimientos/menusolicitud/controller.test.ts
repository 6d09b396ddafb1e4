// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { byId, createTestApp } from '../../../tests/support/app.ts';
import { LOGGED_IN } from '../../../tests/support/context.ts';
import { startMenuSolicitud } from './controller.ts';

describe('menuSolicitud', () => {
  it.each([
    ['btnFamilia', '1', 'menuAverias'],
    ['btnActivo', '2', 'scanQR'],
  ])('%s writes Opcion %j and goes to %s', async (id, opcion, next) => {
    const { app, root, navigations } = await createTestApp({ ...LOGGED_IN, TipoAplicacion: '1' });
    await startMenuSolicitud(app, root);
    // The shared entry shows the indicator and the controller hides it once the markup is in,
    // before a button is pressed.
    expect(app.platform.busy.history).toEqual(['show Cargando...', 'hide']);
    byId(root, id).click();
    // Navigation follows the asynchronous write of `Opcion`, so both are read only after pending
    // work has run.
    await app.platform.http.idle();
    expect(app.session.read('Opcion')).toBe(opcion);
    expect(navigations).toEqual([next]);
  });
});
