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

  alert({ message }: { message: string }): Promise<void> {
    return this.enqueue(async () => {
      await this.dialog.alert({ title: T.title, message, buttonTitle: T.ok });
    }, undefined);
  }

  confirm({ message }: { message: string }): Promise<boolean> {
    return this.enqueue(
      async () => (await this.dialog.confirm({ title: T.title, message, okButtonTitle: T.yes, cancelButtonTitle: T.no })).value,
      false,
    );
  }

  prompt({ message }: { message: string }): Promise<string | undefined> {
    return this.enqueue(async () => {
      const answer = await this.dialog.prompt({ title: T.title, message, okButtonTitle: T.accept, cancelButtonTitle: T.cancel });
      return answer.cancelled ? undefined : answer.value;
    }, undefined);
  }

  plainAlert({ message }: { message: string }): Promise<void> {
    // No title and the device's own button: the plain alert, not the app's.
    return this.enqueue(async () => {
      await this.dialog.alert({ message });
    }, undefined);
  }

  /** Shows a dialog after those before it; one the device fails to show answers `negativa`. */
  private enqueue<T>(show: () => Promise<T>, negativa: T): Promise<T> {
    const answer = this.queue.then(show).catch(() => negativa);
    this.queue = answer.then(() => undefined);
    return answer;
  }
}
