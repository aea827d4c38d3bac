import type { PushData, PushMessage } from './messaging-port';

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The text values of a push's data; anything else in it is dropped. */
export function readPushData(value: unknown): PushData {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return {};
  return Object.fromEntries(
    Object.entries(value).filter((pair): pair is [string, string] => typeof pair[1] === 'string'),
  );
}

/**
 * Reads `{ notification?: { title?, body? }, data? }` loosely: a message is shown from its notification part only,
 * so a missing or malformed part means "data-only"; of the data only text values are kept.
 */
export function readPushMessage(value: unknown): PushMessage {
  const { notification: part, data } = (value ?? {}) as { notification?: unknown; data?: unknown };
  if (part === null || typeof part !== 'object') return { notification: null, data: readPushData(data) };
  const { title, body } = part as { title?: unknown; body?: unknown };
  return { notification: { title: text(title), body: text(body) }, data: readPushData(data) };
}
