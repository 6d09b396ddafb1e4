// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { byId, createTestApp } from '../../../tests/support/app.ts';
import { LOGGED_IN } from '../../../tests/support/context.ts';
import { startMenuSolicitudOpciones } from './controller.ts';

describe('menuSolicitudOpciones', () => {
  it('hides the busy indicator left by the store choice and offers its three choices to every user', async () => {
    const { app, root, navigations } = await createTestApp({ ...LOGGED_IN, TipoUsuario: '4', Token: 'tk' });
    // Raised by hand to stand for what the previous screen leaves showing; without it the check
    // for `false` would pass even if the entry hid nothing.
    app.platform.busy.show({ text: 'Cargando...' });
    await startMenuSolicitudOpciones(app, root);
    expect(app.platform.busy.visible).toBe(false);
    expect(['btnCrearSolicitud', 'btnVerSolicitudes', 'btnAccesoWeb'].map((id) => byId(root, id).textContent)).toEqual([
      'Crear solicitud',
      'Ver solicitudes',
      'Acceso web',
    ]);
    byId(root, 'btnAccesoWeb').click();
    expect(app.platform.browser.opened).toEqual(['http://portal.test/solicitudes/?tkn=tk&usr=8']);
    byId(root, 'btnVerSolicitudes').click();
    // A single navigation after two clicks: the web access opened the browser with the token and
    // the user id, and left the app on this screen.
    expect(navigations).toEqual(['menuVerSolicitudes']);
  });
});
