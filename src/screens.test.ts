// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ok } from '../tests/support/answers.ts';
import { byId, createTestApp } from '../tests/support/app.ts';
import { createTestContext, LOGGED_IN, TEST_SETTINGS } from '../tests/support/context.ts';
import { ReportOutbox } from './mantenimientos/outbox/bandeja.ts';
import { SHA1 } from './mantenimientos/rest/digests.ts';
import { SCREENS } from './screens.ts';
import type { App, ScreenName } from './session/app.ts';
import { Navigator } from './session/navigation.ts';

const REQUESTER = { Id: 8, Empresa: 3, TecnicoResponsable: 0, Tipo: 2, PasswordMD5: 'md5', Nombre: 'Ana' };
const OTHER_REQUESTER = { Id: 9, Empresa: 4, TecnicoResponsable: 0, Tipo: 2, PasswordMD5: 'md5-bea', Nombre: 'Bea' };

/**
 * The whole app over the fake platform, every screen real, so that a test walks from
 * one screen to the next as a user does and sees only what the session hands over.
 */
async function wholeApp(session: Record<string, string>) {
  const ctx = await createTestContext(session);
  document.body.innerHTML = '<div id="app"></div>';
  const root = document.getElementById('app')!;
  // Every screen's entry, so that a step waits until the screen it led to is up: the screens
  // behind the login fetch their code first.
  const entradas: Promise<unknown>[] = [];
  const screens = Object.fromEntries(
    Object.entries(SCREENS).map(([name, start]) => [
      name,
      (a: App, r: HTMLElement) => {
        const entrada = start(a, r);
        entradas.push(entrada);
        return entrada;
      },
    ]),
  ) as typeof SCREENS;
  const navigator = new Navigator(root, screens, (screen, error) => {
    throw new Error(`screen ${screen} failed: ${String(error)}`);
  });
  /** Until no request is under way and every screen gone to has finished its entry. */
  const settled = async () => {
    for (let n = -1; n !== entradas.length; ) {
      n = entradas.length;
      await ctx.platform.http.idle();
      await Promise.all(entradas);
    }
    await ctx.platform.http.idle();
  };
  const app: App = { ...ctx, outbox: new ReportOutbox(ctx, ctx.platform), navigate: (name) => navigator.go(app, name) };
  ctx.platform.http
    .on('POST', '/login/', (req) => {
      const correo = (JSON.parse(req.body!) as { Login: { Correo: string } }).Login.Correo;
      return ok({ Usuario: correo === 'bea@halvo.test' ? OTHER_REQUESTER : REQUESTER });
    })
    .on('GET', /.*/, ok())
    .on('GET', '/usuario/8/empresa/3/tienda/', ok({ ListaTiendas: [{ Id: 7, Nombre: 'Ávila' }] }))
    .on('GET', '/usuario/9/empresa/4/tienda/', ok({ ListaTiendas: [{ Id: 70, Nombre: 'Burgos' }] }));
  const shown = () => root.querySelector<HTMLElement>('.screen')?.dataset.screen as ScreenName | undefined;
  const tap = async (id: string) => {
    byId(root, id).click();
    await settled();
  };
  const login = async (usuario: string, password: string) => {
    byId<HTMLInputElement>(root, 'inputUsuario').value = usuario;
    byId<HTMLInputElement>(root, 'inputPassword').value = password;
    await tap('btnAcceder');
  };
  app.navigate('index');
  await settled();
  return { app, root, shown, tap, login, settled, platform: ctx.platform };
}

