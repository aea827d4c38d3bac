/*
 * The suite checks the step from raw byte counts to a progress record, and from that record to the
 * line shown to the user. Time is a variable the test moves by hand, so estimates come out exact.
 * The formatting cases use the real English and Russian tables, which ties the expected texts to
 * the shipped translations.
 */
import { describe, expect, it } from 'vitest';
import enUS from '#assets/translations/en-US.json';
import ruRU from '#assets/translations/ru-RU.json';
import { fillPlaceholders, type TrOptions } from '@/i18n/i18n';
import { type AddVideoProgress, formatAddVideoProgress, formatTimeLeft, ProgressEstimator } from './add-video-progress';

const MB = 1024 * 1024;
/**
 * A key missing from the table comes back as the key itself, so a lost translation shows up as a
 * text mismatch.
 */
const texts = (table: Record<string, string>) => (key: string, options?: TrOptions) =>
  fillPlaceholders(table[key] ?? key, options);

describe('ProgressEstimator', () => {
  // The estimate scales elapsed time by the share done: 3000 ms for 0.25 means 12000 ms in all, so
  // 9 s are left. Half sent after 400 ms still gives null, because that is under the one-second
  // minimum. An empty body counts as fraction 0, which avoids dividing by zero.
  it.each([
    ['at the start: no estimate yet', 0, 10 * MB, 0, 0, null],
    ['within the first second: no estimate from the first burst', 400, 10 * MB, 5 * MB, 0.5, null],
    ['a quarter in 3 s: 9 s left', 3_000, 10 * MB, 2.5 * MB, 0.25, 9],
    ['all sent', 5_000, 10 * MB, 10 * MB, 1, 0],
    ['an empty body', 5_000, 0, 0, 0, null],
  ])('%s', (_name, elapsedMs, total, sent, fraction, secondsLeft) => {
    let now = 1_000;
    // The estimator reads the clock once here as its start, so the time has to move on after
    // construction.
    const estimate = new ProgressEstimator('uploading', () => now);
    now += elapsedMs;
    expect(estimate.at(sent, total)).toEqual({
      phase: 'uploading',
      sentBytes: sent,
      totalBytes: total,
      fraction,
      secondsLeft,
    });
  });
});

describe('formatTimeLeft', () => {
  // Parts of a second round up before the split: 59.5 becomes 60 and so "1:00". 3723 is 3600 + 120
  // + 3, and minutes get a leading zero only once there are hours.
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
  const uploading = (sentBytes: number, totalBytes: number, secondsLeft: number | null): AddVideoProgress => ({
    phase: 'uploading',
    sentBytes,
    totalBytes,
    fraction: sentBytes / totalBytes,
    secondsLeft,
  });
  const compressing = (fraction: number, secondsLeft: number | null): AddVideoProgress => ({
    phase: 'compressing',
    sentBytes: fraction * 100,
    totalBytes: 100,
    fraction,
    secondsLeft,
  });

  // Percent is rounded down, so 0.406 reads 40% and 0.999 stays at 99% instead of claiming to be
  // done. The decimal comma in Russian comes from the locale, not from the translation table.
  it.each([
    ['en-US', enUS, uploading(12.4 * MB, 48 * MB, 18), '12.4 / 48.0 MB · 0:18 left'],
    ['en-US', enUS, uploading(0, 48 * MB, null), '0.0 / 48.0 MB'],
    ['en-US', enUS, compressing(0.406, 65), 'Compressing 40% · 1:05 left'],
    ['en-US', enUS, compressing(0.02, null), 'Compressing 2%'],
    ['ru-RU', ruRU, uploading(12.4 * MB, 48 * MB, 18), '12,4 / 48,0 МБ · осталось 0:18'],
    ['ru-RU', ruRU, compressing(0.999, 1), 'Сжатие 99% · осталось 0:01'],
  ])('%s: %j reads %s', (locale, table, progress, text) => {
    expect(formatAddVideoProgress(progress, texts(table), locale)).toBe(text);
  });
});
