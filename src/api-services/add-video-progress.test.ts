import { describe, expect, it } from 'vitest';
import { type AddVideoProgress, ProgressEstimator } from './add-video-progress';

const MB = 1024 * 1024;

describe('ProgressEstimator', () => {
  // Each case: progress reports as [ms since the start, bytes sent] of a 10 MB body; the last one is checked.
  it.each([
    ['at the start: no estimate yet', [[0, 0]], 'sending', null],
    ['within the first second: no estimate from the first burst', [[400, 5 * MB]], 'sending', null],
    ['a quarter in 3 s: 9 s left', [[3_000, 2.5 * MB]], 'sending', 9],
    // 1 MB/s for 6 s, then 0.25 MB/s: the last 5 s say 0.4 MB/s, not the 0.76 MB/s of the whole phase.
    [
      'a slowdown shows in the recent rate',
      [
        [6_000, 6 * MB],
        [10_000, 7 * MB],
      ],
      'sending',
      7.5,
    ],
    [
      'a stall is no estimate',
      [
        [2_000, 2 * MB],
        [8_000, 2 * MB],
      ],
      'sending',
      null,
    ],
    ['every byte handed over: waiting for the service, no time', [[5_000, 10 * MB]], 'waiting', null],
  ] as const)('%s', (_name, reports, phase, secondsLeft) => {
    let now = 1_000;
    const estimate = new ProgressEstimator('sending', () => now);
    let last: AddVideoProgress | undefined;
    for (const [at, sent] of reports) {
      now = 1_000 + at;
      last = estimate.at(sent, 10 * MB);
    }
    expect(last?.phase).toBe(phase);
    if (secondsLeft === null) expect(last?.secondsLeft).toBeNull();
    else expect(last?.secondsLeft).toBeCloseTo(secondsLeft, 5);
  });

  it('reports an empty body with no estimate, and a finished compression without "0:00"', () => {
    let now = 0;
    const sending = new ProgressEstimator('sending', () => now);
    const compressing = new ProgressEstimator('compressing', () => now);
    now = 5_000;
    expect(sending.at(0, 0)).toMatchObject({ phase: 'sending', fraction: 0, secondsLeft: null });
    expect(compressing.at(100, 100)).toMatchObject({ phase: 'compressing', fraction: 1, secondsLeft: null });
  });
});
