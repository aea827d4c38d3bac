/** Where the few readers that log their progress (the combined-video records) write their debug lines. */
export type ModelLogSink = (line: string) => void;

let sink: ModelLogSink = (line) => console.debug(line);

/**
 * Replaces the debug sink (models import nothing from the app, so the composition root may point it at the app's
 * debug log or silence it in release builds; tests collect lines).
 */
export function setModelLogSink(next: ModelLogSink): void {
  sink = next;
}

export function modelLog(line: string): void {
  try {
    sink(line);
  } catch {
    // A broken sink must never break a reader.
  }
}

// Signed storage addresses carry their credential in the query, so it never reaches the log.
const URL_QUERY = /^(https?:\/\/[^?#\s]*)[?#].*$/s;

/** A JSON value as text for a debug line, with the query part of every address cut off. */
export function logValue(value: unknown): string {
  if (value === undefined) return 'null';
  try {
    return JSON.stringify(value, (_key, v: unknown) => (typeof v === 'string' ? v.replace(URL_QUERY, '$1?…') : v));
  } catch {
    return String(value);
  }
}
