import type { LocalNotification, LocalNotificationsPort } from './local-notifications-port';

export class FakeLocalNotifications implements LocalNotificationsPort {
  readonly shown: LocalNotification[] = [];
  initialized = false;
  private onTap: (() => void) | null = null;

  async initialize(onTap: () => void): Promise<void> {
    this.initialized = true;
    this.onTap = onTap;
  }
  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }
  /** Acts as the user tapping a shown notification. */
  tap(): void {
    this.onTap?.();
  }
}
