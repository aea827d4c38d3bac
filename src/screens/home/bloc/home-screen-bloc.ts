import type { DeviceServices } from '@/api-services/device-services';
import { HOME_PAGE_SIZE, type ReportServices } from '@/api-services/report-services';
import { type HomeBody, homeModelFromJson, type Video } from '@/models/home';
import type { AppInfoPort } from '@/platform/app-info/app-info-port';
import type { MessagingPort } from '@/platform/messaging/messaging-port';
import type { OfflineStorePort } from '@/platform/offline-store/offline-store-port';
import type { PreferencesPort } from '@/platform/preferences/preferences-port';
import { PagingController } from '@/ui-components/paged-list/paging-controller';
import { StreamBloc } from '@/utils/bloc/stream-bloc';
import { describeError } from '@/utils/errors';
import { debugLog } from '@/utils/log';
import { HomeScreenAddPerformance, HomeScreenAddVideo, type HomeScreenEvent } from './home-screen-events';
import { HomeScreenError, type HomeScreenState, HomeScreenSuccess } from './home-screen-states';
import { installationId } from './installation-id';

/** What the home controller calls; the screen's page builds it from the app's services and ports. */
export interface HomeScreenDeps {
  readonly reportServices: Pick<ReportServices, 'getList'>;
  readonly deviceServices: Pick<DeviceServices, 'registerDevice'>;
  readonly messaging: Pick<MessagingPort, 'getToken'>;
  readonly appInfo: Pick<AppInfoPort, 'device'>;
  /** Keeps the installation id that iOS and web devices are registered under. */
  readonly preferences: PreferencesPort;
  /** Page 1 kept for reading when the service gives no response; absent where the runtime has no store. */
  readonly offline?: HomeOfflineDeps | undefined;
}

/** The last page of the signed-in user, kept as the service sent it, and a probe of the network. */
export interface HomeOfflineDeps {
  readonly store: Pick<OfflineStorePort, 'savePage' | 'loadPage'>;
  /** False when the service gives no response at all; an error status is an answer. */
  readonly reachable: () => Promise<boolean>;
  readonly userId: () => string | undefined;
}

/**
 * The home screen's controller: the signed-in user's performances, page by page, and the device's push
 * registration, both started at construction.
 *
 * How a view binds to it:
 * - `stream` (broadcast): `HomeScreenSuccess` or `HomeScreenError`; the loading view until the first one. Use
 *   `useStreamState(bloc.stream, undefined)`; the kind of view follows the state's class.
 * - `successStream` (broadcast) with `successState` as its first value: the list view renders
 *   `useStreamState(bloc.successStream, bloc.successState)`; its `results` are the tiles, in order. The same
 *   state object may come again after an in-place change (a video added): render it again.
 * - `pagingController`: the grid shows the shimmer tile while `usePagingState(...).isLoadingPage`, and puts the
 *   sentinel of `usePagingSentinel(bloc.pagingController)` after its last tile, which asks for further pages.
 * - pull-to-refresh: `await bloc.refresh()`, then complete the refresher.
 * - a failed page: page 1 gives `HomeScreenError`; a later page keeps the list, and the paging state turns to
 *   `subsequentPageError`. Either way `retry()` asks for the failed page again.
 * - `sink.add(new HomeScreenAddPerformance(body))` after a creation; `videoAddedCallback(body)` is the callback
 *   for the performance view of `body`.
 */
export class HomeScreenBloc extends StreamBloc<HomeScreenEvent, HomeScreenState, HomeScreenSuccess> {
  /** The paged grid's state: page keys are page numbers, from 1. */
  readonly pagingController: PagingController<number, HomeBody>;

  constructor(private readonly deps: HomeScreenDeps) {
    super({ publishSuccessFromScreenState: true });
    this.pagingController = this.own(new PagingController<number, HomeBody>({ firstPageKey: 1 }));
    this.pagingController.addPageRequestListener((page) => void this._getData(page));
    // Page 1 goes through the paging controller, so the grid's own first request is not sent twice.
    this.pagingController.requestNextPage();
    void this._registerDevice();
  }

  /**
   * Pull-to-refresh: drops the loaded pages and loads page 1 alone; later pages load again as the grid scrolls.
   * Resolves once page 1 has been answered (or the controller has gone).
   */
  refresh(): Promise<void> {
    this.pagingController.refresh();
    return new Promise((resolve) => {
      const subscription = this.pagingController.stream.subscribe({
        next: (state) => {
          if (state.isLoadingPage) return;
          resolve();
          queueMicrotask(() => subscription.unsubscribe());
        },
        complete: () => resolve(),
      });
    });
  }

