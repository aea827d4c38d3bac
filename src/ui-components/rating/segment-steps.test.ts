/*
 * Checks how segmentStep picks the neighbouring start in both directions, on a deliberately untidy
 * rating and on empty input.
 */
import { describe, expect, it } from 'vitest';
import { ResultElement, ShowReportRatingBody } from '@/models/show-report-rating';
import { segmentStep } from './segment-steps';

/**
 * Builds a rating from starts alone; the ends are filler, since segmentStep reads only startTime.
 */
const rating = (starts: (number | undefined)[]) =>
  new ShowReportRatingBody({
    elements: starts.map((startTime) => new ResultElement({ startTime, endTime: (startTime ?? 0) + 3 })),
  });

describe('segmentStep', () => {
  // Segments listed out of time order, one without a start, two sharing a start.
  const mixed = rating([10, 0, undefined, 4, 4]);
  // The usable starts come down to 0, 4 and 10. From 4.07, back looks below 3.87 and finds 0,
  // while forward looks above 4.27 and finds 10.
  it.each([
    ['forward from the very start', 0, 1, 4],
    ['forward from inside a segment', 5.5, 1, 10],
    ['forward from a start just landed on (a frame late)', 4.07, 1, 10],
    ['forward past the last start', 10, 1, undefined],
    ['back from inside a segment goes to its start', 5.5, -1, 4],
    ['back from a start goes to the one before', 4.07, -1, 0],
    ['back from the first start', 0, -1, undefined],
  ] as const)('%s', (_, position, direction, expected) => {
    expect(segmentStep(mixed, position, direction)).toBe(expected);
  });

  it('has nowhere to go without a rating or segments', () => {
    expect(segmentStep(undefined, 3, 1)).toBeUndefined();
    expect(segmentStep(rating([]), 3, -1)).toBeUndefined();
  });
});
