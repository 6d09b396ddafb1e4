export type ScannerStatus = { authorized: boolean; denied: boolean };

/** A QR code scanner with a camera preview shown behind the app's view. */
export interface Scanner {
  prepare(options: { onDone: (error: string | null, status: ScannerStatus | null) => void }): void;
  scan(options: { onResult: (error: string | null, text: string | null) => void }): void;
  show(): void;
  /** Ends the preview and releases the camera; called when the screen is left. */
  destroy(): void;
}
