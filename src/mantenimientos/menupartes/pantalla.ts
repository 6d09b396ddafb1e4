import type { App } from '../../session/app.ts';
import type { VistaPartes } from './view.ts';

/** What the panels of `menuPartes` share with the screen that hosts them. */
export interface PantallaPartes {
  app: App;
  vista: VistaPartes;
  /** When the screen was entered: the date picker opens on that day. */
  entrada: Date;
  /** Hides the order list and the header bar, while a panel covers the screen. */
  ocultarLista(): void;
  /** Shows the order list and the header bar again. */
  mostrarLista(): void;
  /** Reloads the order list with `FiltroEstado`. */
  recargar(): Promise<void>;
}

/** Shows a full-screen panel in place of the list, its close cross taking the focus. */
export function abrirPanel(p: PantallaPartes, panel: HTMLElement): void {
  p.ocultarLista();
  panel.hidden = false;
  panel.querySelector<HTMLElement>('.panel-title button')?.focus();
}

/** Hides a panel and brings back the list. */
export function cerrarPanel(p: PantallaPartes, panel: HTMLElement): void {
  panel.hidden = true;
  p.mostrarLista();
}
