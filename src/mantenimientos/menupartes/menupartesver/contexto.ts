/*
 * What the work report (its PIN panel, editor, signing and sending) receives from the
 * order list that hosts it: the report knows the list only through this context.
 */
import type { App } from '../../../session/app.ts';
import type { EnvioPendiente } from '../../../session/outbox.ts';
import type { ConPaneles } from '../../../session/panels.ts';
import type { Fungible, Orden, Parte, Solicitud } from '../../rest/records.ts';
import type { OpcionesFungibles, VistaParte, VistaPin } from './view.ts';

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
  /** Its options, built once for the panel and lent to one row's list at a time. */
  opciones: OpcionesFungibles | undefined;
  /** The sum of the costs of the report's entries as read when the panel was last built. */
  CosteTotalParte: number;
  /** The last consumable row built: new rows are clones of it. */
  plantilla: HTMLTableRowElement | undefined;
  /** 1 in the signing stage, else 0. */
  ParteSoloLectura: 0 | 1;
  condicion: CondicionParte;
  /** The kept report shown in the 'guardado' condition. */
  envio?: Pick<EnvioPendiente, 'parte'> & { firmado: boolean };
  /**
   * Where the panel was built from: the service's report, or the device's (its copy and
   * the saves waiting in the outbox) when the service gave no answer or has not taken
   * them yet. A report from the device is saved into the outbox, in order, never sent ahead.
   */
  origen: 'servicio' | 'dispositivo';
  /**
   * The consumables text the service holds as far as the device knows: the report as
   * built, then each save taken or kept. What is kept is sent over this only.
   */
  base: string;
}

export function estadoParteInicial(): EstadoParte {
  return {
    parte: undefined,
    catalogo: [],
    opciones: undefined,
    CosteTotalParte: 0,
    plantilla: undefined,
    ParteSoloLectura: 0,
    condicion: 'abierto',
    origen: 'servicio',
    base: '',
  };
}

/** What the report is handed of the order row whose document icon opens it. */
export interface FilaDelParte {
  orden: Pick<Orden, 'Id' | 'Estado' | 'IdParte'>;
  /** The request behind the order; undefined when it could not be fetched. */
  solicitud: Pick<Solicitud, 'Id' | 'Estado'> | undefined;
  /** 1 while the asset is under warranty, else 0. */
  garantia: 0 | 1;
  /** The row's cell texts, "Código" first. */
  celdas: readonly string[];
  /** Set when the row comes from the device's copy of the list: the service gave no answer. */
  deCopia?: true;
}

/** What the report's panels share with the order list that hosts them. */
export interface ContextoParte extends ConPaneles {
  app: App;
  vista: { pin: VistaPin; parte: VistaParte };
  /** The report panel's state. */
  parte: EstadoParte;
  /** Reloads the order list with the filter shown, and the marks of the reports kept on the device. */
  recargar(): Promise<void>;
  /** Runs a task that reloads the list itself: what the outbox reports meanwhile waits for its end. */
  trabajo<T>(tarea: () => Promise<T>): Promise<T>;
}
