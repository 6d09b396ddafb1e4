/** The push-notification service, as the login screen uses it. */
export interface PushNotifications {
  getToken(): Promise<{ token: string | null }>;
  onToken(options: { onToken: (token: string) => void; onError: (error: string) => void }): void;
  hasPermission(): Promise<{ isEnabled: boolean }>;
  requestPermission(): Promise<{ granted: boolean; error?: string }>;
  onNotificationOpened(options: { handler: (notification: unknown) => void }): void;
}
