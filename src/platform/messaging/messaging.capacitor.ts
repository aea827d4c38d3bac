/*
 * Adapts the plugin's promises and events to the messaging port. Permission and token requests
 * turn a plugin failure into an ordinary answer, so callers need no error handling for them. Both
 * subscriptions reshape the plugin's event and then share one helper, which gives back an
 * unsubscribe function at once although the plugin delivers its listener handle later.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import type { MessagingPort, PermissionAnswer, PushData, PushMessage } from './messaging-port';
import { readPushData } from './push-message';

type Plugin = typeof FirebaseMessaging;

/** Push messaging over `@capacitor-firebase/messaging`. */
export class CapacitorMessaging implements MessagingPort {
  constructor(private readonly plugin: Plugin = FirebaseMessaging) {}

  // The plugin takes the foreground presentation options from its native configuration, whose default is
  // alert, badge and sound: the values the app asks for.
  async setForegroundPresentationOptions(): Promise<void> {}

  async requestPermission(): Promise<PermissionAnswer> {
    try {
      const { receive } = await this.plugin.requestPermissions();
      // Any answer other than granted or denied counts as still open to asking.
      return receive === 'granted' ? 'granted' : receive === 'denied' ? 'denied' : 'prompt';
    } catch {
      return 'denied';
    }
  }

  async getToken(): Promise<string | null> {
    try {
      // An empty token becomes null as well, so callers have one case to check.
      return (await this.plugin.getToken()).token || null;
    } catch {
      return null;
    }
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    return this.listen(
      this.plugin.addListener('notificationReceived', ({ notification }) => {
        // Natively a data-only message still arrives as a notification object, just without texts.
        const title = notification.title ?? null;
        const body = notification.body ?? null;
        // One text is enough to keep the notification part; the other is then null.
        listener({
          notification: title === null && body === null ? null : { title, body },
          data: readPushData(notification.data),
        });
      }),
    );
  }

  onNotificationTap(listener: (data: PushData) => void): () => void {
    return this.listen(
      this.plugin.addListener('notificationActionPerformed', ({ notification }) =>
        listener(readPushData(notification.data)),
      ),
    );
  }

  private listen(adding: Promise<PluginListenerHandle>): () => void {
    let handle: PluginListenerHandle | undefined;
    // Remembers an unsubscribe that came before the handle did; without it that listener would
    // stay registered for good.
    let removed = false;
    void adding.then((h) => {
      handle = h;
      if (removed) void h.remove();
    });
    return () => {
      removed = true;
      void handle?.remove();
    };
  }
}
