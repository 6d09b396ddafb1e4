import type { DialogPlugin } from '@capacitor/dialog';
import { DIALOG_TEXTS as T } from '../dialogs/texts.ts';
import type { Dialogs } from '../dialogs/types.ts';

type NativeDialog = Pick<DialogPlugin, 'alert' | 'confirm' | 'prompt'>;

/**
 * The device's own dialogs, titled "Halvo" with the app's button texts. They show one
 * at a time, in order: iOS cannot present a second alert over the first. A dialog the
 * device fails to show is answered as its negative choice, so that nobody waits on it.
 */
export class CapacitorDialogs implements Dialogs {
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly dialog: NativeDialog) {}

  alert({ message }: { message: string }): void {
    this.enqueue(() => this.dialog.alert({ title: T.title, message, buttonTitle: T.ok }));
  }

  confirm({ message, onAnswer }: { message: string; onAnswer: (buttonIndex: number) => void }): void {
    this.enqueue(async () => {
      const answer = await this.dialog
        .confirm({ title: T.title, message, okButtonTitle: T.yes, cancelButtonTitle: T.no })
        .catch(() => ({ value: false }));
      onAnswer(answer.value ? 1 : 2);
    });
  }

  prompt({ message, onAnswer }: { message: string; onAnswer: (a: { buttonIndex: number; input1: string }) => void }): void {
    this.enqueue(async () => {
      const answer = await this.dialog
        .prompt({ title: T.title, message, okButtonTitle: T.accept, cancelButtonTitle: T.cancel })
        .catch(() => ({ value: '', cancelled: true }));
      onAnswer({ buttonIndex: answer.cancelled ? 2 : 1, input1: answer.cancelled ? '' : answer.value });
    });
  }

  plainAlert({ message }: { message: string }): void {
    // No title and the device's own button: the plain alert, not the app's.
    this.enqueue(() => this.dialog.alert({ message }));
  }

  private enqueue(show: () => Promise<unknown>): void {
    this.queue = this.queue.then(show).then(
      () => undefined,
      () => undefined,
    );
  }
}
