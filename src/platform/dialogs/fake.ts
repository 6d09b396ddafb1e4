import type { Dialogs } from './types.ts';

export type ShownDialog =
  | { kind: 'alert'; message: string }
  | { kind: 'plain'; message: string }
  | { kind: 'confirm'; message: string; answer: (si: boolean) => void }
  | { kind: 'prompt'; message: string; answer: (texto: string | undefined) => void };

/**
 * Records every dialog; a test answers a confirmation or a prompt when it chooses. An
 * alert counts as closed as soon as it is shown: nothing the app does waits for it.
 */
export class FakeDialogs implements Dialogs {
  readonly shown: ShownDialog[] = [];

  async alert({ message }: { message: string }): Promise<void> {
    this.shown.push({ kind: 'alert', message });
  }
  async plainAlert({ message }: { message: string }): Promise<void> {
    this.shown.push({ kind: 'plain', message });
  }
  confirm({ message }: { message: string }): Promise<boolean> {
    return new Promise((answer) => this.shown.push({ kind: 'confirm', message, answer }));
  }
  prompt({ message }: { message: string }): Promise<string | undefined> {
    return new Promise((answer) => this.shown.push({ kind: 'prompt', message, answer }));
  }

  messages(): string[] {
    return this.shown.map((d) => d.message);
  }
  last(): ShownDialog | undefined {
    return this.shown[this.shown.length - 1];
  }
}
