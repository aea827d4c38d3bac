/*
 * Table tests of overlayAnchor: the rows share one rating for the user's video, and vary the
 * position in it and the reference's segments.
 */
import { describe, expect, it } from 'vitest';
import { ResultElement, ShowReportRatingBody } from '@/models/show-report-rating';
import { overlayAnchor } from './reference-starts';

/**
 * One element per pair, kept in order because segments are matched by index.
 */
const rating = (bounds: [number | undefined, number | undefined][]) =>
  new ShowReportRatingBody({
    elements: bounds.map(([startTime, endTime]) => new ResultElement({ startTime, endTime })),
  });

describe('overlayAnchor', () => {
  // The gap from 12 to 14 is deliberate: 12.5 falls in no segment, hence undefined. Position 15 is
  // in the third segment, index 2, which is cut to index 1 of a two-segment reference, whose start
  // is 4.
  const own = rating([
    [0, 6],
    [6, 12],
    [14, 20],
  ]);
  it.each([
    [
      'the first segment meets the reference’s first',
      own,
      3,
      rating([
        [1, 4],
        [4, 9],
      ]),
      { own: 0, reference: 1 },
    ],
    [
      'the second meets the second',
      own,
      7.9,
      rating([
        [1, 4],
        [4, 9],
      ]),
      { own: 6, reference: 4 },
    ],
    [
      'one past the reference’s last meets its last',
      own,
      15,
      rating([
        [1, 4],
        [4, 9],
      ]),
      { own: 14, reference: 4 },
    ],
    ['a reference without segments: its start', own, 7, rating([]), { own: 6, reference: 0 }],
    [
      'a reference segment without times: its start',
      own,
      7,
      rating([
        [1, 4],
        [undefined, undefined],
      ]),
      { own: 6, reference: 0 },
    ],
    ['between segments: none', own, 12.5, rating([[1, 4]]), undefined],
  ] as const)('%s', (_, mine, position, reference, expected) => {
    expect(overlayAnchor(mine, position, reference)).toEqual(expected);
  });
});
