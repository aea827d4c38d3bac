import { debugLog } from '@/utils/log';
import type { MessagingPort, PermissionAnswer, PushMessage } from './messaging-port';
import { readPushMessage } from './push-message';

export interface EventSourceLike {
  addEventListener(type: 'push', listener: (event: MessageEvent) => void): void;
  onerror: ((event: Event) => void) | null;
  close(): void;
}
type EventSourceFactory = (url: string) => EventSourceLike;

/**
 * Stand-in for the hosted messaging service in local runs: the "token" is a registration id made here, and
 * foreground messages come from the local service's stream
 * `GET {apiOrigin}/local/push/stream?registration_id=<id>` as server-sent events named "push" whose data is
 * `{"notification":{"title":"…","body":"…"}, …}` (without `notification` for data-only messages).
 */
export class LocalMessaging implements MessagingPort {
  readonly registrationId: string;
  private readonly listeners = new Set<(message: PushMessage) => void>();
  private source: EventSourceLike | null = null;

  constructor(
    private readonly apiOrigin: string,
    private readonly openStream: EventSourceFactory = (url) => new EventSource(url) as EventSourceLike,
    registrationId: string = `local-${crypto.randomUUID()}`,
  ) {
    this.registrationId = registrationId;
  }

  async setForegroundPresentationOptions(): Promise<void> {}

  async requestPermission(): Promise<PermissionAnswer> {
    return 'granted';
  }

  async getToken(): Promise<string | null> {
    return this.registrationId;
  }

  // The local stand-in delivers in the foreground only: the system never shows one of its pushes.
  onNotificationTap(): () => void {
    return () => {};
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.listeners.add(listener);
    this.connect();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) {
        this.source?.close();
        this.source = null;
      }
    };
  }

  private connect(): void {
    if (this.source) return;
    const url = `${this.apiOrigin}/local/push/stream?registration_id=${encodeURIComponent(this.registrationId)}`;
    const source = this.openStream(url);
    source.addEventListener('push', (event: MessageEvent) => {
      let message: PushMessage;
      try {
        message = readPushMessage(JSON.parse(String(event.data)));
      } catch {
        debugLog('Local push stream sent a message that is not JSON.');
        return;
      }
      for (const listener of [...this.listeners]) listener(message);
    });
    // EventSource reconnects by itself; nothing to do but note it.
    source.onerror = () => debugLog('Local push stream interrupted.');
    this.source = source;
  }
}
