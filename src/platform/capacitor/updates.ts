import type { AppUpdates } from '../updates/types.ts';

/** The device app carries its files inside it and is updated by its app store, never by a worker. */
export class CapacitorAppUpdates implements AppUpdates {
  register(): void {}
}
