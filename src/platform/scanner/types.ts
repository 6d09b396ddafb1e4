/**
 * How preparing the scanner went: the camera may be used; it may not (`denied` when the
 * user refused it); or it cannot be had at all. `error` is what went wrong on the way,
 * for the log.
 */
export type ScannerPreparation =
  { kind: 'authorized'; error?: string } | { kind: 'unauthorized'; denied: boolean; error?: string } | { kind: 'failure'; error: string };

/** What a scan read: the text of one QR code, or why it ended without one (the camera stopped, the decoder failed). */
export type ScanResult = { kind: 'code'; text: string } | { kind: 'failure'; error: string };

/**
 * A QR code scanner with a camera preview shown behind the app's view. A preparation or
 * a scan ended by `destroy` (or by a new preparation) never settles: nothing waits on a
 * screen that is gone.
 */
export interface Scanner {
  prepare(): Promise<ScannerPreparation>;
  scan(): Promise<ScanResult>;
  show(): void;
  /** Ends the preview and releases the camera; called when the screen is left. */
  destroy(): void;
}
