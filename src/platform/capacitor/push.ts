import type { PluginListenerHandle } from '@capacitor/core';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import { mensajeError } from '../errors.ts';
import type { PushNotifications, PushPermission } from '../push/types.ts';

type NativePush = Pick<PushNotificationsPlugin, 'register' | 'checkPermissions' | 'requestPermissions' | 'addListener'>;

async function quitar(handles: PluginListenerHandle[]): Promise<void> {
  await Promise.all(handles.splice(0).map((h) => h.remove().catch(() => {})));
}

/**
 * Push notifications through Firebase (Android) or APNs (iOS). The token arrives after
 * registration, and again whenever the service renews it. Each entry of the login screen
 * subscribes anew: the earlier handlers are removed first, so none runs twice.
 */
export class CapacitorPushNotifications implements PushNotifications {
  private token: string | null = null;
  private readonly tokenHandles: PluginListenerHandle[] = [];
  private readonly openedHandles: PluginListenerHandle[] = [];
  /** Subscriptions change one after another: each waits for the listeners of the one before. */
  private changes: Promise<void> = Promise.resolve();

  constructor(private readonly plugin: NativePush) {}

  async getToken(): Promise<{ token: string | null }> {
    return { token: this.token };
  }

  onToken({ onToken, onError }: { onToken: (token: string) => void; onError: (error: string) => void }): void {
    this.change(async () => {
      await quitar(this.tokenHandles);
      try {
        this.tokenHandles.push(
          await this.plugin.addListener('registration', ({ value }) => {
            this.token = value;
            onToken(value);
          }),
          await this.plugin.addListener('registrationError', ({ error }) => onError(error)),
        );
        await this.plugin.register();
      } catch (error) {
        onError(mensajeError(error));
      }
    });
  }

  async hasPermission(): Promise<{ isEnabled: boolean }> {
    try {
      return { isEnabled: (await this.plugin.checkPermissions()).receive === 'granted' };
    } catch {
      return { isEnabled: false };
    }
  }

  async requestPermission(): Promise<PushPermission> {
    try {
      const { receive } = await this.plugin.requestPermissions();
      return receive === 'granted' ? { kind: 'granted' } : { kind: 'refused', error: `permission ${receive}` };
    } catch (error) {
      return { kind: 'refused', error: mensajeError(error) };
    }
  }

  onNotificationOpened({ handler }: { handler: (notification: unknown) => void }): void {
    this.change(async () => {
      await quitar(this.openedHandles);
      try {
        this.openedHandles.push(await this.plugin.addListener('pushNotificationActionPerformed', ({ notification }) => handler(notification)));
      } catch {
        // Without the plugin no notification is ever opened.
      }
    });
  }

  private change(step: () => Promise<void>): void {
    this.changes = this.changes.then(step);
  }
}
