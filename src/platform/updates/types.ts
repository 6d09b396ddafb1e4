/** The app's own versions: the app is kept for use without network, and a newer version announced once it is ready. */
export interface AppUpdates {
  /** Starts keeping the app; `onReady` gets the step that restarts the app on the newer version. */
  register(options: { onReady: (apply: () => void) => void }): void;
}
