/*
 * Stands in for the native dialogs and leaves the user's part to the test. Each call adds an entry
 * to `shown` that holds its options and the function that settles its promise. The fake does not
 * queue, so two calls at once give two open entries, which lets a test notice overlapping dialogs.
 */
import type { AlertOptions, ConfirmOptions, ConfirmResult, DialogPlugin, PromptOptions, PromptResult } from '@capacitor/dialog';
import { noImplementado } from './listeners.ts';

/**
 * `kind` tells which way of settling an entry has, so a test must narrow on it before answering.
 */
export type ShownNative =
  | { kind: 'alert'; options: AlertOptions; close: () => void }
  | { kind: 'confirm'; options: ConfirmOptions; answer: (value: boolean) => void }
  | { kind: 'prompt'; options: PromptOptions; answer: (result: PromptResult) => void };

/** @capacitor/dialog: each call stays open until the test answers it, as a native dialog waits for its user. */
export class FakeDialogPlugin implements Pick<DialogPlugin, 'alert' | 'confirm' | 'prompt'> {
  readonly shown: ShownNative[] = [];
  unimplemented = false;

  alert(options: AlertOptions): Promise<void> {
    if (this.unimplemented) return Promise.reject(noImplementado('Dialog'));
    return new Promise((resolve) => this.shown.push({ kind: 'alert', options, close: resolve }));
  }
  confirm(options: ConfirmOptions): Promise<ConfirmResult> {
    if (this.unimplemented) return Promise.reject(noImplementado('Dialog'));
    // The test passes a bare boolean, wrapped here in the `{ value }` object the plugin returns.
    return new Promise((resolve) => this.shown.push({ kind: 'confirm', options, answer: (value) => resolve({ value }) }));
  }
  prompt(options: PromptOptions): Promise<PromptResult> {
    if (this.unimplemented) return Promise.reject(noImplementado('Dialog'));
    return new Promise((resolve) => this.shown.push({ kind: 'prompt', options, answer: resolve }));
  }

  last(): ShownNative | undefined {
    // Undefined while nothing has been shown, since the index is then -1.
    return this.shown[this.shown.length - 1];
  }
}
