import { BehaviorSubject, type Observable } from 'rxjs';
import type { CombinedVideoService } from '@/api-services/combined-video-service';
import type { TrOptions } from '@/i18n/i18n';
import type { CombinedVideo } from '@/models/combined-video';
import type { ElementModel } from '@/models/element';
import { Bloc, debounceRestartable, type Emitter } from '@/utils/bloc/bloc';
import { errorText } from '@/utils/errors';
import {
  type CombinedVideoEvent,
  CreateCombinedVideo,
  LoadCombinedVideos,
  LoadMoreElements,
  LoadMoreVideos,
  SearchElements,
} from './combined-video-events';
import {
  CombinedVideoCreatedSuccess,
  CombinedVideoElementsLoaded,
  CombinedVideoError,
  CombinedVideoInitial,
  CombinedVideoInsufficientFunds,
  CombinedVideoLoaded,
  CombinedVideoLoading,
  CombinedVideoPremiumRequired,
  type CombinedVideoState,
} from './combined-video-states';

/** Translates a key when a state is made (the error state carries finished text). */
export type Translate = (key: string, options?: TrOptions) => string;

/** The calls the controller makes; the screens pass a `CombinedVideoService`. */
export type CombinedVideoRequests = Pick<
  CombinedVideoService,
  'fetchElements' | 'fetchCombinedVideos' | 'createCombinedVideo'
>;

/** Quiet time after the last search event before it is handled. */
export const SEARCH_DEBOUNCE_MS = 300;
/** How often a visible list with compilations still being cut asks for their news. */
export const AUTO_REFRESH_MS = 15_000;
const MIN_QUERY_LENGTH = 3;

/** Whether the service is still cutting the compilation. */
export function isInProgress(video: CombinedVideo): boolean {
  return video.status === 'queued' || video.status === 'processing';
}

/**
 * Drives the combined-video list and the element picker over one state stream: the list screen creates it and
 * hands it to the picker. Searches are debounced and the latest abandons the older ones; a page that answers
 * after the list it belongs to was replaced (a new search, a reload) is dropped rather than spliced into it.
 */
export class CombinedVideoBloc extends Bloc<CombinedVideoEvent, CombinedVideoState> {
  /** "next" of the last video page. */
  nextVideos: string | undefined;
  /** "next" of the last element page. */
  nextElements: string | undefined;
  /** Every element page of the current search, in order. */
  elements: readonly ElementModel[] | undefined;
  /** The query of the last successful search ("" before one). */
  lastQuery = '';

