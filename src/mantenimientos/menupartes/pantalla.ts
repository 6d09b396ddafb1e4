import type { Fungible, Parte } from '../rest/records.ts';
import type { App } from '../../session/app.ts';
import type { EnvioPendiente } from '../../session/outbox.ts';
import type { VistaPartes } from './view.ts';

/**
 * The report panel's condition: an open report being edited, the signing stage once the
 * signer is admitted, the view of a finished report, which is never saved into, or the
 * view of a signed report kept on the device until it is sent.
 */
export type CondicionParte = 'abierto' | 'firma' | 'cerrado' | 'guardado';

/** What the report panel holds while the screen is shown; nothing of it is persisted. */
export interface EstadoParte {
  /** The report the panel was last built from; undefined while none is shown. */
  parte: Parte | undefined;
  /** The consumables catalogue the rows offer, in its order. */
  catalogo: Fungible[];
  /** The sum of the costs of the report's entries as read when the panel was last built. */
  CosteTotalParte: number;
  /** The last consumable row built: new rows are clones of it. */
  plantilla: HTMLTableRowElement | undefined;
  /** 1 in the signing stage, else 0. */
  ParteSoloLectura: 0 | 1;
  condicion: CondicionParte;
  /** The kept report shown in the 'guardado' condition. */
  envio?: EnvioPendiente;
}

export function estadoParteInicial(): EstadoParte {
  return { parte: undefined, catalogo: [], CosteTotalParte: 0, plantilla: undefined, ParteSoloLectura: 0, condicion: 'abierto' };
}

/** What the panels of `menuPartes` share with the screen that hosts them. */
export interface PantallaPartes {
  app: App;
  vista: VistaPartes;
  /** When the screen was entered: the date picker opens on that day. */
  entrada: Date;
  /** The report panel's state. */
  parte: EstadoParte;
  /** Hides the order list and the header bar, while a panel covers the screen. */
  ocultarLista(): void;
  /** Shows the order list and the header bar again. */
  mostrarLista(): void;
  /** Reloads the order list with the filter shown (`FiltroEstado` as the screen opened, or as chosen since), and the marks of the reports kept on the device. */
  recargar(): Promise<void>;
  /** Runs a task that reloads the list itself: what the outbox reports meanwhile waits for its end. */
  trabajo<T>(tarea: () => Promise<T>): Promise<T>;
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
