import type { LocalNotification, LocalNotificationsPort } from './local-notifications-port';

/**
 * The browser's `Notification`. Where it is missing, not granted, or refuses construction (Android Chrome allows
 * notifications from service workers only) nothing is shown.
 */
export class WebLocalNotifications implements LocalNotificationsPort {
  private onTap: (() => void) | null = null;

  async initialize(onTap: () => void): Promise<void> {
    this.onTap = onTap;
  }

  async show({ id, title, body }: LocalNotification): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    try {
      const shown = new Notification(title ?? '', { body: body ?? '', tag: String(id), data: '' });
      shown.onclick = () => {
        shown.close();
        this.onTap?.();
      };
    } catch {}
  }
}
