/**
 * Where one video's upload stands: compressing on the device, sending its bytes, then waiting for the service's
 * answer once every byte is handed over (the service stores and measures the video before it answers).
 */
export interface AddVideoProgress {
  readonly phase: 'compressing' | 'sending' | 'waiting';
  /** Sending: bytes of the request body handed over. Compressing: the share of the source converted, in bytes. */
  readonly sentBytes: number;
  readonly totalBytes: number;
  /** The phase's share done, from 0 to 1. */
  readonly fraction: number;
  /** Estimated seconds until the phase ends; null while there is nothing to go by (and always while waiting). */
  readonly secondsLeft: number | null;
}

// No estimate from the first moments: the first progress events come in a burst while buffers fill.
const MIN_ELAPSED_MS = 1_000;
// The rate is taken over this much of the recent past: a network that slows down shows it within seconds.
const WINDOW_MS = 5_000;

/**
 * Turns a phase's raw counts into `AddVideoProgress`, with the time left from the rate over the last few seconds.
 * One estimator per phase; a retried upload starts a fresh one. A sending phase whose every byte is handed over
 * becomes `waiting`.
 */
export class ProgressEstimator {
  private readonly startedAt: number;
  private readonly samples: { at: number; done: number }[] = [];

  constructor(
    private readonly phase: 'compressing' | 'sending',
    private readonly now: () => number = Date.now,
  ) {
    this.startedAt = now();
    this.samples.push({ at: this.startedAt, done: 0 });
  }

  at(sentBytes: number, totalBytes: number): AddVideoProgress {
    const fraction = totalBytes > 0 ? Math.min(1, Math.max(0, sentBytes / totalBytes)) : 0;
    const now = this.now();
    if (this.phase === 'sending' && totalBytes > 0 && fraction >= 1) {
      return { phase: 'waiting', sentBytes, totalBytes, fraction, secondsLeft: null };
    }
    this.samples.push({ at: now, done: sentBytes });
    const from = now - WINDOW_MS;
    // Drop what lies wholly before the window; the first sample left may start before it.
    while (this.samples.length > 2 && (this.samples[1]?.at ?? now) <= from) this.samples.shift();
    const [a, b] = this.samples as [{ at: number; done: number }, { at: number; done: number }];
    // The bytes done at the window's start, read off the line between the samples on either side of it.
    const start =
      a.at >= from || b.at === a.at
        ? a
        : { at: from, done: a.done + ((b.done - a.done) * (from - a.at)) / (b.at - a.at) };
    const span = now - start.at;
    const rate = span > 0 ? (sentBytes - start.done) / span : 0;
    // Nothing moving (a stall, or the end) is no estimate: never "0:00 left" while the time is unknown.
    const known = fraction < 1 && now - this.startedAt >= MIN_ELAPSED_MS && rate > 0;
    const secondsLeft = known ? (totalBytes - sentBytes) / rate / 1000 : null;
    return { phase: this.phase, sentBytes, totalBytes, fraction, secondsLeft };
  }
}
