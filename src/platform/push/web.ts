import type { PushNotifications, PushPermission } from './types.ts';

/**
 * The browser build registers no push service, so no token is ever delivered
 * and the login sends null as the device's token.
 */
export class WebPushNotifications implements PushNotifications {
  async getToken(): Promise<{ token: string | null }> {
    return { token: null };
  }
  onToken(): void {}
  async hasPermission(): Promise<{ isEnabled: boolean }> {
    return { isEnabled: false };
  }
  async requestPermission(): Promise<PushPermission> {
    return { kind: 'refused', error: 'push notifications are not available in the browser' };
  }
  onNotificationOpened(): void {}
}
