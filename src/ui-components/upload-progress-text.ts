import type { AddVideoProgress } from '@/api-services/add-video-progress';
import type { TrOptions } from '@/i18n/i18n';

/** Translation function as `t` and `tr` both have it. */
export type Translate = (key: string, options?: TrOptions) => string;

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
 * The progress line under an upload: "Compressing 40% · 1:05 left" while compressing, "12.4 / 48.0 MB · 0:18
 * left" while sending, without the time part until there is an estimate, and "Waiting for the service" once every
 * byte is handed over.
 */
export function formatAddVideoProgress(progress: AddVideoProgress, t: Translate, locale = 'en-US'): string {
  if (progress.phase === 'waiting') return t('upload_waiting_for_service');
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
