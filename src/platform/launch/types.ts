/** The addresses that open the app, such as an asset label's link scanned with the phone's own camera. */
export interface LaunchLinks {
  /** The address the app was started with; handed out once, null after that or when there is none. */
  initial(): Promise<{ url: string | null }>;
  /** Called with each address that opens the app while it is already running. */
  onOpen(options: { handler: (url: string) => void }): void;
}
