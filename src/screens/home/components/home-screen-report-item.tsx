import type { CSSProperties } from 'react';
import { useTranslation } from '@/i18n/use-translation';
import type { HomeBody } from '@/models/home';
import { formatDisplayDate } from '@/models/json-dates';
import { PlayIcon } from '@/ui-components/icons';
import { OpacityButton } from '@/ui-components/opacity-button';

export interface HomeScreenReportItemProps {
  performance: HomeBody;
  /** Where the first video's preview is shown from (a copy kept on the device, or its own address). */
  picture?: string | undefined;
  /** A tile of the first screen: its picture loads at once, not when it nears the visible area. */
  first?: boolean;
  onOpen(performance: HomeBody): void;
  /** Grid placement (the mosaic's cell and spans). */
  style?: CSSProperties;
}

/**
 * One tile of the mosaic: the first video's preview over the surface colour, the tournament's name, the rate badge
 * (rated performances) and the video count (more than one video). The picture loads into the tile's fixed box
 * (lazily beyond the first screen), so nothing moves when it arrives; one that fails leaves the plain tile.
 */
export function HomeScreenReportItem({
  performance,
  picture,
  first = false,
  onOpen,
  style,
}: HomeScreenReportItemProps) {
  const { t } = useTranslation();
  const preview = picture ?? performance.videos[0]?.preview;
  const name = performance.tournament?.name;
  const date = performance.eventDate ? formatDisplayDate(performance.eventDate) : '';
  const label = t('report_tile_label', { named: { name: name ?? t('untitled'), date } });
  return (
    <OpacityButton className="home-tile" style={style} ariaLabel={label} onClick={() => onOpen(performance)}>
      {preview !== undefined && (
        <img
          className="home-tile__preview"
          src={preview}
          data-preview={performance.videos[0]?.preview}
          alt=""
          loading={first ? 'eager' : 'lazy'}
          decoding="async"
          onError={(event) => {
            event.currentTarget.hidden = true;
          }}
        />
      )}
      {performance.totalAverageRate !== undefined && (
        <span className="home-tile__rate" data-testid="tile-rate">
          {performance.totalAverageRate}
        </span>
      )}
      {performance.videos.length > 1 && (
        <span className="home-tile__count" data-testid="tile-video-count">
          <PlayIcon size={12} />
          {performance.videos.length}
        </span>
      )}
      <span className="home-tile__name">{name}</span>
    </OpacityButton>
  );
}
