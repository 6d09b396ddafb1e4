// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { SCREENS } from './screens.ts';
import type { App, ScreenName } from './session/app.ts';
import { Navigator } from './session/navigation.ts';
import { ok } from './testing/answers.ts';
import { byId, settle } from './testing/app.ts';
import { createTestContext } from './testing/context.ts';

const REQUESTER = { Id: 8, Empresa: 3, TecnicoResponsable: 0, Tipo: 2, PasswordMD5: 'md5', Nombre: 'Ana' };

/**
 * The whole app over the fake platform, every screen real, so that a test walks from
 * one screen to the next as a user does and sees only what the session hands over.
 */
async function wholeApp(session: Record<string, string>) {
  const ctx = await createTestContext(session);
  document.body.innerHTML = '<div id="app"></div>';
  const root = document.getElementById('app')!;
  const navigator = new Navigator(root, SCREENS, (screen, error) => {
    throw new Error(`screen ${screen} failed: ${String(error)}`);
  });
  const app: App = { ...ctx, navigate: (name) => navigator.go(app, name) };
  ctx.platform.http
    .on('POST', '/login/', ok({ Usuario: REQUESTER }))
    .on('GET', /.*/, ok())
    .on('GET', '/usuario/8/empresa/3/tienda/', ok({ ListaTiendas: [{ Id: 7, Nombre: 'Ávila' }] }));
  const shown = () => root.querySelector<HTMLElement>('.screen')?.dataset.screen as ScreenName | undefined;
  const tap = async (id: string) => {
    byId(root, id).click();
    await settle();
  };
  app.navigate('index');
  await settle();
  return { app, root, shown, tap, platform: ctx.platform };
}

describe("the requester's road to a scan", () => {
  // A maintainer used the device last: its side is what the session holds until the requester's login.
  const MAINTAINER_BEFORE = { TipoAplicacion: '2' };

  it.each<[string, string[]]>([
    ['straight back from the store list', ['btnAtras']],
    ['after a store, back through the store list', ['PanelTiendas>button', 'lblTienda', 'btnAtras']],
  ])('leads a scanned code to the request form: %s', async (_road, taps) => {
    const { app, root, shown, tap, platform } = await wholeApp(MAINTAINER_BEFORE);
    byId<HTMLInputElement>(root, 'inputUsuario').value = 'ana@halvo.test';
    byId<HTMLInputElement>(root, 'inputPassword').value = 'clave';
    await tap('btnAcceder');
    expect(shown()).toBe('menuTiendas');

    for (const target of taps) {
      if (target.includes('>')) {
        root.querySelector<HTMLElement>(`#${target}`)!.click();
        await settle();
        platform.timers.advance(1000);
        await settle();
        expect(shown()).toBe('menuSolicitudOpciones');
      } else {
        await tap(target);
      }
    }
    expect(shown()).toBe('menuSolicitud');

    await tap('btnActivo');
    expect(shown()).toBe('scanQR');
    platform.scanner.finishPrepare(null, { authorized: true, denied: false });
    platform.scanner.finishScan(null, 'ALC-CF-01');
    await settle();
    expect(shown()).toBe('Solicitud');
    expect(app.session.read('QRCode')).toBe('ALC-CF-01');
  });
});
