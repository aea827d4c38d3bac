// Developer diagnostics go to the debug console only. Tests swap the sink to read every line.

export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.debug(line);
let sink: LogSink = consoleSink;

export function debugLog(line: string): void {
  try {
    sink(line);
  } catch {
    // A broken sink must never break the caller.
  }
}

/** How a secret is written in the log: never itself. */
export const REDACTED = '***';

/** A secret (a promo code) as a debug line may show it: whether there is one, nothing of what it is. */
export function redacted(secret: string): string {
  return secret === '' ? '' : REDACTED;
}

/** Replaces the sink; returns a function that restores the previous one. */
export function setLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
