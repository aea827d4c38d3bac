import type { FilterServices, ReportDataQuery } from '@/api-services/filter-services';
import { HOME_PAGE_SIZE } from '@/api-services/report-services';
import { filterModelFromJson } from '@/models/filter-model';
import { type HomeBody, HomeListModel, homeModelFromJson, type Video } from '@/models/home';
import { PagingController } from '@/ui-components/paged-list/paging-controller';
import { StreamBloc } from '@/utils/bloc/stream-bloc';
import {
  FilterScreenChooseChild,
  FilterScreenChooseEventGt,
  FilterScreenChooseEventLt,
  FilterScreenChooseLocation,
  FilterScreenChooseTournament,
  type FilterScreenEvent,
  FilterScreenFetchData,
} from './filter-screen-events';
import {
  FilterScreenError,
  FilterScreenFetch,
  FilterScreenInit,
  type FilterScreenState,
  FilterScreenSuccess,
} from './filter-screen-states';
import type { HomeScreenBloc } from './home-screen-bloc';

export interface FilterScreenDeps {
  readonly filterServices: Pick<FilterServices, 'getFilters' | 'getReportData'>;
}

/**
 * The filter sheet's controller: loads the values on offer at construction, keeps the choices, and searches page
 * by page.
 *
 * How a view binds to it:
 * - `stream` is single-listener and keeps what was published before the sheet subscribed: exactly one
 *   `useStreamState(bloc.stream, undefined)` for the sheet's body (activity indicator until the first state,
 *   "error" for `FilterScreenError`, the success body otherwise). Never a second listener on it.
 * - `successStream` (broadcast), starting from `initialSuccess`: `FilterScreenInit` shows the choices (a chip
 *   is chosen when its value is in `athlete` / `location` / `tournament`), `FilterScreenFetch` the results.
 *   The same lists come back changed in place: render every published state.
 * - the results list renders `FilterScreenFetch.results`, shows its activity row while
 *   `usePagingState(bloc.pagingController).isLoadingPage` and puts `usePagingSentinel(bloc.pagingController)`
 *   after its last row.
 * - a result row opens the performance view with `videoAddedCallback(body)`.
 */
export class FilterScreenBloc extends StreamBloc<FilterScreenEvent, FilterScreenState, FilterScreenSuccess> {
  /** The results list's state: page keys are page numbers, from 1. */
  readonly pagingController: PagingController<number, HomeBody>;

  private init: FilterScreenInit | undefined;
  private fetch: FilterScreenFetch | undefined;

  constructor(
    /** The home controller that opened the filter; videos added from a result reach its list too. */
    readonly homeBloc: HomeScreenBloc,
    private readonly deps: FilterScreenDeps,
  ) {
    super({ singleListenerStates: true });
    this.pagingController = this.own(new PagingController<number, HomeBody>({ firstPageKey: 1 }));
    this.pagingController.addPageRequestListener((page) => void this._fetchData(page));
    void this._fetchFilters();
  }

  /** The current choices, once the filter values have loaded. */
  get screenInit(): FilterScreenInit | undefined {
    return this.init;
  }

  /** The results so far, once a search has been answered. */
  get lastFetch(): FilterScreenFetch | undefined {
    return this.fetch;
  }

  /** The first value of the success body: the last results, else the choices. */
  get initialSuccess(): FilterScreenSuccess | undefined {
    return this.fetch ?? this.init;
  }

  /** The video-added callback for the performance view of a result: the home list gains the video when it has it. */
  videoAddedCallback(body: HomeBody): (video: Video) => void {
    return this.homeBloc.videoAddedCallback(body);
  }

  protected override isSuccess(state: FilterScreenState): state is FilterScreenSuccess {
    return state instanceof FilterScreenSuccess;
  }

  protected override _newScreenState(state: FilterScreenState): void {
    if (this.isDisposed) return;
    if (state instanceof FilterScreenInit) this.init = state;
    super._newScreenState(state);
  }

