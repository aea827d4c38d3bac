/*
 * Shows notifications through the Capacitor plugin and gives a tapped one's data back to the app.
 * The data travels in `extra.data`: `show` writes it there and the listener added by `initialize`
 * reads it back through `readPushData`, so both sides must agree on that shape.
 */
import { LocalNotifications } from '@capacitor/local-notifications';
import type { PushData } from '@/platform/messaging/messaging-port';
import { readPushData } from '@/platform/messaging/push-message';
import type { LocalNotification, LocalNotificationsPort } from './local-notifications-port';

const CHANNEL_ID = '';

export class CapacitorLocalNotifications implements LocalNotificationsPort {
  constructor(private readonly plugin: typeof LocalNotifications = LocalNotifications) {}

  async initialize(onTap: (data: PushData) => void): Promise<void> {
    // Added outside the `try`, so a failure here rejects `initialize`, whereas a failure to create
    // the channel is swallowed.
    await this.plugin.addListener('localNotificationActionPerformed', ({ notification }) =>
      onTap(readPushData((notification.extra as { data?: unknown } | undefined)?.data)),
    );
    try {
      // Android only; the web and iOS implementations have no channels.
      await this.plugin.createChannel({
        id: CHANNEL_ID,
        name: 'channel',
        description: 'desc',
        importance: 5,
        visibility: 1,
        vibration: true,
      });
    } catch {}
  }

  async show({ id, title, body, data }: LocalNotification): Promise<void> {
    try {
      await this.plugin.schedule({
        notifications: [
          {
            id,
            title: title ?? '',
            body: body ?? '',
            channelId: CHANNEL_ID,
            autoCancel: true,
            ongoing: false,
            extra: { payload: '', data: data ?? {} },
          },
        ],
      });
    } catch {
      // Permission refused or no channel: nothing to show.
    }
  }
}
