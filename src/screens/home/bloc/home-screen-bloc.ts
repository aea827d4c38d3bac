import type { DeviceServices } from '@/api-services/device-services';
import { HOME_PAGE_SIZE, type ReportServices } from '@/api-services/report-services';
import { type HomeBody, type HomeListModel, homeModelFromJson, type Video } from '@/models/home';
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
  /** Page 1 kept on the device, shown while the list loads; absent where the runtime has no store. */
  readonly offline?: HomeOfflineDeps | undefined;
  /**
   * Runs what follows the first page on the screen (the device's registration, keeping its pictures) once the
   * screen has painted and the main thread is idle, so it does not compete with the page and its pictures; at
   * once by default.
   */
  readonly afterPaint?: ((work: () => void) => void) | undefined;
}

/** The last page of the signed-in user, kept as the service sent it with its first pictures, and a network probe. */
export interface HomeOfflineDeps {
  readonly store: Pick<OfflineStorePort, 'savePage' | 'loadHome' | 'keepPictures' | 'saveSnapshot'>;
  /** False when the service gives no response at all; an error status is an answer. */
  readonly reachable: () => Promise<boolean>;
  /** The signed-in user, also before the identity platform has confirmed the session kept on the device. */
  readonly userId: () => Promise<string | undefined>;
}

/** The kept page and its pictures, for the user it was kept for. */
interface KeptPage {
  readonly model: HomeListModel;
  /** Local addresses of the kept pictures, by preview address. */
  readonly pictures: ReadonlyMap<string, string>;
}

/** Pictures kept with the page: a phone's first screen shows the first six tiles. */
const KEPT_PICTURES = 6;