  /** Asks again for the page that failed (the first one behind the error view, or the next one under the tiles). */
  retry(): void {
    this.pagingController.retryLastFailedRequest();
  }

  /** The video-added callback for the performance view of `body`: the video joins that performance here too. */
  videoAddedCallback(body: HomeBody): (video: Video) => void {
    return (video) => {
      if (body.uuid !== undefined) this.sink.add(new HomeScreenAddVideo(body.uuid, video));
    };
  }

  protected override isSuccess(state: HomeScreenState): state is HomeScreenSuccess {
    return state instanceof HomeScreenSuccess;
  }

  protected override _mapEventToState(event: HomeScreenEvent): void {
    const last = this.successState;
    if (!last) return;
    if (event instanceof HomeScreenAddPerformance) {
      // Already created on the service by the creation flow: only the list changes. The sheet and the upload
      // queue both report a performance they sent: it is listed once.
      if (event.body.uuid !== undefined && last.results.some((body) => body.uuid === event.body.uuid)) return;
      this._newSuccessState(last.addReport(event.body, this.pagingController));
    } else if (event instanceof HomeScreenAddVideo) {
      const next = last.addVideoToReport(event.uuid, event.video);
      if (next) this._newSuccessState(next);
    }
  }

  private async _getData(page: number): Promise<void> {
    const generation = this.pagingController.generation;
    // An answer to a request made before a pull-to-refresh would splice old pages into the fresh list.
    const stale = () => this.isDisposed || generation !== this.pagingController.generation;
    try {
      const response = await this.deps.reportServices.getList(page);
      if (stale()) return;
      if (response === null && page === 1 && (await this._showKeptPage(stale))) return;
      if (stale()) return;
      if (response?.status !== 200) return this._fail(page, new Error(`page ${page} failed`));
      const model = homeModelFromJson(response.bodyBytes);
      if (page === 1) void this._keepPage(response.body);
      const last = this.successState;
      if (!last || page === 1) {
        this._newScreenState(new HomeScreenSuccess(model));
        this.pagingController.itemList = [];
      } else {
        this._newSuccessState(last.withPage(model.results));
      }
      if (model.results.length >= HOME_PAGE_SIZE) this.pagingController.appendPage(model.results, page + 1);
      else this.pagingController.appendLastPage(model.results);
    } catch (error) {
      if (!stale()) this._fail(page, error);
    }
  }

  /**
   * With no response at all, shows the page kept from the last load, marked offline, as the last page: nothing
   * more is asked for until a refresh. False (show the error) when the service answered or nothing is kept.
   */
  private async _showKeptPage(stale: () => boolean): Promise<boolean> {
    const offline = this.deps.offline;
    const uid = offline?.userId();
    if (!offline || uid === undefined) return false;
    try {
      if (await offline.reachable()) return false;
      const text = await offline.store.loadPage(uid);
      if (text === undefined || stale()) return false;
      const model = homeModelFromJson(new TextEncoder().encode(text));
      this._newScreenState(new HomeScreenSuccess(model, true));
      this.pagingController.itemList = [];
      this.pagingController.appendLastPage(model.results);
      return true;
    } catch (error) {
      debugLog(`Home: kept page unreadable: ${describeError(error)}`);
      return false;
    }
  }

  private async _keepPage(text: string): Promise<void> {
    const offline = this.deps.offline;
    const uid = offline?.userId();
    if (!offline || uid === undefined) return;
    try {
      await offline.store.savePage(uid, text);
    } catch (error) {
      debugLog(`Home: page not kept: ${describeError(error)}`);
    }
  }

  /** A failed first page is the error view; a failed later page leaves the tiles loaded so far on screen. */
  private _fail(page: number, error: unknown): void {
    this.pagingController.error = error;
    if (page === 1 || !this.successState) this._newScreenState(new HomeScreenError());
  }

  /**
   * Registers this device's push token with the service, once per home controller. Android sends its model and
   * build id; iOS and the web, which have no build id, send their model and this installation's own id. Failures
   * are only logged.
   */
  private async _registerDevice(): Promise<void> {
    debugLog('REGISTER_DEVICE');
    try {
      const token = await this.deps.messaging.getToken();
      const device = await this.deps.appInfo.device();
      const deviceId = device.platform === 'android' ? device.buildId : await installationId(this.deps.preferences);
      await this.deps.deviceServices.registerDevice({
        registrationId: token,
        name: device.model,
        deviceId,
        type: device.platform,
      });
    } catch (error) {
      // The error's class and message only: nothing of the request, which carries the push token.
      debugLog(describeError(error));
    }
  }
}
