/*
 * Logs the options of each request and answers with the queued results, oldest first.
 */
import type { Camera, PictureOptions, PictureResult } from './types.ts';

export class FakeCamera implements Camera {
  readonly calls: PictureOptions[] = [];
  private readonly results: PictureResult[] = [];

  queue(...results: PictureResult[]): void {
    this.results.push(...results);
  }

  async getPicture(options: PictureOptions): Promise<PictureResult> {
    this.calls.push(options);
    // An empty queue resolves to a failure; it does not reject.
    return this.results.shift() ?? { kind: 'failure', message: 'no picture scripted' };
  }
}
