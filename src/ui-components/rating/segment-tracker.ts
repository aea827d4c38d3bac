import type { ResultElement, ShowReportRatingBody } from '@/models/show-report-rating';

/** The segment a tracker holds when it starts: the first that starts at 0 s. */
export function initialSegment(rating: ShowReportRatingBody | undefined): ResultElement | undefined {
  return rating?.elements.find((segment) => segment.startTime === 0);
}

/**
 * The segment under the play position: the first in list order that covers the whole second the position falls
 * in (truncated, no tolerance). Segments without start or end never match.
 */
export function segmentAt(rating: ShowReportRatingBody | undefined, position: number): ResultElement | undefined {
  const second = Math.trunc(position);
  return rating?.elements.find((segment) => segment.covers(second));
}

/**
 * Holds the current segment of a rating while the position moves. `update` answers whether the held segment
 * changed (another segment object, none after one, one after none); within the same whole second it does no
 * search at all, so a tick costs a comparison.
 */
export class SegmentTracker {
  private held: ResultElement | undefined;
  private second: number | undefined;
  private rating: ShowReportRatingBody | undefined;

  constructor(rating: ShowReportRatingBody | undefined) {
    this.rating = rating;
    this.held = initialSegment(rating);
  }

  get current(): ResultElement | undefined {
    return this.held;
  }

  /** Searches `rating` from the next update on; the held segment stays until then. */
  setRating(rating: ShowReportRatingBody | undefined): void {
    if (rating === this.rating) return;
    this.rating = rating;
    this.second = undefined;
  }

  update(position: number): boolean {
    const second = Math.trunc(position);
    if (second === this.second) return false;
    this.second = second;
    const next = segmentAt(this.rating, second);
    if (next === this.held) return false;
    this.held = next;
    return true;
  }
}
