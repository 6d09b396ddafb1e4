// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { byId, createTestApp } from '../../../tests/support/app.ts';
import { startLogin } from '../../mantenimientos/login/controller.ts';
import { FakePushPlugin } from './fakes/push.ts';
import { CapacitorPushNotifications } from './push.ts';

/**
 * Returns the plugin beside the client, so a test can raise events and count calls on the very
 * instance the client talks to.
 */
function push(setup: (plugin: FakePushPlugin) => void = () => {}) {
  const plugin = new FakePushPlugin();
  setup(plugin);
  return { plugin, push: new CapacitorPushNotifications(plugin) };
}

describe('CapacitorPushNotifications', () => {
  // onToken returns nothing and does its work on a queued promise, so the test polls for the
  // result. The token stays null until the registration listener runs, and that listener both
  // stores the token and passes it on.
  it('registers for a token, hands it on, and gives it as the current one', async () => {
    const { plugin, push: p } = push();
    const tokens: string[] = [];
    expect(await p.getToken()).toEqual({ token: null });
    p.onToken({ onToken: (t) => tokens.push(t), onError: () => {} });
    await vi.waitFor(() => expect([plugin.registrations, tokens]).toEqual([1, ['fcm-token-1']]));
    expect(await p.getToken()).toEqual({ token: 'fcm-token-1' });
  });

  // The two rows reach onError by different routes: the first through the registrationError event,
  // the second through a plugin call that rejects and lands in the catch of onToken. An exact list
  // of one entry proves that no token was handed on and that the error was reported once.
  it.each([
    ['a failed registration', (p: FakePushPlugin) => (p.next = { error: 'SERVICE_NOT_AVAILABLE' }), 'SERVICE_NOT_AVAILABLE'],
    ['a plugin missing on this platform', (p: FakePushPlugin) => (p.unimplemented = true), '"PushNotifications" plugin is not implemented on web'],
  ])('reports %s to the error handler, with no token', async (_, setup, error) => {
    const { push: p } = push(setup);
    const seen: string[] = [];
    p.onToken({ onToken: (t) => seen.push(`token ${t}`), onError: (e) => seen.push(e) });
    await vi.waitFor(() => expect(seen).toEqual([error]));
  });

  // Both calls are queued, and the second removes the listeners of the first before adding its
  // own. Each call registers, so two tokens are delivered; both arrive when only the second
  // handler is listening, hence the same text twice and nothing from the first.
  it('subscribes anew on each entry of the login screen, so every token reaches the latest handler alone', async () => {
    const { plugin, push: p } = push();
    const seen: string[] = [];
    p.onToken({ onToken: (t) => seen.push(`first ${t}`), onError: () => {} });
    p.onToken({ onToken: (t) => seen.push(`second ${t}`), onError: () => {} });
    await vi.waitFor(() => expect(seen).toEqual(['second fcm-token-1', 'second fcm-token-1']));
    // A count of one shows that the earlier listener was removed from the plugin, not merely
    // ignored.
    expect(plugin.listeners.count('registration')).toBe(1);
  });

  // The columns are the permission held at the start, the answer to a request, what hasPermission
  // tells, and what requestPermission gives.
  it.each([
    ['granted', 'granted', true, { kind: 'granted' }],
    ['asked', 'denied', false, { kind: 'refused', error: 'permission denied' }],
    ['asked', 'granted', false, { kind: 'granted' }],
  ] as const)('with the permission %s, answering %s, tells %j and asks with %j', async (receive, onRequest, isEnabled, requested) => {
    const { push: p } = push((plugin) => {
      // The word asked in the table stands for the plugin state prompt, where the user has not
      // decided yet. It is not granted, so hasPermission must tell false even in the row where the
      // request is then granted.
      plugin.receive = receive === 'asked' ? 'prompt' : receive;
      plugin.onRequest = onRequest;
    });
    expect(await p.hasPermission()).toEqual({ isEnabled });
    expect(await p.requestPermission()).toEqual(requested);
  });

  // The same rejection is treated in two ways: hasPermission turns it into a plain false, while
  // requestPermission keeps its message as the reason of the refusal.
  it('without the plugin, has no permission and says why it cannot ask', async () => {
    const { push: p } = push((plugin) => (plugin.unimplemented = true));
    expect(await p.hasPermission()).toEqual({ isEnabled: false });
    expect(await p.requestPermission()).toEqual({ kind: 'refused', error: '"PushNotifications" plugin is not implemented on web' });
  });

  it('hands an opened notification to the latest handler only', async () => {
    const { plugin, push: p } = push();
    const opened: unknown[] = [];
    p.onNotificationOpened({ handler: () => opened.push('old') });
    p.onNotificationOpened({ handler: (n) => opened.push(n) });
    // The listener is added asynchronously, so opening a notification at once would reach nobody.
    await vi.waitFor(() => expect(plugin.listeners.count('pushNotificationActionPerformed')).toBe(1));
    plugin.open({ id: '7', data: { orden: 'OT-00002' } });
    expect(opened).toEqual([{ id: '7', data: { orden: 'OT-00002' } }]);
  });
});

