import type { PermissionState } from '@capacitor/core';
import type { PermissionStatus } from '@capacitor/push-notifications';
import { Listeners, noImplementado } from './listeners.ts';

/**
 * @capacitor/push-notifications: `register` has the token delivered to the "registration"
 * listeners (or an error to "registrationError") after it resolves; the permission is
 * the device's, and asking turns it into what the user answers.
 */
export class FakePushPlugin {
  readonly listeners = new Listeners();
  receive: PermissionState = 'prompt';
  onRequest: PermissionState = 'granted';
  /** What the next registration delivers. */
  next: { token: string } | { error: string } = { token: 'fcm-token-1' };
  registrations = 0;
  unimplemented = false;

  async register(): Promise<void> {
    if (this.unimplemented) throw noImplementado('PushNotifications');
    this.registrations++;
    const next = this.next;
    setTimeout(() => {
      if ('token' in next) this.listeners.emit('registration', { value: next.token });
      else this.listeners.emit('registrationError', { error: next.error });
    }, 0);
  }
  async checkPermissions(): Promise<PermissionStatus> {
    if (this.unimplemented) throw noImplementado('PushNotifications');
    return { receive: this.receive };
  }
  async requestPermissions(): Promise<PermissionStatus> {
    if (this.unimplemented) throw noImplementado('PushNotifications');
    this.receive = this.onRequest;
    return { receive: this.receive };
  }
  async addListener(eventName: string, listener: (event: never) => void) {
    if (this.unimplemented) throw noImplementado('PushNotifications');
    return this.listeners.add(eventName, listener);
  }

  /** The user opens a notification. */
  open(notification: object): void {
    this.listeners.emit('pushNotificationActionPerformed', { actionId: 'tap', notification });
  }
}
