import type { PushData } from '../messaging/messaging-port';
import { readPushData } from '../messaging/push-message';
import { pushedPages } from '../messaging/pushed-page';
import { addressOf } from '../navigator/pages';

/**
 * The data of a push the messaging SDK showed while no page of the app was in front (it keeps the message under
 * "FCM_MSG"); null for any other notification, which the SDK handles itself.
 */
export function tappedPushData(notificationData: unknown): PushData | null {
  const message = (notificationData as { FCM_MSG?: { data?: unknown } } | null)?.FCM_MSG;
  if (!message) return null;
  const data = readPushData(message.data);
  return data.video ? data : null;
}

interface WindowLike {
  readonly url: string;
  focus(): Promise<unknown>;
  navigate(url: string): Promise<unknown>;
}

export interface ClientsLike {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowLike[]>;
  openWindow(url: string): Promise<unknown>;
}

/**
 * Opens the app at the address of the pages a tapped push names (the rating's, over home), as a tap in the
 * foreground does: in a window of the app that is open, else in a new one.
 */
export async function openPushedPage(clients: ClientsLike, scope: string, data: PushData): Promise<void> {
  const address = addressOf(pushedPages(data).at(-1) ?? { name: 'home', params: {} }) ?? '/';
  const url = new URL(address.replace(/^\//, ''), scope).href;
  const open = (await clients.matchAll({ type: 'window', includeUncontrolled: true })).find((client) =>
    client.url.startsWith(scope),
  );
  if (!open) {
    await clients.openWindow(url);
    return;
  }
  // Focus first: a window may be brought forward only while the tap is being handled.
  await open.focus();
  await open.navigate(url);
}
