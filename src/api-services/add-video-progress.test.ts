import { describe, expect, it } from 'vitest';
import { ProgressEstimator } from './add-video-progress';

const MB = 1024 * 1024;

describe('ProgressEstimator', () => {
  it.each([
    ['at the start: no estimate yet', 0, 10 * MB, 0, 0, null],
    ['within the first second: no estimate from the first burst', 400, 10 * MB, 5 * MB, 0.5, null],
    ['a quarter in 3 s: 9 s left', 3_000, 10 * MB, 2.5 * MB, 0.25, 9],
    ['all sent', 5_000, 10 * MB, 10 * MB, 1, 0],
    ['an empty body', 5_000, 0, 0, 0, null],
  ])('%s', (_name, elapsedMs, total, sent, fraction, secondsLeft) => {
    let now = 1_000;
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
