/** What the device says about its connection. */
export interface Network {
  /** Calls `handler` each time the device reports that it is back online; gives the function that stops it. */
  onOnline(options: { handler: () => void }): { remove: () => void };
}
