/*
 * Lays out five panel scores in three boxes for the segment at the play position. The clock and
 * rating go into useCurrentSegment, which renders this table again only when the segment changes,
 * and each score then passes through Cell to scoreText. Because the component is memoised, a
 * parent render with the same clock and rating is skipped as well.
 */
import { memo } from 'react';
import { useTranslation } from '@/i18n/use-translation';
import type { ShowReportRatingBody } from '@/models/show-report-rating';
import type { PlaybackClock } from './playback-clock';
import { scoreText } from './rating-format';
import { useCurrentSegment } from './use-playback';

export interface VideoTableResponsiveProps {
  clock: PlaybackClock | null;
  rating: ShowReportRatingBody;
}

/**
 * The value stays an optional string up to scoreText, so no number parsing here can alter its
 * digits.
 */
function Cell({ value, label, testId }: { value: string | undefined; label: string; testId: string }) {
  return (
    <div className="rating-scores__cell">
      <span className="rating-scores__value" data-testid={testId}>
        {scoreText(value)}
      </span>
      <span className="rating-scores__label">{label}</span>
    </div>
  );
}

/** The panel scores of the segment under the play position, exactly as the judges wrote them; "-" between segments. */
export const VideoTableResponsive = memo(function VideoTableResponsive({ clock, rating }: VideoTableResponsiveProps) {
  const { t } = useTranslation();
  // Undefined between segments; the optional chaining below then hands undefined to each Cell, so
  // the boxes and labels stay in place while only the values change.
  const segment = useCurrentSegment(clock, rating);
  return (
    <div className="rating-scores" data-testid="rating-scores">
      <div className="rating-scores__box rating-scores__box--difficulty">
        <Cell value={segment?.d1d2} label={t('body')} testId="score-d1d2" />
        <Cell value={segment?.d3d4} label={t('equipment')} testId="score-d3d4" />
      </div>
      <div className="rating-scores__box rating-scores__box--execution">
        <Cell value={segment?.e1e2} label={t('technique')} testId="score-e1e2" />
        <Cell value={segment?.e3e6} label={t('artistry')} testId="score-e3e6" />
      </div>
      <div className="rating-scores__box rating-scores__box--total">
        <Cell value={segment?.currentTotal} label={t('all')} testId="score-total" />
      </div>
    </div>
  );
});