describe('the login screen on the device', () => {
  // Runs the real login screen with the real push client over a fake plugin, then submits the form
  // and returns what was sent, logged and shown.
  async function login(setup: (plugin: FakePushPlugin) => void) {
    const t = await createTestApp();
    const { plugin, push: p } = push(setup);
    // The app and its platform are copied with only push replaced, so the logs, dialogs and
    // requests are still read from the fakes of the test app.
    const app = { ...t.app, platform: { ...t.app.platform, push: p } };
    await startLogin(app, t.root);
    // The device has answered the registration: a token and the permission logged, or its error shown.
    await vi.waitFor(() => expect(t.app.platform.log.texts().length + t.app.platform.dialogs.shown.length).toBeGreaterThan(0));
    t.app.platform.http.on('POST', '/login/', { json: { ResponseStatus: { ErrorCode: 1 } } });
    byId<HTMLInputElement>(t.root, 'inputUsuario').value = 'ana';
    byId<HTMLInputElement>(t.root, 'inputPassword').value = 'clave';
    byId(t.root, 'btnAcceder').click();
    // The click starts the request without returning a promise, so the recorded requests are read
    // only after the fake HTTP client is idle.
    await t.app.platform.http.idle();
    const sent = t.app.platform.http.requests.map((r) => (r.json as { Login: { TokenNotificaciones: unknown } }).Login.TokenNotificaciones);
    return { plugin, sent, log: t.app.platform.log.texts(), dialogs: t.app.platform.dialogs.shown };
  }

  // Only the permission differs between the rows. The token is sent even in the refused row,
  // because registration and permission are separate calls and the one does not wait on the
  // other's answer.
  it.each([
    ['already permitted', 'granted', 'granted', 'Already has permission'],
    ['permitted when asked', 'prompt', 'granted', 'permission granted'],
    ['refused when asked', 'prompt', 'denied', 'Error getting permissions permission denied'],
  ] as const)('sends the device token as TokenNotificaciones, notifications %s, and logs it', async (_, receive, onRequest, line) => {
    const { sent, log } = await login((p) => {
      p.receive = receive;
      p.onRequest = onRequest;
      p.next = { token: 'fcm-7' };
    });
    expect(sent).toEqual(['fcm-7']);
    expect(log).toEqual([line]);
  });

  // With no registration event the client's token is still null, and the login sends that null in
  // the field instead of leaving it out.
  it('shows a failed registration in the plain alert and logs in without a token', async () => {
    const { sent, dialogs } = await login((p) => (p.next = { error: 'MISSING_INSTANCEID_SERVICE' }));
    expect(dialogs).toContainEqual({ kind: 'plain', message: 'MISSING_INSTANCEID_SERVICE' });
    expect(sent).toEqual([null]);
  });
});
