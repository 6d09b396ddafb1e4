// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { App, ScreenName, ScreenStart } from './app.ts';
import { InputGate } from './inputgate.ts';
import { Navigator } from './navigation.ts';

// The screens here are stubs that ignore the app, and `Navigator` only hands it on to them, so `{}
// as App` is enough throughout.
describe('Navigator', () => {
  it('replaces the screen entirely and lets the one left release what it holds', async () => {
    document.body.innerHTML = '<div id="app"></div>';
    const root = document.getElementById('app')!;
    const leave = vi.fn();
    const screens = {
      index: (async (_app, el) => {
        el.textContent = 'login';
        return { leave };
      }) as ScreenStart,
      menuPerfiles: (async (_app, el) => {
        el.textContent = 'perfiles';
      }) as ScreenStart,
    } as Record<ScreenName, ScreenStart>;
    const nav = new Navigator(root, screens, vi.fn());
    nav.go({} as App, 'index');
    // The handle is stored in a promise callback, so one microtask has to pass first. Without it
    // the second `go` would find no handle, and `leave` would run only later, through the
    // generation check, after the synchronous expectation below.
    await Promise.resolve();
    expect(root.querySelector('[data-screen="index"]')?.textContent).toBe('login');
    nav.go({} as App, 'menuPerfiles');
    // Nothing is awaited before this check: `go` must call `leave` itself, before it mounts the
    // next screen.
    expect(leave).toHaveBeenCalledOnce();
    expect(root.children).toHaveLength(1);
    expect(root.firstElementChild?.getAttribute('data-screen')).toBe('menuPerfiles');
  });

  it("moves focus to the new screen's title, unless the screen or a dialog took it", async () => {
    // The button stands for a dialog: being outside `#app`, it survives each screen change and
    // does not count as focus held by the screen.
    document.body.innerHTML = '<div id="app"></div><button id="dialogo">OK</button>';
    const root = document.getElementById('app')!;
    // The input shows that focus goes to the heading, not to the first field.
    const titled = (async (_app, el) => {
      el.innerHTML = '<header><h1>SELECCIONAR TIENDA</h1></header><input id="campo">';
    }) as ScreenStart;
    // Takes the focus during its own entry, before `Navigator` gets to place it.
    const focusing = (async (_app, el) => {
      el.innerHTML = '<h1>SOLICITUDES</h1><button id="cruz">x</button>';
      el.querySelector<HTMLElement>('#cruz')!.focus();
    }) as ScreenStart;
    const nav = new Navigator(root, { menuTiendas: titled, menuVerSolicitudes: focusing } as Record<ScreenName, ScreenStart>, vi.fn());
    // What must not happen can only be waited out: one turn settles the entry's own promise.
    const unaVuelta = () => new Promise((r) => setTimeout(r, 0));

    nav.go({} as App, 'menuTiendas');
    await vi.waitFor(() => expect(document.activeElement?.textContent).toBe('SELECCIONAR TIENDA'));
    nav.go({} as App, 'menuVerSolicitudes');
    await vi.waitFor(() => expect(document.activeElement?.id).toBe('cruz'));
    // Focused before the navigation starts, so the screen change must neither take this focus nor
    // treat it as left over from the old screen.
    document.getElementById('dialogo')!.focus();
    nav.go({} as App, 'menuTiendas');
    await unaVuelta();
    expect(document.activeElement?.id).toBe('dialogo');
  });

  // Closing the scanner leads back to the screen that opened it, with the focus on its opener.
  it.each([
    ['a control the entry names, over what the screen took', 'qr', '<h1>T</h1><button id="cruz">x</button><button id="qr">QR</button>', 'qr'],
    ['the title when the named control is hidden', 'qr', '<h1>T</h1><div hidden><button id="qr">QR</button></div>', 'h1'],
    ['the title when the named control is disabled', 'qr', '<h1>T</h1><button id="qr" disabled>QR</button>', 'h1'],
    ['the title when the screen holds no such control', 'qr', '<h1>T</h1>', 'h1'],
    ['what the screen took when no control is named', undefined, '<h1>T</h1><button id="cruz">x</button><button id="qr">QR</button>', 'cruz'],
  ])('gives the focus to %s', async (_, foco, html, expected) => {
    document.body.innerHTML = '<div id="app"></div>';
    const screen = (async (_app, el) => {
      el.innerHTML = html;
      // Only the rows with a cross take focus here; in the others it reaches `focusTitle`
      // unclaimed.
      el.querySelector<HTMLElement>('#cruz')?.focus();
    }) as ScreenStart;
    const nav = new Navigator(document.getElementById('app')!, { menuPartes: screen } as Record<ScreenName, ScreenStart>, vi.fn());
    nav.go({} as App, 'menuPartes', { foco });
    await new Promise((r) => setTimeout(r, 0));
    const active = document.activeElement!;
    // The headings have no id, so focus on the title reads as `h1`; focus left on the body would
    // read as `body` and fail the row.
    expect(active.id || active.tagName.toLowerCase()).toBe(expected);
  });

  it('leaves the focus with a dialog shown during the entry, even when a control is named', async () => {
    document.body.innerHTML = '<div id="app"></div><button id="dialogo">OK</button>';
    const screen = (async (_app, el) => {
      el.innerHTML = '<h1>T</h1><button id="qr">QR</button>';
      // `qr` is present, visible and enabled, so only the rule about focus outside the container
      // can keep it from being focused.
      el.ownerDocument.getElementById('dialogo')!.focus();
    }) as ScreenStart;
    const nav = new Navigator(document.getElementById('app')!, { menuSolicitud: screen } as Record<ScreenName, ScreenStart>, vi.fn());
    nav.go({} as App, 'menuSolicitud', { foco: 'qr' });
    await new Promise((r) => setTimeout(r, 0));
    expect(document.activeElement?.id).toBe('dialogo');
  });

  it('reports a screen whose entry fails', async () => {
    document.body.innerHTML = '<div id="app"></div>';
    const onError = vi.fn();
    // The rejection reaches `onError` together with the screen's name, instead of surfacing as an
    // unhandled one.
    const nav = new Navigator(document.getElementById('app')!, { index: async () => Promise.reject(new Error('x')) } as never, onError);
    nav.go({} as App, 'index');
    await new Promise((r) => setTimeout(r, 0));
    expect(onError).toHaveBeenCalledWith('index', expect.any(Error));
  });
});

