import type { Scanner, ScannerStatus } from './types.ts';

/** A scanner whose preparation and scans the test completes by hand. */
export class FakeScanner implements Scanner {
  private doneHandler: ((e: string | null, s: ScannerStatus | null) => void) | undefined;
  private resultHandler: ((e: string | null, t: string | null) => void) | undefined;
  shown = false;
  destroyed = false;
  scans = 0;

  prepare({ onDone }: { onDone: (e: string | null, s: ScannerStatus | null) => void }): void {
    this.doneHandler = onDone;
  }
  scan({ onResult }: { onResult: (e: string | null, t: string | null) => void }): void {
    this.scans++;
    this.resultHandler = onResult;
  }
  show(): void {
    this.shown = true;
  }
  destroy(): void {
    this.destroyed = true;
  }

  finishPrepare(error: string | null, status: ScannerStatus | null): void {
    this.doneHandler?.(error, status);
  }
  finishScan(error: string | null, text: string | null): void {
    this.resultHandler?.(error, text);
  }
}
