import type { PushData } from '@/platform/messaging/messaging-port';
import type { LocalNotification, LocalNotificationsPort } from './local-notifications-port';

export class FakeLocalNotifications implements LocalNotificationsPort {
  readonly shown: LocalNotification[] = [];
  initialized = false;
  private onTap: ((data: PushData) => void) | null = null;

  async initialize(onTap: (data: PushData) => void): Promise<void> {
    this.initialized = true;
    this.onTap = onTap;
  }
  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }
  /** Acts as the user tapping the shown notification `index` (the latest by default; none shown: no data). */
  tap(index = this.shown.length - 1): void {
    this.onTap?.(this.shown[index]?.data ?? {});
  }
}
