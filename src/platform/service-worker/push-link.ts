import { openableAddress } from '@/utils/openable-address';

/** What the messaging SDK keeps of a background push in its notification's data (its own key). */
interface SdkPayload {
  fcmOptions?: { link?: unknown };
  notification?: { click_action?: unknown };
}

/**
 * Whether a tapped background push may open the address its payload names. The messaging SDK opens any link on
 * the app's host (by host alone: plain http: too); a link is let through only when it is openable and on the
 * app's own origin. A push without a link is the SDK's to handle (it focuses the app).
 */
export function pushLinkAllowed(notificationData: unknown, appOrigin: string): boolean {
  const payload = (notificationData as { FCM_MSG?: SdkPayload } | null | undefined)?.FCM_MSG;
  const link = payload?.fcmOptions?.link ?? payload?.notification?.click_action;
  if (link === undefined || link === null || link === '') return true;
  if (typeof link !== 'string') return false;
  let absolute: string;
  try {
    absolute = new URL(link, `${appOrigin}/`).href;
  } catch {
    return false;
  }
  return openableAddress(absolute)?.origin === appOrigin;
}
