import type { Platform } from '../platform/platform.ts';
import type { RestContext } from './context.ts';
import type { Outbox } from './outbox.ts';

export type ScreenName =
  | 'index'
  | 'menuPerfiles'
  | 'menuTiendas'
  | 'menuSolicitudOpciones'
  | 'menuSolicitud'
  | 'menuAverias'
  | 'menuActivos'
  | 'Solicitud'
  | 'menuVerSolicitudes'
  | 'scanQR'
  | 'menuPartes';

/** How a screen is entered, beyond its name. */
export interface Entrada {
  /**
   * The id of the control that takes the focus once the screen is in, in place of its
   * title: the control that opened the screen being left, such as the scanner's opener.
   */
  foco?: string;
}

/** What every screen works with: the service context, the whole platform and navigation. */
export interface App extends RestContext {
  platform: Platform;
  /** The signed reports that wait on the device to be sent. */
  outbox: Outbox;
  /** Leaves the current screen for the named one, which starts afresh from the session. */
  navigate(name: ScreenName, entrada?: Entrada): void;
}

/** What a running screen lets go of when it is left. */
export interface ScreenHandle {
  leave(): void;
}

/** A screen: builds its view in `root`, reads the session, fills the view and binds its controls. */
// biome-ignore lint/suspicious/noConfusingVoidType: a screen with nothing to let go of when left returns nothing at all
export type ScreenStart = (app: App, root: HTMLElement) => Promise<ScreenHandle | void>;
