/*
 * Drives WebAppUpdates with a fake Workbox, a list in place of reloads and a list of interval
 * callbacks, so that no real worker, page or clock is involved. Registration runs on after
 * `register` returns, which is why the tests wait for its effects with `vi.waitFor`. From then on
 * a test plays the browser's part by emitting the lifecycle events itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeDiagnosticLog } from '../log/fake.ts';
import { WebAppUpdates } from './web.ts';

/** workbox-window's Workbox as the page sees it: lifecycle events, registration, skip-waiting. */
class FakeWorkbox {
  /**
   * The code under test constructs the Workbox itself, so a test can reach the instance only
   * through this static.
   */
  static last: FakeWorkbox | undefined;
  /**
   * Static because it must be set before the instance exists; it outlives a test, so each one that
   * registers sets it first.
   */
  static failRegister = false;
  readonly handlers = new Map<string, (() => void)[]>();
  skipped = 0;
  updates = 0;
  constructor(readonly scriptUrl: string) {
    FakeWorkbox.last = this;
  }
  addEventListener(name: string, handler: () => void) {
    // Builds a new array, so a handler added while `emit` is looping does not join that round.
    this.handlers.set(name, [...(this.handlers.get(name) ?? []), handler]);
  }
  emit(name: string) {
    for (const h of this.handlers.get(name) ?? []) h();
  }
  async register() {
    if (FakeWorkbox.failRegister) throw new Error('SecurityError: insecure origin');
    return undefined;
  }
  async update() {
    this.updates++;
  }
  messageSkipWaiting() {
    this.skipped++;
  }
}

/**
 * Only its presence counts: `register` returns early when it is undefined and never looks inside.
 */
const CONTAINER = {} as ServiceWorkerContainer;

function updates(serviceWorker: ServiceWorkerContainer | undefined) {
  const log = new FakeDiagnosticLog();
  const reloads: number[] = [];
  const timers: (() => void)[] = [];
  const u = new WebAppUpdates({
    serviceWorker,
    scriptUrl: './sw.js',
    loadWorkbox: async () => ({ Workbox: FakeWorkbox as never }),
    reload: () => reloads.push(1),
    // Keeps the callback and ignores the interval, so a test makes the hourly check happen by
    // calling it.
    every: (_, callback) => void timers.push(callback),
    log,
  });
  return { u, log, reloads, timers };
}

describe('WebAppUpdates', () => {
  it('registers the worker and offers a waiting version; applying it hands the page over and reloads', async () => {
    FakeWorkbox.failRegister = false;
    const { u, reloads, timers } = updates(CONTAINER);
    const ready: (() => void)[] = [];
    u.register({ onReady: (apply) => ready.push(apply) });
    // Registered once it looks for versions on its own.
    await vi.waitFor(() => expect(timers).toHaveLength(1));
    const wb = FakeWorkbox.last!;
    expect(wb.scriptUrl).toBe('./sw.js');
    wb.emit('waiting');
    expect(ready).toHaveLength(1);
    // Waiting alone neither skips nor reloads; the page stays on its version until `apply` is
    // called.
    expect([wb.skipped, reloads.length]).toEqual([0, 0]);
    ready[0]!();
    // The reload listener is added inside `apply`, so this event reloads only after the go-ahead,
    // and the counts go from 0 and 0 to 1 and 1.
    wb.emit('controlling');
    expect([wb.skipped, reloads.length]).toEqual([1, 1]);
    // An app left open keeps looking for versions.
    timers[0]!();
    expect(wb.updates).toBe(1);
  });

  it('does nothing where the browser keeps no workers, and logs a registration that fails', async () => {
    FakeWorkbox.last = undefined;
    updates(undefined).u.register({ onReady: () => {} });
    await vi.waitFor(() => expect(FakeWorkbox.last).toBeUndefined());

    FakeWorkbox.failRegister = true;
    const { u, log } = updates(CONTAINER);
    u.register({ onReady: () => {} });
    // `String(error)` puts `Error: ` in front, and `SecurityError` here is merely part of the
    // message.
    await vi.waitFor(() => expect(log.texts()).toEqual(['service worker not registered: Error: SecurityError: insecure origin']));
  });
});
