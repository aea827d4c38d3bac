/** Where one video's upload stands: compressing on the device, then sending its bytes. */
export interface AddVideoProgress {
  readonly phase: 'compressing' | 'uploading';
  /** Uploading: bytes of the request body sent. Compressing: the share of the source converted, in bytes. */
  readonly sentBytes: number;
  readonly totalBytes: number;
  /** The phase's share done, from 0 to 1. */
  readonly fraction: number;
  /** Estimated seconds until the phase ends; null until there is enough to go by. */
  readonly secondsLeft: number | null;
}

// No estimate from the first moments: the first progress events come in a burst while buffers fill.
const MIN_ELAPSED_MS = 1_000;

/**
 * Turns a phase's raw counts into `AddVideoProgress`, with the time left from the average rate since the phase
 * began. One estimator per phase; a retried upload starts a fresh one.
 */
export class ProgressEstimator {
  private readonly startedAt: number;

  constructor(
    private readonly phase: AddVideoProgress['phase'],
    private readonly now: () => number = Date.now,
  ) {
    this.startedAt = now();
  }

  at(sentBytes: number, totalBytes: number): AddVideoProgress {
    const fraction = totalBytes > 0 ? Math.min(1, Math.max(0, sentBytes / totalBytes)) : 0;
    const elapsed = this.now() - this.startedAt;
    let secondsLeft: number | null = null;
    if (fraction >= 1) secondsLeft = 0;
    else if (fraction > 0 && elapsed >= MIN_ELAPSED_MS) secondsLeft = ((elapsed / fraction) * (1 - fraction)) / 1000;
    return { phase: this.phase, sentBytes, totalBytes, fraction, secondsLeft };
  }
}