describe('InputGate', () => {
  it('keeps the screen inert until the last running call ends', () => {
    const el = document.createElement('div');
    const gate = new InputGate(el);
    gate.begin();
    // Two overlapping calls take the count to 2; the first `end` lowers it to 1, which must not
    // release the screen yet.
    gate.begin();
    gate.end();
    expect(el.inert).toBe(true);
    gate.end();
    expect(el.inert).toBe(false);
  });

  it('writes the attribute only when the first call starts and the last one ends', () => {
    const el = document.createElement('div');
    let writes = 0;
    // Counts attribute mutations rather than reading `inert`, since a repeated write of the same
    // value would not show in the property.
    new MutationObserver((records) => (writes += records.length)).observe(el, { attributes: true });
    const gate = new InputGate(el);
    for (let i = 0; i < 3; i++) gate.begin();
    // One `end` more than there were calls. The count must stop at 0: at -1, the next `begin`
    // would not see 0 and would leave the screen open to input.
    for (let i = 0; i < 4; i++) gate.end();
    gate.begin();
    // Mutation records are delivered asynchronously, so the count is read in a later microtask;
    // checked right here it would still be 0.
    return Promise.resolve().then(() => {
      // Set, removed, set again.
      expect(writes).toBe(3);
      expect(el.inert).toBe(true);
    });
  });
});