  private readonly ordering = this.own(new BehaviorSubject(false));
  /** Moves on whenever the video list starts again from its first page. */
  private videoGeneration = 0;
  private videoPages = 0;
  /** Moves on whenever a search starts. */
  private elementGeneration = 0;
  private listVisible = false;
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly service: CombinedVideoRequests,
    private readonly translate: Translate,
  ) {
    super(new CombinedVideoInitial());
    this.on(LoadCombinedVideos, (_event, emit) => this._onLoadCombinedVideos(emit));
    this.on(LoadMoreVideos, (event, emit) => this._onLoadMoreVideos(event, emit));
    this.on(
      SearchElements,
      (event, emit) => this._onSearchElements(event, emit),
      debounceRestartable(SEARCH_DEBOUNCE_MS),
    );
    this.on(LoadMoreElements, (event, emit) => this._onLoadMoreElements(event, emit));
    this.on(CreateCombinedVideo, (event, emit) => this._onCreateCombinedVideo(event, emit));
    this.own({ dispose: () => this.stopRefreshTimer() });
  }

  /** True while an order is out: the order button is busy and further orders are ignored. */
  get orderInFlight(): Observable<boolean> {
    return this.ordering.asObservable();
  }

  get isOrdering(): boolean {
    return this.ordering.value;
  }

  /** Re-shows the element list of the last search (back from the top-up screen); before one, nothing. */
  restoreElementsState(): void {
    if (this.elements !== undefined && this.lastQuery !== '') {
      this.emit(new CombinedVideoElementsLoaded(this.elements, this.nextElements));
    }
  }

  /**
   * The list screen says whether its list is on screen. While it is and a shown compilation is queued or
   * processing, the list reloads itself every {@link AUTO_REFRESH_MS} without a busy state.
   */
  setListVisible(visible: boolean): void {
    this.listVisible = visible;
    this.scheduleRefresh();
  }

  protected override emit(state: CombinedVideoState): void {
    super.emit(state);
    this.scheduleRefresh();
  }

  private async _onLoadCombinedVideos(emit: Emitter<CombinedVideoState>): Promise<void> {
    const generation = ++this.videoGeneration;
    emit(new CombinedVideoLoading());
    try {
      const { videos, next } = await this.service.fetchCombinedVideos(1);
      if (generation !== this.videoGeneration) return;
      this.nextVideos = next;
      this.videoPages = 1;
      emit(new CombinedVideoLoaded(videos, next));
    } catch (error) {
      if (generation === this.videoGeneration) emit(this.error('error_loading_videos', error));
    }
  }

  private async _onLoadMoreVideos(event: LoadMoreVideos, emit: Emitter<CombinedVideoState>): Promise<void> {
    if (this.nextVideos === undefined || !(this.state instanceof CombinedVideoLoaded)) return;
    const generation = this.videoGeneration;
    try {
      const { videos, next } = await this.service.fetchCombinedVideos(event.page);
      const current = this.state;
      if (generation !== this.videoGeneration || !(current instanceof CombinedVideoLoaded)) return;
      this.nextVideos = next;
      this.videoPages += 1;
      emit(new CombinedVideoLoaded([...current.videos, ...videos], next));
    } catch (error) {
      if (generation === this.videoGeneration) emit(this.error('error_loading_more_videos', error));
    }
  }

  private async _onSearchElements(event: SearchElements, emit: Emitter<CombinedVideoState>): Promise<void> {
    if (event.query.length < MIN_QUERY_LENGTH) return;
    this.elementGeneration += 1;
    emit(new CombinedVideoLoading());
    try {
      const { elements, next } = await this.service.fetchElements(1, event.query);
      // A newer search has abandoned this one: its answer changes nothing.
      if (!emit.isCurrent()) return;
      this.nextElements = next;
      this.elements = elements;
      this.lastQuery = event.query;
      emit(new CombinedVideoElementsLoaded(elements, next));
    } catch (error) {
      emit(this.error('error_loading_elements', error));
    }
  }

  private async _onLoadMoreElements(event: LoadMoreElements, emit: Emitter<CombinedVideoState>): Promise<void> {
    if (this.nextElements === undefined || !(this.state instanceof CombinedVideoElementsLoaded)) return;
    const generation = this.elementGeneration;
    try {
      // The shown results' own query: a further page must continue them, whatever the field holds by now.
      const { elements, next } = await this.service.fetchElements(event.page, this.lastQuery);
      if (generation !== this.elementGeneration) return;
      this.nextElements = next;
      this.elements = [...(this.elements ?? []), ...elements];
      emit(new CombinedVideoElementsLoaded(this.elements, next));
    } catch (error) {
      if (generation === this.elementGeneration) emit(this.error('error_loading_more_elements', error));
    }
  }

  private async _onCreateCombinedVideo(event: CreateCombinedVideo, emit: Emitter<CombinedVideoState>): Promise<void> {
    // One order at a time: a second tap while the first is out would charge twice.
    if (this.ordering.value) return;
    this.ordering.next(true);
    try {
      const result = await this.service.createCombinedVideo(event.elementId);
      switch (result.status) {
        case 201:
          emit(new CombinedVideoCreatedSuccess());
          break;
        case 405:
          if (typeof result.message !== 'string') throw new Error('the answer\'s "error" is not a text');
          emit(new CombinedVideoPremiumRequired());
          break;
        case 402:
          if (typeof result.message !== 'string') throw new Error('the answer\'s "error" is not a text');
          if (!Number.isInteger(result.count)) throw new Error('the answer\'s "count" is not a whole number');
          emit(new CombinedVideoInsufficientFunds());
          break;
        default:
          emit(new CombinedVideoError(this.translate('error_unknown_create_combined')));
      }
    } catch (error) {
      emit(this.error('error_create_combined_video', error));
    } finally {
      this.ordering.next(false);
    }
  }

  private async _refreshVideos(): Promise<void> {
    this.refreshTimer = undefined;
    const generation = this.videoGeneration;
    const pages = Math.max(1, this.videoPages);
    const videos: CombinedVideo[] = [];
    let next: string | undefined;
    let fetched = 0;
    try {
      for (let page = 1; page <= pages; page++) {
        const answer = await this.service.fetchCombinedVideos(page);
        videos.push(...answer.videos);
        next = answer.next;
        fetched = page;
        if (next === undefined) break;
      }
    } catch {
      // A failed self-refresh keeps the list as it is and tries again later; only the user's own loads say so.
      this.scheduleRefresh();
      return;
    }
    if (this.isClosed || generation !== this.videoGeneration) return;
    if (!this.listVisible || !(this.state instanceof CombinedVideoLoaded)) return;
    this.videoGeneration += 1;
    this.nextVideos = next;
    this.videoPages = fetched;
    this.emit(new CombinedVideoLoaded(videos, next));
  }

  private scheduleRefresh(): void {
    this.stopRefreshTimer();
    if (this.isClosed || !this.listVisible) return;
    const state = this.state;
    if (!(state instanceof CombinedVideoLoaded) || !state.videos.some(isInProgress)) return;
    this.refreshTimer = setTimeout(() => void this._refreshVideos(), AUTO_REFRESH_MS);
  }

  private stopRefreshTimer(): void {
    if (this.refreshTimer !== undefined) clearTimeout(this.refreshTimer);
    this.refreshTimer = undefined;
  }

  private error(key: string, failure: unknown): CombinedVideoError {
    return new CombinedVideoError(this.translate(key, { args: [errorText(failure)] }));
  }
}
