/*
 * Builds the filter sheet in two layers, each following its own stream of the same bloc. The outer
 * layer follows `stream` and decides between spinner, error text and content; the inner one,
 * mounted only in the last case, follows `successStream` and decides between the choices and the
 * results. `BlocProvider` wraps both, so that they and the views below them work with the same
 * controller.
 */
import { useTranslation } from '@/i18n/use-translation';
import { useCustomBottomSheet } from '@/styles/custom-bottom-sheet';
import { ActivitySpinner } from '@/ui-components/activity-spinner';
import { ReportScreenTopBar } from '@/ui-components/report-screen-top-bar';
import { BlocProvider, useBloc, useStreamState } from '@/utils/bloc/bloc-react';
import { useWiring } from '@/utils/bloc/wiring-context';
import { FilterScreenBloc } from '../bloc/filter-screen-bloc';
import { FilterScreenError, FilterScreenFetch, FilterScreenInit } from '../bloc/filter-screen-states';
import type { HomeScreenBloc } from '../bloc/home-screen-bloc';
import { HomeWiringContext } from '../home-wiring';
import { FilterScreenFoundView } from './filter-screen-found-view';
import { FilterScreenInitialView } from './filter-screen-initial-view';
import '../components/filter.css';

export interface FilterScreenProps {
  /** The home controller that opened the filter: videos added from a result reach its list. */
  home: HomeScreenBloc;
}

/** The filter sheet: the choices, then the results. Its controller lives as long as the sheet. */
export function FilterScreen({ home }: FilterScreenProps) {
  const { createFilterBloc } = useWiring(HomeWiringContext);
  return (
    <BlocProvider create={() => createFilterBloc(home)}>
      <FilterScreenBody />
    </BlocProvider>
  );
}

function FilterScreenBody() {
  const { t } = useTranslation();
  const sheet = useCustomBottomSheet();
  const bloc = useBloc(FilterScreenBloc);
  // The one listener of the single-listener state stream.
  const state = useStreamState(bloc.stream, undefined);
  const title = t('search');
  // Undefined means the stream has delivered nothing yet, so the spinner shows. A state that is
  // not an error leads to the success body.
  let body: React.ReactNode;
  if (state === undefined)
    body = (
      <div className="filter-centred">
        <ActivitySpinner size="large" label={t('processing')} />
      </div>
    );
  else if (state instanceof FilterScreenError)
    body = (
      <div className="filter-centred">
        <p>{t('error')}</p>
      </div>
    );
  else body = <FilterSuccessBody />;
  // The top bar stands outside `body`, so the sheet can also be closed while loading or after an
  // error.
  return (
    <section className="filter" data-testid="filter-screen" aria-label={title}>
      <ReportScreenTopBar title={t('search')} onLeft={() => sheet?.dismiss()} />
      {body}
    </section>
  );
}

function FilterSuccessBody() {
  const bloc = useBloc(FilterScreenBloc);
  // `initialSuccess` gives the first render a state to show before the stream has delivered one.
  const success = useStreamState(bloc.successStream, bloc.initialSuccess);
  if (success instanceof FilterScreenFetch) return <FilterScreenFoundView results={success.results} />;
  if (success instanceof FilterScreenInit) return <FilterScreenInitialView state={success} />;
  // A success state of neither kind leaves the space under the top bar empty.
  return null;
}
