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

/** A text as it may be logged: an address loses its query and fragment; any other text stays as it is. */
export function withoutUrlQuery(text: string): string {
  return text.replace(URL_QUERY, '$1?…');
}

/** A JSON value as text for a debug line, with the query part of every address cut off. */
export function logValue(value: unknown): string {
  if (value === undefined) return 'null';
  try {
    return JSON.stringify(value, (_key, v: unknown) => (typeof v === 'string' ? withoutUrlQuery(v) : v));
  } catch {
    return String(value);
  }
}

/**
 * Reads the entries of a page one by one, logging `parsing` + the entry before each; an entry that fails is logged
 * as `failed` + the failure + ", данные: " + the entry and left out. The others keep their order.
 */
export function readEachSkippingBad<T>(
  list: readonly unknown[],
  read: (entry: unknown) => T,
  parsing: string,
  failed: string,
): T[] {
  const out: T[] = [];
  for (const entry of list) {
    modelLog(`${parsing}${logValue(entry)}`);
    try {
      out.push(read(entry));
    } catch (error) {
      modelLog(`${failed}${String(error)}, данные: ${logValue(entry)}`);
    }
  }
  return out;
}
