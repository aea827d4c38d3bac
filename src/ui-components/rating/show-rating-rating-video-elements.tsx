import { memo } from 'react';
import { useTranslation } from '@/i18n/use-translation';
import type { ShowReportRatingBody } from '@/models/show-report-rating';
import type { PlaybackClock } from './playback-clock';
import { BookmarkGlyph } from './rating-icons';
import { playVideo, useClockValue } from './use-playback';

export interface ShowRatingRatingVideoElementsProps {
  clock: PlaybackClock | null;
  rating: ShowReportRatingBody;
}

const wholeDuration = (_position: number, duration: number) => Math.trunc(duration);

/**
 * A marker above the time bar where each segment starts, at start × (W − 10) / D of the strip's width W for a
 * video of D whole seconds; a tap seeks there and plays. Nothing until the duration is known.
 */
export const ShowRatingRatingVideoElements = memo(function ShowRatingRatingVideoElements({
  clock,
  rating,
}: ShowRatingRatingVideoElementsProps) {
  const { t } = useTranslation();
  const duration = useClockValue(clock, wholeDuration, 0);
  if (!clock || duration === 0) return <div className="rating-markers" />;
  return (
    <div className="rating-markers" data-testid="rating-markers">
      {rating.elements.map((segment, index) => {
        const start = segment.startTime;
        if (start === undefined) return null;
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: segments have no identifier and never reorder.
            key={index}
            type="button"
            className="lumo-bare-button rating-markers__marker"
            style={{ left: `calc((100% - 10px) * ${start} / ${duration})` }}
            aria-label={t('rating_segment_marker', { args: [String(start)] })}
            data-testid="rating-marker"
            data-start={start}
            onClick={() => {
              clock.video.currentTime = start;
              playVideo(clock.video);
            }}
          >
            <BookmarkGlyph />
          </button>
        );
      })}
    </div>
  );
});