/**
 * The home screen's controller: the signed-in user's performances, page by page, with the page kept on the device
 * shown while page 1 loads, and the device's push registration once page 1 has been answered.
 *
 * How a view binds to it:
 * - `stream` (broadcast): `HomeScreenSuccess` or `HomeScreenError`; the loading view until the first one. Use
 *   `useLatestState(bloc.stream, () => bloc.latestState)`: the kept page may be published before the view
 *   subscribes. The kind of view follows the state's class.
 * - `successStream` (broadcast) with `successState` as its latest value: the list view renders
 *   `useLatestState(bloc.successStream, () => bloc.successState)`; its `results` are the tiles, in order. An
 *   in-place change (a video added) comes as a new state around the same list. Tiles show their pictures from
 *   `pictureAddress(preview)`.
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
  /** The user this list is of: read once, so a page is never kept for, or shown to, anyone else. */
  private readonly owner: Promise<string | undefined>;
  private kept: Promise<KeptPage | undefined> | undefined;
  private pictures: ReadonlyMap<string, string> = new Map();
  private answered = false;

  constructor(private readonly deps: HomeScreenDeps) {
    super({ publishSuccessFromScreenState: true });
    this.owner = (deps.offline?.userId() ?? Promise.resolve(undefined)).catch(() => undefined);
    this.pagingController = this.own(new PagingController<number, HomeBody>({ firstPageKey: 1 }));
    this.pagingController.addPageRequestListener((page) => void this._getData(page));
    // Page 1 goes through the paging controller, so the grid's own first request is not sent twice.
    this.pagingController.requestNextPage();
    void this._showKeptPage();
  }

  /**
   * Keeps the first screen as the view shows it (`kept-home-paint.ts`) with the page it shows: the next start
   * paints it before the app has loaded. Only a page from the service is kept so, for the list's owner.
   */
  keepSnapshot(state: HomeScreenSuccess, snapshot: unknown): void {
    const offline = this.deps.offline;
    if (!offline || state.kept || state.offline || state !== this.successState) return;
    void this.owner
      .then((uid) => (uid === undefined ? undefined : offline.store.saveSnapshot(uid, snapshot)))
      .catch((error: unknown) => debugLog(`Home: first screen not kept: ${describeError(error)}`));
  }

  /** Where a tile shows the picture at `preview`: the kept copy when there is one, else the address itself. */
  pictureAddress(preview: string): string {
    return this.pictures.get(preview) ?? preview;
  }

  override dispose(): void {
    for (const address of this.pictures.values()) URL.revokeObjectURL(address);
    this.pictures = new Map();
    super.dispose();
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
      this._firstAnswer();
      if (response === null && page === 1 && (await this._showOffline(stale))) return;
      if (stale()) return;
      if (response?.status !== 200) return this._fail(page, new Error(`page ${page} failed`));
      const model = homeModelFromJson(response.bodyBytes);
      if (page === 1) void this._keepPage(response.body, model);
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

  /** The page kept for the signed-in user, with its pictures; read once per controller. */
  private _keptPage(): Promise<KeptPage | undefined> {
    this.kept ??= (async () => {
      const offline = this.deps.offline;
      const uid = await this.owner;
      if (!offline || uid === undefined) return undefined;
      try {
        const kept = await offline.store.loadHome(uid);
        if (!kept) return undefined;
        const model = homeModelFromJson(new TextEncoder().encode(kept.text));
        const pictures = new Map(
          [...kept.pictures].map(([preview, blob]) => [preview, URL.createObjectURL(blob)] as const),
        );
        return { model, pictures };
      } catch (error) {
        debugLog(`Home: kept page unreadable: ${describeError(error)}`);
        return undefined;
      }
    })();
    return this.kept;
  }

  /**
   * While page 1 loads, the page kept from the last load, as it is (not marked: it is only stale if the load
   * fails). The fresh page replaces it in place; page 2 is asked for only after that.
   */
  private async _showKeptPage(): Promise<void> {
    const generation = this.pagingController.generation;
    const kept = await this._keptPage();
    if (!kept || this.isDisposed) return;
    this._adoptPictures(kept);
    if (this.answered || this.successState || generation !== this.pagingController.generation) return;
    this._newScreenState(new HomeScreenSuccess(kept.model, false, true));
    // Items while page 1 is still out: the grid shows them and asks for nothing more until it is answered.
    this.pagingController.itemList = kept.model.results;
  }

  /**
   * With no response at all, the kept page, marked offline, as the last page: nothing more is asked for until a
   * refresh. False (show the error) when the service answered or nothing is kept.
   */
  private async _showOffline(stale: () => boolean): Promise<boolean> {
    try {
      if (!this.deps.offline || (await this.deps.offline.reachable())) return false;
      const kept = await this._keptPage();
      if (!kept || stale()) return false;
      this._adoptPictures(kept);
      this._newScreenState(new HomeScreenSuccess(kept.model, true));
      this.pagingController.itemList = [];
      this.pagingController.appendLastPage(kept.model.results);
      return true;
    } catch (error) {
      debugLog(`Home: kept page not shown: ${describeError(error)}`);
      return false;
    }
  }

  private _adoptPictures(kept: KeptPage): void {
    if (this.pictures.size === 0) this.pictures = kept.pictures;
  }

  private async _keepPage(text: string, model: HomeListModel): Promise<void> {
    const offline = this.deps.offline;
    const uid = await this.owner;
    if (!offline || uid === undefined) return;
    try {
      await offline.store.savePage(uid, text);
      this._afterPaint(
        () =>
          void offline.store
            .keepPictures(firstPictures(model))
            .catch((error: unknown) => debugLog(`Home: pictures not kept: ${describeError(error)}`)),
      );
    } catch (error) {
      debugLog(`Home: page not kept: ${describeError(error)}`);
    }
  }

  /** The device registers once page 1 has been answered and is on the screen. */
  private _firstAnswer(): void {
    if (this.answered) return;
    this.answered = true;
    this._afterPaint(() => void this._registerDevice());
  }

  private _afterPaint(work: () => void): void {
    if (this.deps.afterPaint) this.deps.afterPaint(() => this.isDisposed || work());
    else work();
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

/** The previews of the first screen's tiles. */
function firstPictures(model: HomeListModel): string[] {
  return model.results
    .slice(0, KEPT_PICTURES)
    .map((body) => body.videos[0]?.preview)
    .filter((preview): preview is string => preview !== undefined);
}