  protected override _newSuccessState(success: FilterScreenSuccess): void {
    if (this.isDisposed) return;
    if (success instanceof FilterScreenInit) this.init = success;
    else if (success instanceof FilterScreenFetch) this.fetch = success;
    super._newSuccessState(success);
  }

  protected override _mapEventToState(event: FilterScreenEvent): void {
    if (event instanceof FilterScreenFetchData) {
      // Through the paging controller, so a second tap while the search runs sends nothing more.
      this.pagingController.requestNextPage();
      return;
    }
    const init = this.init;
    if (!init) return;
    if (event instanceof FilterScreenChooseChild) this._newSuccessState(init.copyWith({ athlete: event.name }));
    else if (event instanceof FilterScreenChooseTournament)
      this._newSuccessState(init.copyWith({ tournament: event.name }));
    else if (event instanceof FilterScreenChooseLocation)
      this._newSuccessState(init.copyWith({ location: event.location }));
    else if (event instanceof FilterScreenChooseEventGt)
      this._newSuccessState(init.copyWith({ eventDateGt: event.date }));
    else if (event instanceof FilterScreenChooseEventLt)
      this._newSuccessState(init.copyWith({ eventDateLt: event.date }));
  }

  private async _fetchFilters(): Promise<void> {
    try {
      const response = await this.deps.filterServices.getFilters();
      if (response?.status !== 200) return this._newScreenState(new FilterScreenError());
      this._newScreenState(new FilterScreenInit(filterModelFromJson(response.bodyBytes)));
    } catch {
      this._newScreenState(new FilterScreenError());
    }
  }

  private async _fetchData(page: number): Promise<void> {
    const init = this.init;
    if (!init) return this._fail(new Error('no filter values'));
    if (!this.fetch) this._newSuccessState(init.copyWith({ isLoaded: true }));
    try {
      const response = await this.deps.filterServices.getReportData(searchQuery(init, page));
      if (this.isDisposed) return;
      if (response?.status !== 200) return this._fail(new Error(`page ${page} failed`));
      const found = homeModelFromJson(response.bodyBytes).results;
      const before = this.fetch;
      this._newSuccessState(
        new FilterScreenFetch(before ? new HomeListModel([...before.results, ...found]) : new HomeListModel(found)),
      );
      if (found.length >= HOME_PAGE_SIZE) this.pagingController.appendPage(found, page + 1);
      else this.pagingController.appendLastPage(found);
    } catch (error) {
      this._fail(error);
    }
  }

  private _fail(error: unknown): void {
    this.pagingController.error = error;
    this._newScreenState(new FilterScreenError());
  }
}

/** The `pk`s of the values whose name is among `chosen`, in the values' order, joined with ", ". */
function joinPks<T extends { readonly pk: string | undefined }>(
  values: readonly T[],
  chosen: readonly string[],
  name: (value: T) => string | undefined,
): string {
  return values
    .filter((value) => {
      const text = name(value);
      return text !== undefined && chosen.includes(text);
    })
    .flatMap((value) => (value.pk === undefined ? [] : [value.pk]))
    .join(', ');
}

/**
 * The search's arguments: chosen athlete and tournament names become the `pk`s of every value bearing them (so
 * two athletes of one name are both searched); places go in the order chosen. A list chosen into and emptied
 * again gives an empty text; a list never touched is left out.
 */
export function searchQuery(init: FilterScreenInit, page: number): ReportDataQuery {
  const { filterModel, athlete, location, tournament } = init;
  return {
    athlete: athlete === undefined ? undefined : joinPks(filterModel.athletes, athlete, (a) => a.firstName),
    location: location?.join(', '),
    tournament: tournament === undefined ? undefined : joinPks(filterModel.tournaments, tournament, (t) => t.name),
    eventDateGt: init.eventDateGt,
    eventDateLt: init.eventDateLt,
    page,
  };
}
