import type { ResultElement, ShowReportRatingBody } from '@/models/show-report-rating';
import type { Anchor } from '@/ui-components/rating/reference-follower';
import { segmentAt } from '@/ui-components/rating/segment-tracker';

/** The reference's segment in the same place of the routine as `segment`: the same index, or its last segment. */
function matchingSegment(
  rating: ShowReportRatingBody,
  segment: ResultElement,
  reference: ShowReportRatingBody,
): ResultElement | undefined {
  const index = rating.elements.indexOf(segment);
  const segments = reference.elements;
  return index < 0 ? undefined : segments[Math.min(index, segments.length - 1)];
}

/**
 * Where each video starts side by side: the user's at the start of its current segment (else where it was), the
 * reference at the start of its matching segment (else at the same time).
 */
export function compareStarts(
  rating: ShowReportRatingBody,
  segment: ResultElement | undefined,
  position: number,
  reference: ShowReportRatingBody,
): { own: number; reference: number } {
  const own = segment?.startTime ?? Math.trunc(position);
  const match = segment ? matchingSegment(rating, segment, reference) : undefined;
  return { own, reference: match?.startTime ?? own };
}

/**
 * The overlay's anchor for the segment under `position`: its start meets the start of the reference's matching
 * segment, or the reference's own start where the reference has no segment times. Undefined outside every segment.
 */
export function overlayAnchor(
  rating: ShowReportRatingBody,
  position: number,
  reference: ShowReportRatingBody,
): Anchor | undefined {
  const segment = segmentAt(rating, position);
  if (segment?.startTime === undefined) return undefined;
  return { own: segment.startTime, reference: matchingSegment(rating, segment, reference)?.startTime ?? 0 };
}
