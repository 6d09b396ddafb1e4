import type { Dialogs } from './types.ts';

export type ShownDialog =
  | { kind: 'alert'; message: string }
  | { kind: 'plain'; message: string }
  | { kind: 'confirm'; message: string; answer: (buttonIndex: number) => void }
  | { kind: 'prompt'; message: string; answer: (buttonIndex: number, input1: string) => void };

/** Records every dialog; a test answers a confirmation or a prompt when it chooses. */
export class FakeDialogs implements Dialogs {
  readonly shown: ShownDialog[] = [];

  alert({ message }: { message: string }): void {
    this.shown.push({ kind: 'alert', message });
  }
  plainAlert({ message }: { message: string }): void {
    this.shown.push({ kind: 'plain', message });
  }
  confirm({ message, onAnswer }: { message: string; onAnswer: (b: number) => void }): void {
    this.shown.push({ kind: 'confirm', message, answer: onAnswer });
  }
  prompt({ message, onAnswer }: { message: string; onAnswer: (a: { buttonIndex: number; input1: string }) => void }): void {
    this.shown.push({ kind: 'prompt', message, answer: (buttonIndex, input1) => onAnswer({ buttonIndex, input1 }) });
  }

  messages(): string[] {
    return this.shown.map((d) => d.message);
  }
  last(): ShownDialog | undefined {
    return this.shown[this.shown.length - 1];
  }
}
