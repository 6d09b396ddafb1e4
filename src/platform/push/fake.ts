/*
 * Holds the handlers a screen registers and lets a test fire them through `deliverToken`,
 * `failSubscription` and `open`. Each registration replaces the one before, and an event fired
 * before any registration is lost. `enabled` and `permission` are set by the test and answered as
 * they stand.
 */
import type { PushNotifications, PushPermission } from './types.ts';

export class FakePushNotifications implements PushNotifications {
  private tokenHandler: ((token: string) => void) | undefined;
  private errorHandler: ((error: string) => void) | undefined;
  private openedHandler: ((n: unknown) => void) | undefined;
  enabled = false;
  permission: PushPermission = { kind: 'granted' };

  async getToken(): Promise<{ token: string | null }> {
    // Null even after `deliverToken`: a delivered token reaches the handler only.
    return { token: null };
  }
  onToken({ onToken, onError }: { onToken: (t: string) => void; onError: (e: string) => void }): void {
    this.tokenHandler = onToken;
    this.errorHandler = onError;
  }
  async hasPermission(): Promise<{ isEnabled: boolean }> {
    return { isEnabled: this.enabled };
  }
  async requestPermission(): Promise<PushPermission> {
    // Granting here does not change `enabled`, which a test sets separately.
    return this.permission;
  }
  onNotificationOpened({ handler }: { handler: (n: unknown) => void }): void {
    this.openedHandler = handler;
  }

  deliverToken(token: string): void {
    this.tokenHandler?.(token);
  }
  failSubscription(error: string): void {
    this.errorHandler?.(error);
  }
  open(notification: unknown): void {
    this.openedHandler?.(notification);
  }
}
