import { type CSSProperties, type RefObject, useEffect, useRef, useState } from 'react';
import { useTranslation } from '@/i18n/use-translation';
import type { HomeBody } from '@/models/home';
import { usePagingSentinel, usePagingState } from '@/ui-components/paged-list/use-paging';
import { PullToRefresh } from '@/ui-components/pull-to-refresh';
import { SplashButton } from '@/ui-components/splash-button';
import { useBloc, useLatestState } from '@/utils/bloc/bloc-react';
import { HomeScreenBloc } from '../bloc/home-screen-bloc';
import { HomeEmptyView } from '../components/home-empty-view';
import { HomeLoading, HomeShimmerTile } from '../components/home-loading';
import {
  blockCount,
  placementInBlock,
  rowsOfBlocks,
  TILES_PER_BLOCK,
  type TilePlacement,
  visibleBlocks,
} from '../components/home-mosaic';
import { HomeOfflineBanner } from '../components/home-offline-banner';
import { HomeScreenReportItem } from '../components/home-screen-report-item';

export interface HomeScreenSuccessViewProps {
  /** The scrolling element of the screen's content, once known: it drives paging and which blocks are rendered. */
  scrollElement: HTMLElement | null;
  onOpen(performance: HomeBody): void;
  /** The empty view's play button: opens the reference video; false when there was nothing to open. */
  onPlayReference(): Promise<boolean>;
}

/**
 * The list view: the mosaic of the performances loaded so far with pull-to-refresh, or the empty view. Renders
 * the home controller's success stream; the paging controller says when a page is loading.
 */
export function HomeScreenSuccessView({ scrollElement, onOpen, onPlayReference }: HomeScreenSuccessViewProps) {
  const bloc = useBloc(HomeScreenBloc);
  const success = useLatestState(bloc.successStream, () => bloc.successState);
  const paging = usePagingState(bloc.pagingController);
  const results = success?.results ?? [];
  const offline = success?.offline ?? false;
  // A list read from storage is loaded afresh as soon as the network is back, without waiting for a pull.
  useEffect(() => {
    if (!offline) return;
    const reconnected = () => void bloc.refresh();
    window.addEventListener('online', reconnected);
    return () => window.removeEventListener('online', reconnected);
  }, [bloc, offline]);
  if (success && results.length === 0) return <HomeEmptyView onPlayReference={onPlayReference} />;
  return (
    <>
      <PullToRefresh onRefresh={() => bloc.refresh()} />
      {offline && <HomeOfflineBanner />}
      {paging.status === 'loadingFirstPage' || !success ? (
        <HomeLoading />
      ) : (
        <HomeMosaic
          results={results}
          loadingMore={paging.isLoadingPage}
          moreFailed={paging.status === 'subsequentPageError'}
          scrollElement={scrollElement}
          onOpen={onOpen}
        />
      )}
    </>
  );
}

interface HomeMosaicProps {
  results: readonly HomeBody[];
  /** A further page is loading: one shimmering tile follows the last one. */
  loadingMore: boolean;
  /** A further page failed: the tiles stay, and the end of the list offers to load it again. */
  moreFailed: boolean;
  scrollElement: HTMLElement | null;
  onOpen(performance: HomeBody): void;
}

const cellRows = (rows: number): CSSProperties => ({ height: `calc(${rows} * var(--home-cell))` });

function placementStyle({ row, column, rowSpan, columnSpan }: TilePlacement): CSSProperties {
  return { gridRow: `${row} / span ${rowSpan}`, gridColumn: `${column} / span ${columnSpan}` };
}

/**
 * The mosaic in blocks of six tiles (ten rows of square cells each). Only the blocks near the visible area are in
 * the page; the rows above and below them are kept by two spacers of the same height, so a long list costs as
 * many elements as a screenful and every tile still stands where the whole grid would put it.
 */
