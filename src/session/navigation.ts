import type { App, Entrada, ScreenHandle, ScreenName, ScreenStart } from './app.ts';

/**
 * Mounts one screen at a time in the app's root. Going to a screen ends the current
 * one entirely; only the session store, the busy indicator and the dialogs survive.
 */
export class Navigator {
  // biome-ignore lint/suspicious/noConfusingVoidType: what a screen's start gave, nothing for most screens
  private handle: ScreenHandle | void = undefined;
  private generation = 0;

  constructor(
    private readonly root: HTMLElement,
    private readonly screens: Record<ScreenName, ScreenStart>,
    private readonly onError: (screen: ScreenName, error: unknown) => void,
  ) {}

  go(app: App, name: ScreenName, entrada: Entrada = {}): void {
    this.handle?.leave();
    this.handle = undefined;
    const generation = ++this.generation;
    const container = this.root.ownerDocument.createElement('div');
    container.className = 'screen';
    container.dataset.screen = name;
    this.root.replaceChildren(container);
    this.root.ownerDocument.defaultView?.scrollTo?.(0, 0);
    this.screens[name](app, container).then(
      (handle) => {
        // A screen left before its entry finished lets go of what it took at once.
        if (generation === this.generation) {
          this.handle = handle;
          focusTitle(container, entrada.foco);
        } else handle?.leave();
      },
      (error: unknown) => this.onError(name, error),
    );
  }
}

/**
 * After a screen change focus starts at the screen's title, so that a keyboard or a
 * screen reader starts from the top of the new screen. Focus that the screen or a
 * dialog took during the entry stays where it is; a control named by the entry takes
 * it from the screen, not from a dialog.
 */
function focusTitle(container: HTMLElement, foco: string | undefined): void {
  const doc = container.ownerDocument;
  const active = doc.activeElement;
  const tomado = active !== null && active !== doc.body && active.isConnected;
  if (foco !== undefined && !(tomado && !container.contains(active))) {
    const control = doc.getElementById(foco);
    if (control && container.contains(control) && !control.closest('[hidden]') && !control.matches(':disabled')) {
      control.focus();
      return;
    }
  }
  if (tomado) return;
  const title = container.querySelector<HTMLElement>('h1');
  if (!title) return;
  if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
  title.focus({ preventScroll: true });
}
