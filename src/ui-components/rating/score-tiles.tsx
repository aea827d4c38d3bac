/*
 * Shows the five totals of a rating in three tiles, two of them holding a pair of scores and the
 * last a single one. One local helper renders each tile from a list of cells, passing every value
 * through scoreText so that a missing total still fills its place.
 */
import { useTranslation } from '@/i18n/use-translation';
import type { ShowReportRatingBody } from '@/models/show-report-rating';
import { scoreText } from './rating-format';

export interface ScoreTilesProps {
  rating: ShowReportRatingBody;
  /** Heights of the value row and the label row. */
  size: 'list' | 'table';
}

/** A rating's totals as three tiles, 2 : 2 : 1: difficulty, execution, final. */
export function ScoreTiles({ rating, size }: ScoreTilesProps) {
  const { t } = useTranslation();
  // Each cell is [value, label, test id]. Values and labels go into separate rows, so only the
  // shared order of the cells keeps a label under its score. The test id is also the React key and
  // must be unique within a tile.
  const tile = (modifier: string, cells: [string | undefined, string, string][]) => (
    <div className={`score-tiles__tile score-tiles__tile--${modifier}`}>
      <div className="score-tiles__values">
        {cells.map(([value, , testId]) => (
          <span key={testId} className="score-tiles__value" data-testid={testId}>
            {scoreText(value)}
          </span>
        ))}
      </div>
      <div className="score-tiles__labels">
        {cells.map(([, label, testId]) => (
          <span key={testId} className="score-tiles__label">
            {label}
          </span>
        ))}
      </div>
    </div>
  );
  return (
    <div className={`score-tiles score-tiles--${size}`} data-testid="score-tiles">
      {tile('difficulty', [
        [rating.totalD1d2, t('body'), 'total-d1d2'],
        [rating.totalD3d4, t('equipment'), 'total-d3d4'],
      ])}
      {tile('execution', [
        [rating.totalE1e2, t('technique'), 'total-e1e2'],
        [rating.totalE3e6, t('artistry'), 'total-e3e6'],
      ])}
      {tile('total', [[rating.totalRate, t('general'), 'total-rate']])}
    </div>
  );
}
