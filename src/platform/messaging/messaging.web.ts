import { getApps, initializeApp } from 'firebase/app';
import { getMessaging, getToken, isSupported, type Messaging, onMessage } from 'firebase/messaging';
import type { FirebaseOptions } from '@/firebase-options';
import { debugLog } from '@/utils/log';
import workerUrl from './firebase-messaging-sw.ts?worker&url';
import type { MessagingPort, PermissionAnswer, PushMessage } from './messaging-port';
import { readPushMessage } from './push-message';

/** Web push over `firebase/messaging` with its own service worker. */
export class WebMessaging implements MessagingPort {
  private messaging: Promise<Messaging | null> | undefined;

  constructor(
    private readonly firebase: FirebaseOptions,
    private readonly vapidKey: string,
  ) {}

  async setForegroundPresentationOptions(): Promise<void> {
    // Browsers have no such setting: a foreground push reaches the page only.
  }

  async requestPermission(): Promise<PermissionAnswer> {
    if (typeof Notification === 'undefined') return 'denied';
    try {
      const answer = await Notification.requestPermission();
      return answer === 'default' ? 'prompt' : answer;
    } catch {
      return 'denied';
    }
  }

  async getToken(): Promise<string | null> {
    try {
      const messaging = await this.ready();
      if (!messaging) return null;
      const url = new URL(workerUrl, location.href);
      url.searchParams.set('firebase', JSON.stringify(this.firebase));
      const registration = await activeRegistration(await navigator.serviceWorker.register(url, { type: 'module' }));
      return (
        (await getToken(messaging, {
          vapidKey: this.vapidKey || undefined,
          serviceWorkerRegistration: registration,
        })) || null
      );
    } catch (error) {
      debugLog(`Web push is unavailable: ${error instanceof Error ? error.name : 'error'}`);
      return null;
    }
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    let unsubscribe: (() => void) | undefined;
    let cancelled = false;
    void this.ready().then((messaging) => {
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
        const app = getApps()[0] ?? initializeApp(this.firebase);
        return getMessaging(app);
      })
      .catch(() => null);
    return this.messaging;
  }
}

/**
 * getToken fails with "no active Service Worker" until the worker is active. `serviceWorker.ready` would not do:
 * it waits for a worker whose scope covers the page, and this one's scope is its own folder.
 */
function activeRegistration(registration: ServiceWorkerRegistration): Promise<ServiceWorkerRegistration> {
  if (registration.active) return Promise.resolve(registration);
  const worker = registration.installing ?? registration.waiting;
  return new Promise((resolve, reject) => {
    if (!worker) return reject(new Error('service worker missing'));
    worker.addEventListener('statechange', () => {
      if (worker.state === 'activated') resolve(registration);
      else if (worker.state === 'redundant') reject(new Error('service worker redundant'));
    });
  });
}
