import type { PushData } from '@/platform/messaging/messaging-port';
import type { LocalNotification, LocalNotificationsPort } from './local-notifications-port';

/**
 * The browser's `Notification`. Where it is missing, not granted, or refuses construction (Android Chrome allows
 * notifications from service workers only) nothing is shown.
 */
export class WebLocalNotifications implements LocalNotificationsPort {
  private onTap: ((data: PushData) => void) | null = null;

  async initialize(onTap: (data: PushData) => void): Promise<void> {
    this.onTap = onTap;
  }

  async show({ id, title, body, data }: LocalNotification): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    try {
      const shown = new Notification(title ?? '', { body: body ?? '', tag: String(id), data: '' });
      shown.onclick = () => {
        shown.close();
        this.onTap?.(data ?? {});
      };
    } catch {}
  }
}
