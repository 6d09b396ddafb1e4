import type { Scanner, ScannerPreparation, ScanResult } from './types.ts';

/** A scanner whose preparation and scans the test completes by hand. */
export class FakeScanner implements Scanner {
  private prepared: ((r: ScannerPreparation) => void) | undefined;
  private scanned: ((r: ScanResult) => void) | undefined;
  shown = false;
  destroyed = false;
  scans = 0;

  prepare(): Promise<ScannerPreparation> {
    return new Promise((resolve) => {
      this.prepared = resolve;
    });
  }
  scan(): Promise<ScanResult> {
    this.scans++;
    return new Promise((resolve) => {
      this.scanned = resolve;
    });
  }
  show(): void {
    this.shown = true;
  }
  destroy(): void {
    this.destroyed = true;
  }

  /** Answers the preparation under way; resolves once the screen has taken the answer. */
  async finishPrepare(result: ScannerPreparation): Promise<void> {
    this.prepared?.(result);
    await Promise.resolve();
  }
  /** Ends the scan under way; resolves once the screen has taken the result. */
  async finishScan(result: ScanResult): Promise<void> {
    this.scanned?.(result);
    await Promise.resolve();
  }
}
