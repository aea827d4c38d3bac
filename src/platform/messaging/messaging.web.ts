/*
 * Asks for notification permission, obtains a push token and passes foreground messages on as
 * `PushMessage` values. Token requests and message subscriptions wait on one shared `Messaging`
 * promise, started by whichever comes first. A token also needs a service worker registration;
 * without either the answer is null, and errors on the way there become null too.
 */
import { getApps, initializeApp } from 'firebase/app';
import { getMessaging, getToken, isSupported, type Messaging, onMessage } from 'firebase/messaging';
import type { FirebaseOptions } from '@/firebase-options';
import { describeError } from '@/utils/errors';
import { debugLog } from '@/utils/log';
import { appServiceWorker } from '../service-worker/app-service-worker';
import type { MessagingPort, PermissionAnswer, PushMessage } from './messaging-port';
import { readPushMessage } from './push-message';

/** Web push over `firebase/messaging`, through the app's one service worker (which also holds the app shell). */
export class WebMessaging implements MessagingPort {
  /**
   * The promise is kept rather than its result, so overlapping calls share one support check. A
   * null outcome is kept as well: this instance does not try again.
   */
  private messaging: Promise<Messaging | null> | undefined;

  constructor(
    private readonly firebase: FirebaseOptions,
    private readonly vapidKey: string,
    private readonly serviceWorker: () => Promise<ServiceWorkerRegistration | null> = () => appServiceWorker(firebase),
  ) {}

  async setForegroundPresentationOptions(): Promise<void> {
    // Browsers have no such setting: a foreground push reaches the page only.
  }

  async requestPermission(): Promise<PermissionAnswer> {
    if (typeof Notification === 'undefined') return 'denied';
    try {
      const answer = await Notification.requestPermission();
      // 'default' means the user has not decided yet, so it becomes 'prompt'; 'granted' and
      // 'denied' pass through.
      return answer === 'default' ? 'prompt' : answer;
    } catch {
      return 'denied';
    }
  }

  async getToken(): Promise<string | null> {
    try {
      const messaging = await this.ready();
      if (!messaging) return null;
      const registration = await this.serviceWorker();
      if (!registration) return null;
      return (
        (await getToken(messaging, {
          vapidKey: this.vapidKey || undefined,
          serviceWorkerRegistration: registration,
        })) || null
      );
    } catch (error) {
      debugLog(`Web push is unavailable: ${describeError(error)}`);
      return null;
    }
  }

  // The service worker opens the app at a tapped push's address itself (app-sw.ts).
  onNotificationTap(): () => void {
    return () => {};
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    let unsubscribe: (() => void) | undefined;
    let cancelled = false;
    void this.ready().then((messaging) => {
      // The caller may unsubscribe while `ready()` is pending; attaching then would leave a
      // listener nobody can remove.
      if (!messaging || cancelled) return;
      unsubscribe = onMessage(messaging, (payload) => listener(readPushMessage(payload)));
    });
    return () => {
      cancelled = true;
      unsubscribe?.();
    };
  }

  private ready(): Promise<Messaging | null> {
    this.messaging ??= isSupported()
      .then((supported) => {
        if (!supported) return null;
        // An app that is already initialized is reused, and `firebase` configures one only when
        // there is none.
        const app = getApps()[0] ?? initializeApp(this.firebase);
        return getMessaging(app);
      })
      .catch(() => null);
    return this.messaging;
  }
}
