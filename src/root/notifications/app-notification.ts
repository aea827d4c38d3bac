import type { LocalNotificationsPort } from '@/platform/local-notifications/local-notifications-port';
import type { MessagingPort, PushData, PushNotification } from '@/platform/messaging/messaging-port';
import type { NavigatorPort } from '@/platform/navigator/navigator-port';
import type { PageRequest } from '@/platform/navigator/pages';
import { describeError } from '@/utils/errors';
import { debugLog } from '@/utils/log';

export interface AppNotificationDeps {
  readonly messaging: MessagingPort;
  readonly localNotifications: LocalNotificationsPort;
  readonly navigator: Pick<NavigatorPort, 'hasState' | 'setStack'>;
  /** The page the start-up rule picks for whoever is signed in now: only home's user may see what a push names. */
  readonly startPage: () => PageRequest;
}

const INT32_SPAN = 2 ** 31;

/**
 * Pushes that arrive while the app is in the foreground are shown as local notifications; tapping one, or one the
 * system showed while the app was in the background, opens a fresh home screen with the rating of the video the
 * push names on top of it: the same pages as the rating's address. Made once by the root and kept for the whole
 * process.
 */
export class AppNotification {
  private setUp: Promise<void> | undefined;
  private rest: Promise<void> | undefined;
  // Ids only keep notifications from replacing each other; a random start keeps them apart across starts too.
  private nextId = Math.floor(Math.random() * INT32_SPAN);

  constructor(private readonly deps: AppNotificationDeps) {}

  /**
   * The part of the set-up the first screen waits for, once per process (a second call, as StrictMode makes, gets
   * the first one's outcome): the foreground presentation options. A failure rejects, which keeps the root on its
   * loading picture.
   */
  initializeLocalNotifications(): Promise<void> {
    this.setUp ??= this.deps.messaging.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
    return this.setUp;
  }

  /**
   * The rest, in order, once per process: the permission request, the push token, the local notifications with the
   * tap handler, then the foreground subscription. The root starts it once the first screen is shown: a browser's
   * permission prompt may stay unanswered as long as the user likes, and its push token needs a service worker and a
   * push subscription, which take seconds. Failures are only logged.
   */
  subscribe(): Promise<void> {
    this.rest ??= this.permissionTokenAndSubscription().catch((error: unknown) =>
      debugLog(`Notification set-up failed: ${describeError(error)}`),
    );
    return this.rest;
  }

  /**
   * The tap handler: the whole stack is replaced by a fresh home with the rating of the video the push names over
   * it (home alone when it names none); nothing without a root navigator. Signed out since the push came, the tap
   * opens the first screen a start would (sign-in), never an anonymous home. The pages are ready before the stack
   * changes, so the user never sees home alone and then the rating sliding in late.
   */
  async onSelectNotification(data: PushData = {}): Promise<void> {
    try {
      const { navigator } = this.deps;
      if (!navigator.hasState()) return;
      const start = this.deps.startPage();
      if (start.name !== 'home') {
        await navigator.setStack([start]);
        return;
      }
      // The page table's addresses load with the first tap, not at start-up.
      const { pushedPages } = await import('@/platform/messaging/pushed-page');
      await navigator.setStack(pushedPages(data));
    } catch (error) {
      debugLog(`Opening a notification failed: ${describeError(error)}`);
    }
  }

  /**
   * Shows one foreground message, keeping its data for the tap; a data-only message (no notification part) shows
   * nothing.
   */
  _onMessage(notification: PushNotification | null, data: PushData = {}): void {
    if (!notification) return;
    const id = this.nextId;
    this.nextId = (this.nextId + 1) % INT32_SPAN;
    this.deps.localNotifications
      .show({ id, title: notification.title, body: notification.body, data })
      .catch((error: unknown) => debugLog(`Showing a notification failed: ${describeError(error)}`));
  }

  private async permissionTokenAndSubscription(): Promise<void> {
    const { messaging, localNotifications } = this.deps;
    // The answer is not looked at: a refusal only means the system shows nothing.
    await messaging.requestPermission();
    // The token itself is a secret and never logged; the home controller registers it.
    const token = await messaging.getToken();
    if (!token) debugLog('Failed to fetch FCM Token.');
    localNotifications
      .initialize((data) => void this.onSelectNotification(data))
      .catch((error: unknown) => debugLog(`Local notifications set-up failed: ${describeError(error)}`));
    messaging.onMessage((message) => this._onMessage(message.notification, message.data));
    messaging.onNotificationTap((data) => void this.onSelectNotification(data));
  }
}