describe("the requester's road to a scan", () => {
  // A maintainer used the device last: its side is what the session holds until the requester's login.
  const MAINTAINER_BEFORE = { TipoAplicacion: '2' };

  it.each<[string, string[]]>([
    ['straight back from the store list', ['btnAtras']],
    ['after a store, back through the store list', ['PanelTiendas>button', 'lblTienda', 'btnAtras']],
  ])('leads a scanned code to the request form: %s', async (_road, taps) => {
    const { app, root, shown, tap, login, settled, platform } = await wholeApp(MAINTAINER_BEFORE);
    await login('ana@halvo.test', 'clave');
    expect(shown()).toBe('menuTiendas');

    for (const target of taps) {
      if (target.includes('>')) {
        root.querySelector<HTMLElement>(`#${target}`)!.click();
        await platform.http.idle();
        platform.timers.advance(1000);
        await settled();
        expect(shown()).toBe('menuSolicitudOpciones');
      } else {
        await tap(target);
      }
    }
    expect(shown()).toBe('menuSolicitud');

    await tap('btnActivo');
    expect(shown()).toBe('scanQR');
    await platform.scanner.finishPrepare({ kind: 'authorized' });
    await platform.scanner.finishScan({ kind: 'code', text: 'ALC-CF-01' });
    await platform.http.idle();
    expect(shown()).toBe('Solicitud');
    expect(app.session.read('QRCode')).toBe('ALC-CF-01');
  });
});

describe('a logout between two users', () => {
  it('forgets the signing secret and the portal token in every store, and the next user logs in and signs with its own', async () => {
    const { app, root, shown, login, platform } = await wholeApp({});
    await login('ana@halvo.test', 'clave-ana');
    expect(shown()).toBe('menuTiendas');
    const secret = app.session.read('Password')!;
    const token = app.session.read('Token')!;
    expect(secret).toBe(SHA1('clave-ana'));

    byId(root, 'lblUsuario').click();
    await platform.http.idle();
    const confirm = platform.dialogs.last();
    if (confirm?.kind !== 'confirm') throw new Error('no logout confirmation');
    confirm.answer(true);
    await platform.http.idle();
    expect(shown()).toBe('index');
    expect([app.session.read('Password'), app.session.read('Token')]).toEqual(['undefined', 'undefined']);
    const stored = [...platform.storage.values.values(), ...platform.credentials.values.values()];
    expect(stored).not.toContain(secret);
    expect(stored).not.toContain(token);
    // Everything but the credentials stays, as a logout always left it.
    expect(app.session.read('Usuario')).toBe('ana@halvo.test');

    const before = platform.http.requests.length;
    await login('bea@halvo.test', 'clave-bea');
    expect(shown()).toBe('menuTiendas');
    expect(root.querySelector('#PanelTiendas')?.textContent).toContain('Burgos');
    const [signIn, ...later] = platform.http.requests.slice(before);
    expect(signIn!.headers.UserName).toBe('bea@halvo.test');
    expect(later.length).toBeGreaterThan(0);
    for (const req of later) {
      const sum = Number(req.headers.Nonce) + Number(req.headers.Created);
      expect(req.headers.UserName).toBe('bea@halvo.test');
      expect(req.headers.PasswordDigest).toBe(SHA1(`${sum}${SHA1('clave-bea')}${TEST_SETTINGS.Clave}`));
    }
  });
});

describe('screens whose code loads when first opened', () => {
  it.each<ScreenName>(['Solicitud', 'menuVerSolicitudes', 'menuPartes'])(
    '%s is covered by the busy indicator from the moment it is chosen',
    async (name) => {
      const { app, root, platform } = await wholeApp({});
      platform.busy.hide();
      const entrada = SCREENS[name](app, root.querySelector<HTMLElement>('.screen')!);
      // Its code has not arrived yet, and the screen holds nothing to act on.
      expect(platform.busy.visible).toBe(true);
      await entrada;
      await platform.http.idle();
      expect(platform.busy.history.at(-1)).toBe('hide');
    },
  );
});

describe('the screens behind the login', () => {
  // Each comes in a chunk of its own under the busy indicator: none may leave it up once it is entered.
  it.each(Object.keys(SCREENS).filter((name) => name !== 'index') as ScreenName[])('%s lets go of the busy indicator once entered', async (name) => {
    const { app, root } = await createTestApp({
      ...LOGGED_IN,
      TipoUsuario: '7',
      IdTienda: '7',
      Tiendas: '[{"Id":7,"Nombre":"Ávila"}]',
      Activos: '[]',
    });
    app.platform.http.on('GET', /.*/, ok());
    await SCREENS[name](app, root);
    await app.platform.http.idle();
    // The scanner lets go of it at once and waits for the camera.
    expect(app.platform.busy.visible).toBe(false);
  });
});
