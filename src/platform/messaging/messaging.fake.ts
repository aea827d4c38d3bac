/*
 * Stands in for push messaging in tests. Port calls are logged by name in call order, permission
 * and token answers come from public fields a test can change beforehand, and messages or taps
 * reach whichever listeners are subscribed at that moment.
 */
import type { MessagingPort, PermissionAnswer, PresentationOptions, PushData, PushMessage } from './messaging-port';

/** Test double: records the set-up calls and lets a test deliver foreground messages. */
export class FakeMessaging implements MessagingPort {
  readonly calls: string[] = [];
  presentation: PresentationOptions | null = null;
  /**
   * Set to null to act as a device without a push token.
   */
  token: string | null = 'push-token';
  permission: PermissionAnswer = 'granted';
  private readonly listeners = new Set<(message: PushMessage) => void>();
  private readonly tapListeners = new Set<(data: PushData) => void>();

  async setForegroundPresentationOptions(options: PresentationOptions): Promise<void> {
    this.calls.push('setForegroundPresentationOptions');
    this.presentation = options;
  }
  async requestPermission(): Promise<PermissionAnswer> {
    this.calls.push('requestPermission');
    return this.permission;
  }
  async getToken(): Promise<string | null> {
    this.calls.push('getToken');
    return this.token;
  }
  onMessage(listener: (message: PushMessage) => void): () => void {
    this.calls.push('onMessage');
    // A Set holds the same function once: subscribed twice, it is called once per message, and the
    // first unsubscribe removes it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  onNotificationTap(listener: (data: PushData) => void): () => void {
    this.calls.push('onNotificationTap');
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }
  /** Acts as the user tapping a notification the system showed for a background push. */
  tapSystemNotification(data: PushData): void {
    // Loops over a copy, so a listener that subscribes or unsubscribes meanwhile does not change
    // who gets this tap.
    for (const listener of [...this.tapListeners]) listener(data);
  }
  deliver(message: PushMessage): void {
    for (const listener of [...this.listeners]) listener(message);
  }
}
