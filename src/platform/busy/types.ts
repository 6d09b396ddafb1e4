/** The one busy indicator of the app; it outlives navigation. */
export interface BusyIndicator {
  show(options: { text: string }): void;
  hide(): void;
}