function HomeMosaic({ results, loadingMore, moreFailed, scrollElement, onOpen }: HomeMosaicProps) {
  const { t } = useTranslation();
  const bloc = useBloc(HomeScreenBloc);
  const gridRef = useRef<HTMLDivElement | null>(null);
  const tiles = results.length + (loadingMore ? 1 : 0);
  const { from, to, perRow } = useVisibleBlocks(gridRef, scrollElement, tiles);
  const sentinel = usePagingSentinel(bloc.pagingController, { root: scrollElement });
  const pictureOf = (performance: HomeBody) => {
    const preview = performance.videos[0]?.preview;
    return preview === undefined ? undefined : bloc.pictureAddress(preview);
  };

  const blocks = [];
  for (let block = from; block < to; block++) {
    const first = block * TILES_PER_BLOCK;
    const last = Math.min(tiles, first + TILES_PER_BLOCK);
    const items = [];
    for (let index = first; index < last; index++) {
      const style = placementStyle(placementInBlock(index));
      const performance = results[index];
      items.push(
        performance ? (
          <HomeScreenReportItem
            key={index}
            performance={performance}
            picture={pictureOf(performance)}
            first={index < TILES_PER_BLOCK}
            onOpen={onOpen}
            style={style}
          />
        ) : (
          <HomeShimmerTile key="next-page" style={style} />
        ),
      );
    }
    blocks.push(
      <div key={block} className="home-mosaic__block" data-block={block}>
        {items}
      </div>,
    );
  }
  const before = rowsOfBlocks(tiles, 0, from, perRow);
  const after = rowsOfBlocks(tiles, to, blockCount(tiles), perRow);
  return (
    <div className="home-mosaic" data-testid="home-mosaic" data-tiles={results.length}>
      <div ref={gridRef} className="home-mosaic__grid">
        {before > 0 && <div className="home-mosaic__spacer" style={cellRows(before)} />}
        {blocks}
        {after > 0 && <div className="home-mosaic__spacer" style={cellRows(after)} />}
      </div>
      {moreFailed && (
        <div className="home-mosaic__more-failed" data-testid="home-more-failed">
          <p role="alert">{t('home_more_failed')}</p>
          <SplashButton label={t('try_again')} onClick={() => bloc.retry()} />
        </div>
      )}
      {scrollElement && <div key="sentinel" ref={sentinel} className="home-mosaic__sentinel" />}
    </div>
  );
}

/** Screens of blocks rendered above and below the visible area. */
const OVERSCAN_SCREENS = 1;

interface BlockRange {
  from: number;
  to: number;
  /** Blocks side by side, as the stylesheet lays them for the grid's width. */
  perRow: number;
}

/** How many blocks the stylesheet puts side by side in `grid` (`--home-blocks-per-row`). */
function blocksPerRow(grid: HTMLElement): number {
  const value = Number.parseInt(getComputedStyle(grid).getPropertyValue('--home-blocks-per-row'), 10);
  return Number.isFinite(value) && value >= 1 ? value : 1;
}

/** The range of blocks near the visible area of `scrollElement`, following scrolling and size changes. */
function useVisibleBlocks(
  gridRef: RefObject<HTMLDivElement | null>,
  scrollElement: HTMLElement | null,
  tiles: number,
): BlockRange {
  const initial = (): BlockRange => ({ from: 0, to: Math.min(blockCount(tiles), 2), perRow: 1 });
  const [range, setRange] = useState(initial);

  useEffect(() => {
    const grid = gridRef.current;
    if (!grid || !scrollElement) {
      setRange((current) => clamp(current, tiles));
      return;
    }
    let frame = 0;
    const measure = () => {
      frame = 0;
      const viewport = scrollElement.clientHeight;
      // Scroll position measured from the grid's top edge (the grid need not start at the content's top).
      const gridTop =
        grid.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop;
      const top = scrollElement.scrollTop - gridTop;
      const perRow = blocksPerRow(grid);
      const visible = {
        ...visibleBlocks(tiles, grid.clientWidth, top, top + viewport, viewport * OVERSCAN_SCREENS, perRow),
        perRow,
      };
      setRange((current) =>
        current.from === visible.from && current.to === visible.to && current.perRow === perRow ? current : visible,
      );
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(measure);
    };
    measure();
    scrollElement.addEventListener('scroll', schedule, { passive: true });
    const resize = new ResizeObserver(schedule);
    resize.observe(scrollElement);
    resize.observe(grid);
    return () => {
      if (frame !== 0) cancelAnimationFrame(frame);
      scrollElement.removeEventListener('scroll', schedule);
      resize.disconnect();
    };
  }, [gridRef, scrollElement, tiles]);

  return clamp(range, tiles);
}

// Fewer tiles than the range was measured for (a refresh): the range still starts a row of blocks.
function clamp(range: BlockRange, tiles: number): BlockRange {
  const count = blockCount(tiles);
  const to = Math.min(range.to, count);
  const lastRowStart = Math.floor(Math.max(0, to - 1) / range.perRow) * range.perRow;
  const from = Math.min(range.from, lastRowStart);
  return from === range.from && to === range.to ? range : { ...range, from, to };
}
