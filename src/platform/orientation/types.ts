export interface Orientation {
  /** The device's rotation decides. */
  unlock(): Promise<void>;
  /** A lock that the device refuses is ignored. */
  lockLandscape(): Promise<void>;
}
