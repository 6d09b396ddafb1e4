/*
 * Keeps the current state in visible and logs each show and hide, in order, in history.
 */
import type { BusyIndicator } from './types.ts';

export class FakeBusyIndicator implements BusyIndicator {
  visible = false;
  readonly history: string[] = [];

  show({ text }: { text: string }): void {
    this.visible = true;
    this.history.push(`show ${text}`);
  }
  hide(): void {
    this.visible = false;
    this.history.push('hide');
  }
}
