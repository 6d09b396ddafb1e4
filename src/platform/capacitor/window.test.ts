/*
 * Exercises three thin wrappers around device plugins, each with a small hand-made plugin that
 * records calls or rejects. The common thread is that a refusing or missing plugin must not throw
 * at the caller: it is ignored, logged or turned into a null link.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeDiagnosticLog } from '../log/fake.ts';
import { CapacitorExternalBrowser } from './browser.ts';
import { Listeners, noImplementado } from './fakes/listeners.ts';
import { CapacitorLaunchLinks } from './launch.ts';
import { CapacitorOrientation } from './orientation.ts';

// The small facilities of the device's window: orientation, the external browser, the app links.

describe('CapacitorOrientation', () => {
  // In the refusing row both awaits must still resolve; a rejection that escaped would fail the
  // test before the empty list is compared.
  it.each([
    ['carries the locks out', false, ['landscape', 'unlock']],
    ['ignores what the device refuses', true, []],
  ])('%s', async (_, refuse, done) => {
    const calls: string[] = [];
    const orientation = new CapacitorOrientation({
      lock: async ({ orientation: o }) => (refuse ? Promise.reject(new Error('not supported')) : void calls.push(o)),
      unlock: async () => (refuse ? Promise.reject(noImplementado('ScreenOrientation')) : void calls.push('unlock')),
    });
    await orientation.lockLandscape();
    await orientation.unlock();
    expect(calls).toEqual(done);
  });
});

describe('CapacitorExternalBrowser', () => {
  // The call is recorded synchronously, so the options can be checked right after open, with no
  // waiting.
  it('opens the address full screen under the header bar colour', () => {
    const opened: unknown[] = [];
    new CapacitorExternalBrowser({ open: async (o) => void opened.push(o) }, new FakeDiagnosticLog()).open({
      url: 'https://portal.test/solicitudes/?tkn=abc',
    });
    expect(opened).toEqual([{ url: 'https://portal.test/solicitudes/?tkn=abc', toolbarColor: '#1f3a5f', presentationStyle: 'fullscreen' }]);
  });

  // The address carries a token in its query, so the exact log text matters: it holds the plugin's
  // reason and nothing of the link. The rejection is handled after open has returned, hence the
  // polling.
  it('logs a browser that did not open, without the address and its token', async () => {
    const log = new FakeDiagnosticLog();
    new CapacitorExternalBrowser({ open: () => Promise.reject(noImplementado('Browser')) }, log).open({ url: 'https://portal.test/?tkn=secreto' });
    await vi.waitFor(() => expect(log.texts()).toEqual(['external browser not opened: "Browser" plugin is not implemented on web']));
  });
});

describe('CapacitorLaunchLinks', () => {
  // Builds the two plugin methods that the class uses; the launch argument decides what
  // getLaunchUrl answers, and the listeners are returned so a test can emit events.
  function app(launch: () => Promise<{ url: string } | undefined>) {
    const listeners = new Listeners();
    return {
      listeners,
      plugin: { getLaunchUrl: launch, addListener: (name: string, fn: (e: never) => void) => listeners.add(name, fn) },
    };
  }

  it.each([
    ['the app link it started with, once', () => Promise.resolve({ url: 'https://app.test/?activo=X' }), 'https://app.test/?activo=X'],
    ['nothing when it started from its icon', () => Promise.resolve(undefined), null],
    ['nothing when the plugin is missing', () => Promise.reject(noImplementado('App')), null],
  ])('gives %s', async (_, launch, url) => {
    const links = new CapacitorLaunchLinks(app(launch).plugin);
    expect(await links.initial()).toEqual({ url });
    // The launch link is given out once only. The second call returns null without asking the
    // plugin, so the same link is not handled again.
    expect(await links.initial()).toEqual({ url: null });
  });

  it('hands on each app link that opens the running app', async () => {
    const { plugin, listeners } = app(() => Promise.resolve(undefined));
    const opened: string[] = [];
    new CapacitorLaunchLinks(plugin).onOpen({ handler: (url) => opened.push(url) });
    // onOpen does not wait for its listener to be added, so an event emitted at once would be
    // lost.
    await vi.waitFor(() => expect(listeners.count('appUrlOpen')).toBe(1));
    listeners.emit('appUrlOpen', { url: 'https://app.test/?activo=Y' });
    expect(opened).toEqual(['https://app.test/?activo=Y']);
  });
});
