/*
 * Checks the segment lookup by position first, then the tracker that holds its result between
 * ticks. Segments are compared as objects, not by their times, because the tracker itself detects
 * a change by identity.
 */
import { describe, expect, it } from 'vitest';
import { ResultElement, ShowReportRatingBody } from '@/models/show-report-rating';
import { initialSegment, SegmentTracker, segmentAt } from './segment-tracker';

const rating = (...spans: [number | undefined, number | undefined][]) =>
  new ShowReportRatingBody({
    elements: spans.map(([startTime, endTime]) => new ResultElement({ startTime, endTime })),
  });

/**
 * Turns the found segment into its list index, so that a row can state a number; no match stays
 * undefined instead of becoming -1.
 */
const indexAt = (r: ShowReportRatingBody, position: number) => {
  const segment = segmentAt(r, position);
  return segment === undefined ? undefined : r.elements.indexOf(segment);
};

describe('segmentAt', () => {
  // Positions are cut to whole seconds first: 4.99 is looked up as 4 and 1.9 as 1. A segment
  // includes its start second but not its end second.
  it.each([
    ['0–5, 5–9 at 4.99 s', rating([0, 5], [5, 9]), 4.99, 0],
    ['0–5, 5–9 at 5.0 s', rating([0, 5], [5, 9]), 5.0, 1],
    ['0–5, 5–9 at 9.0 s', rating([0, 5], [5, 9]), 9.0, undefined],
    ['overlapping 3–8, 6–10 at 7 s: the first in list order', rating([3, 8], [6, 10]), 7, 0],
    ['listed out of order 6–10, 3–8 at 7 s: still the first listed', rating([6, 10], [3, 8]), 7, 0],
    ['first segment at 2 s, at 1.9 s', rating([2, 6]), 1.9, undefined],
    ['12–15 at 14.9 s', rating([12, 15]), 14.9, 0],
    ['12–15 at 15.0 s', rating([12, 15]), 15.0, undefined],
    ['a segment without end never matches', rating([0, undefined], [0, 4]), 1, 1],
    ['a segment without start never matches', rating([undefined, 4]), 1, undefined],
  ])('%s', (_name, r, position, expected) => {
    expect(indexAt(r, position)).toBe(expected);
  });

  it('starts from the segment that begins at 0 s, or none', () => {
    const r = rating([2, 4], [0, 2]);
    expect(initialSegment(r)).toBe(r.elements[1]);
    expect(initialSegment(rating([2, 4]))).toBeUndefined();
  });
});

describe('SegmentTracker', () => {
  // Plays 10 s at 60 updates a second. The tracker already holds the segment starting at 0, so the
  // first update reports nothing; the changes come at 5 s and at 9 s, where no segment follows.
  it('reports a change only when the held segment changes, once per segment over a whole playback', () => {
    const r = rating([0, 5], [5, 9]);
    const tracker = new SegmentTracker(r);
    const changes: (number | undefined)[] = [];
    for (let frame = 0; frame <= 10 * 60; frame++) {
      if (tracker.update(frame / 60)) changes.push(tracker.current && r.elements.indexOf(tracker.current));
    }
    expect(changes).toEqual([1, undefined]);
  });

  // Both updates use 4 s. The second one searches again only because setRating forgets the last
  // second; otherwise it would return false and keep a segment of the old rating.
  it('keeps its segment after a rating change until the next position, then searches the new rating', () => {
    const first = rating([0, 5]);
    const second = rating([0, 3], [3, 6]);
    const tracker = new SegmentTracker(first);
    tracker.update(4);
    tracker.setRating(second);
    expect(tracker.current).toBe(first.elements[0]);
    expect(tracker.update(4)).toBe(true);
    expect(tracker.current).toBe(second.elements[1]);
  });
});
