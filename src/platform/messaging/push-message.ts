import type { PushMessage } from './messaging-port';

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * Reads `{ notification?: { title?, body? } }` loosely: a message is shown from its notification part only, so
 * anything else in it is ignored and a missing or malformed part means "data-only".
 */
export function readPushMessage(value: unknown): PushMessage {
  const part = (value as { notification?: unknown } | null)?.notification;
  if (part === null || typeof part !== 'object') return { notification: null };
  const { title, body } = part as { title?: unknown; body?: unknown };
  return { notification: { title: text(title), body: text(body) } };
}
