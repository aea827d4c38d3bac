/*
 * Lists the performances a filter search found and opens the one the user taps. The rows come from
 * the `results` prop, while the paging controller of the filter's bloc supplies the loading flag
 * and is tied to a sentinel element below the list. The sentinel depends on an order of steps: the
 * list is mounted first, an effect then finds the sheet's scrolling box around it, and only after
 * that is the sentinel rendered.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from '@/i18n/use-translation';
import type { HomeBody } from '@/models/home';
import { formatDisplayDate } from '@/models/json-dates';
import { useCustomBottomSheet } from '@/styles/custom-bottom-sheet';
import { ActivitySpinner } from '@/ui-components/activity-spinner';
import { usePagingSentinel, usePagingState } from '@/ui-components/paged-list/use-paging';
import { useBloc } from '@/utils/bloc/bloc-react';
import { useWiring } from '@/utils/bloc/wiring-context';
import { fireAndForget } from '@/utils/fire-and-forget';
import { FilterScreenBloc } from '../bloc/filter-screen-bloc';
import { HomeWiringContext } from '../home-wiring';
import { openPerformance } from './open-performance';

/** The results: one row per performance found, paged on as the list nears its end; nothing when none was found. */
export function FilterScreenFoundView({ results }: { results: readonly HomeBody[] }) {
  const { t } = useTranslation();
  const { navigator } = useWiring(HomeWiringContext);
  const bloc = useBloc(FilterScreenBloc);
  const sheet = useCustomBottomSheet();
  // Used only for the loading flag that shows the spinner under the rows.
  const paging = usePagingState(bloc.pagingController);
  const listRef = useRef<HTMLUListElement | null>(null);
  // The sheet's own scrolling box is the sentinel's viewport.
  const [scroller, setScroller] = useState<Element | null>(null);
  // The box lies outside this component, so it is looked up from the mounted list. Keeping it in
  // state, not in a ref, causes the second render that brings in the sentinel; if no such box is
  // found, `scroller` stays null and no sentinel is rendered.
  useEffect(() => {
    setScroller(listRef.current?.closest('.custom-bottom-sheet__content') ?? null);
  }, []);
  const sentinel = usePagingSentinel(bloc.pagingController, { root: scroller });

  // Placed after the hooks, since React needs the same hooks to run on every render, whether or
  // not there are results.
  if (results.length === 0) return null;

  const open = async (performance: HomeBody) => {
    // The sheet lies above every page: it closes so that the performance view shows.
    sheet?.dismiss();
    // The dismissal is not awaited, so opening the performance starts right away.
    await openPerformance(navigator, bloc, performance);
  };

  return (
    <div className="filter-found" data-testid="filter-found">
      <ul ref={listRef} className="filter-found__list" aria-label={t('results')}>
        {results.map((performance, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: results only grow at the end
          <li key={index}>
            <FoundItem
              performance={performance}
              onOpen={() => fireAndForget('Filter: opening a result', () => open(performance))}
            />
          </li>
        ))}
      </ul>
      {paging.isLoadingPage && (
        <div className="filter-found__more">
          <ActivitySpinner label={t('processing')} />
        </div>
      )}
      {scroller && <div ref={sentinel} className="filter-found__sentinel" />}
    </div>
  );
}

/**
 * One result row. A missing tournament name reads as "untitled" in the button's label but leaves
 * the visible text empty.
 */
function FoundItem({ performance, onOpen }: { performance: HomeBody; onOpen(): void }) {
  const { t } = useTranslation();
  const preview = performance.videos[0]?.preview;
  const date = performance.eventDate ? formatDisplayDate(performance.eventDate) : '';
  const name = performance.tournament?.name;
  return (
    <button
      type="button"
      className="lumo-bare-button filter-item"
      aria-label={t('report_tile_label', { named: { name: name ?? t('untitled'), date } })}
      onClick={onOpen}
    >
      <span className="filter-item__picture">
        {preview !== undefined && performance.videos.length > 0 && (
          <img
            src={preview}
            alt=""
            width={90}
            height={90}
            loading="lazy"
            decoding="async"
            onError={(event) => {
              // Set on the element itself: the JSX passes no `hidden` prop, so later renders leave
              // it alone and the failed picture stays hidden.
              event.currentTarget.hidden = true;
            }}
          />
        )}
        {performance.totalAverageRate !== undefined && (
          <span className="filter-item__rate">{performance.totalAverageRate}</span>
        )}
      </span>
      <span className="filter-item__texts">
        <span className="filter-item__date">{date}</span>
        <span className="filter-item__athlete">{performance.athlete?.firstName}</span>
        <span className="filter-item__tournament">{name}</span>
      </span>
    </button>
  );
}
