/*
 * Shows the elements being performed at the current play position, each with its name and optional
 * icon, and the segment's comment below. The clock and rating go into useCurrentSegment, whose
 * state changes only when the play position enters another segment, so clock ticks within one
 * segment cause no render here. The locale then selects the text for the names and the comment.
 */
import { memo } from 'react';
import { useLocale } from '@/i18n/i18n';
import type { ShowReportRatingBody } from '@/models/show-report-rating';
import type { PlaybackClock } from './playback-clock';
import { elementName, segmentComment } from './rating-format';
import { useCurrentSegment } from './use-playback';

export interface ShowRatingElementsViewProps {
  clock: PlaybackClock | null;
  rating: ShowReportRatingBody;
}

/** The elements of the segment under the play position, with the judge's comment; nothing between segments. */
export const ShowRatingElementsView = memo(function ShowRatingElementsView({
  clock,
  rating,
}: ShowRatingElementsViewProps) {
  const locale = useLocale();
  const segment = useCurrentSegment(clock, rating);
  // Both hooks run before this return, because React needs the same hook order on every render. A
  // segment with an empty element list also ends here, so its comment is not shown.
  if (!segment || segment.elements.length === 0)
    return <div className="rating-elements" data-testid="rating-elements" />;
  const comment = segmentComment(segment, locale);
  return (
    <div className="rating-elements" data-testid="rating-elements">
      <ul className="rating-elements__list">
        {segment.elements.map((element, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a segment's elements have no identifier and never reorder.
          <li key={index} className="rating-elements__row" data-testid="rating-element">
            <span className="rating-elements__name">{elementName(element, locale)}</span>
            <span className="rating-elements__icon">
              {element.icon && <img src={element.icon} alt="" width={48} height={48} loading="lazy" decoding="async" />}
            </span>
          </li>
        ))}
      </ul>
      {comment && (
        <p className="rating-elements__comment" data-testid="rating-comment">
          {comment}
        </p>
      )}
    </div>
  );
});
