/** One notification the app shows by itself. */
export interface LocalNotification {
  /** A 32-bit integer that differs between notifications, so one never replaces another. */
  id: number;
  title: string | null;
  body: string | null;
}

/**
 * Notifications shown by the app itself, on its one channel ("channel"), high priority, sound and vibration on,
 * cancelled when tapped, payload "".
 */
export interface LocalNotificationsPort {
  /** Sets up the channel and the tap handler; the tap's content is not passed on. Safe to call once per process. */
  initialize(onTap: () => void): Promise<void>;
  /** Shows one notification. Where the platform cannot show notifications this does nothing; never rejects. */
  show(notification: LocalNotification): Promise<void>;
}
