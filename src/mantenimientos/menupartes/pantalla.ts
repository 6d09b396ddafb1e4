import type { ContextoParte } from './menupartesver/contexto.ts';
import type { VistaPartes } from './view.ts';

/** What the panels of `menuPartes` share with the screen that hosts them; the work report sees the part it needs. */
export interface PantallaPartes extends ContextoParte {
  vista: VistaPartes;
  /** When the screen was entered: the date picker opens on that day. */
  entrada: Date;
  /** When the rows shown were read from the service (the device's copy of them, when it gave no answer). */
  leida(): number | undefined;
}
