/** What asking for notifications came to: granted, or refused (by the user or the platform) and why. */
export type PushPermission = { kind: 'granted' } | { kind: 'refused'; error: string };

/** The push-notification service, as the login screen uses it. */
export interface PushNotifications {
  getToken(): Promise<{ token: string | null }>;
  onToken(options: { onToken: (token: string) => void; onError: (error: string) => void }): void;
  hasPermission(): Promise<{ isEnabled: boolean }>;
  requestPermission(): Promise<PushPermission>;
  onNotificationOpened(options: { handler: (notification: unknown) => void }): void;
}
