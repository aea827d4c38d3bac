import type { TrOptions } from '@/i18n/i18n';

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

/** Translation function as `t` and `tr` both have it. */
export type Translate = (key: string, options?: TrOptions) => string;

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

const MB = 1024 * 1024;

function megabytes(bytes: number, locale: string): string {
  return new Intl.NumberFormat(locale, { minimumFractionDigits: 1, maximumFractionDigits: 1 }).format(bytes / MB);
}

/** "0:18", "12:05", "1:02:03": rounded up, so the last second shows "0:01" and not "0:00". */
export function formatTimeLeft(seconds: number): string {
  const whole = Math.max(0, Math.ceil(seconds));
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = String(whole % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

/**
 * The progress line under an upload: "12.4 / 48.0 MB · 0:18 left" while sending, "Compressing 40% · 1:05 left"
 * while compressing; without the time part until there is an estimate.
 */
export function formatAddVideoProgress(progress: AddVideoProgress, t: Translate, locale = 'en-US'): string {
  const left = progress.secondsLeft === null ? null : formatTimeLeft(progress.secondsLeft);
  if (progress.phase === 'compressing') {
    const percent = String(Math.floor(progress.fraction * 100));
    return left === null
      ? t('compress_progress_starting', { named: { percent } })
      : t('compress_progress', { named: { percent, left } });
  }
  const sent = megabytes(progress.sentBytes, locale);
  const total = megabytes(progress.totalBytes, locale);
  return left === null
    ? t('upload_progress_starting', { named: { sent, total } })
    : t('upload_progress', { named: { sent, total, left } });
}
