/** A separate browser window over the app, with its address bar shown. */
export interface ExternalBrowser {
  open(options: { url: string }): void;
}
