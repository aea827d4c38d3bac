/*
 * Checks the upload progress line and its time-left part against the real English and Russian
 * translation tables, so a changed translation can fail these cases too.
 */
import { describe, expect, it } from 'vitest';
import enUS from '#assets/translations/en-US.json';
import ruRU from '#assets/translations/ru-RU.json';
import type { AddVideoProgress } from '@/api-services/add-video-progress';
import { fillPlaceholders, type TrOptions } from '@/i18n/i18n';
import { formatAddVideoProgress, formatTimeLeft } from './upload-progress-text';

const MB = 1024 * 1024;
/**
 * A key absent from the table comes back as the key itself, so a missing translation shows up as a
 * mismatch in the expected text.
 */
const texts = (table: Record<string, string>) => (key: string, options?: TrOptions) =>
  fillPlaceholders(table[key] ?? key, options);

describe('formatTimeLeft', () => {
  // Part seconds round up: 0.2 reads 0:01, and 59.5 carries over to 1:00. Hours appear only when
  // needed: 3723 = 1 × 3600 + 2 × 60 + 3 reads 1:02:03.
  it.each([
    [0, '0:00'],
    [0.2, '0:01'],
    [18, '0:18'],
    [59.5, '1:00'],
    [725, '12:05'],
    [3723, '1:02:03'],
  ])('%s s reads %s', (seconds, text) => {
    expect(formatTimeLeft(seconds)).toBe(text);
  });
});

describe('formatAddVideoProgress', () => {
  const progress = (
    phase: AddVideoProgress['phase'],
    sentBytes: number,
    totalBytes: number,
    secondsLeft: number | null,
  ): AddVideoProgress => ({ phase, sentBytes, totalBytes, fraction: sentBytes / totalBytes, secondsLeft });

  // Percentages are cut, not rounded, so 99.9 of 100 reads 99%. A null time drops the "left" part
  // together with its separator, and the locale sets the decimal mark, as in 12.4 and 12,4.
  it.each([
    ['en-US', enUS, progress('sending', 12.4 * MB, 48 * MB, 18), '12.4 / 48.0 MB · 0:18 left'],
    ['en-US', enUS, progress('sending', 0, 48 * MB, null), '0.0 / 48.0 MB'],
    ['en-US', enUS, progress('waiting', 48 * MB, 48 * MB, null), 'Sent · waiting for the service'],
    ['en-US', enUS, progress('compressing', 40.6, 100, 65), 'Compressing 40% · 1:05 left'],
    ['en-US', enUS, progress('compressing', 2, 100, null), 'Compressing 2%'],
    ['ru-RU', ruRU, progress('sending', 12.4 * MB, 48 * MB, 18), '12,4 / 48,0 МБ · осталось 0:18'],
    ['ru-RU', ruRU, progress('waiting', 1, 1, null), 'Отправлено · ждём ответа сервиса'],
    ['ru-RU', ruRU, progress('compressing', 99.9, 100, 1), 'Сжатие 99% · осталось 0:01'],
  ])('%s: %j reads %s', (locale, table, value, text) => {
    expect(formatAddVideoProgress(value, texts(table), locale)).toBe(text);
  });
});
