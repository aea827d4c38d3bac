import type { ShowReportRatingBody } from '@/models/show-report-rating';

// A position this close after a start counts as standing on it: a seek lands up to a frame away from its target.
const ON_START = 0.2;

/**
 * The start (seconds) of the segment before (-1) or after (1) `position`, in time order; undefined when there is
 * none that way. Standing on a segment's start, "previous" goes to the one before it, as a player's back does.
 */
export function segmentStep(
  rating: ShowReportRatingBody | undefined,
  position: number,
  direction: -1 | 1,
): number | undefined {
  const starts = [
    ...new Set(
      (rating?.elements ?? [])
        .map((segment) => segment.startTime)
        .filter((start): start is number => start !== undefined),
    ),
  ].sort((a, b) => a - b);
  if (direction === 1) return starts.find((start) => start > position + ON_START);
  return starts.findLast((start) => start < position - ON_START);
}
