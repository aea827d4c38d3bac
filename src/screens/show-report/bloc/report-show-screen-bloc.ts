import type { ReportServices } from '@/api-services/report-services';
import { HomeBody, type Video } from '@/models/home';
import { ShowReportModel, type ShowReportOrderBody, showReportOrderModelFromJson } from '@/models/show-report';
import type { OfflineStorePort } from '@/platform/offline-store/offline-store-port';
import { StreamBloc } from '@/utils/bloc/stream-bloc';
import { describeError } from '@/utils/errors';
import { debugLog } from '@/utils/log';
import {
  ReportShowAddVideoModel,
  ReportShowChangeChooseVideo,
  ReportShowOrderCreated,
  ReportShowRetryOrders,
  type ReportShowScreenEvent,
} from './report-show-screen-events';
import { ReportShowScreenError, type ReportShowScreenState, ReportShowSuccess } from './report-show-screen-states';

/** What the performance view's controller calls. */
export interface ReportShowScreenDeps {
  readonly reportServices: Pick<ReportServices, 'getVideoInfo'>;
  /** Orders of evaluations saved on the device, read when the service gives no response. */
  readonly offline?:
    | { readonly store: Pick<OfflineStorePort, 'savedRecords'>; readonly reachable: () => Promise<boolean> }
    | undefined;
}

/** A video's orders as read from one reply: known (absent or a non-empty list) or unknown. */
type OrdersAnswer =
  { readonly known: true; readonly orders: ShowReportOrderBody[] | undefined } | { readonly known: false };

/**
 * The performance view's controller: one entry per video with an identifier, each with the orders the service
 * lists for it, asked for one video after the other in video order, from the constructor on.
 *
 * How a view binds to it:
 * - `stream` starting from `state`: `ReportShowSuccess` once, or `ReportShowScreenError`; the loading view until
 *   then.
 * - `successStream` starting from `successState`: every later change (choose mode, an order, a video, a retry)
 *   comes as a new `ReportShowSuccess` around the same entries.
 * - an entry with `ordersUnknown` offers `ReportShowRetryOrders` instead of ordering.
 *
 * It keeps its own copy of the record it is opened with: a video added here is appended to that copy only, and
 * the opener learns of it through its own callback. Once disposed it ignores events.
 */
export class ReportShowScreenBloc extends StreamBloc<ReportShowScreenEvent, ReportShowScreenState, ReportShowSuccess> {
  /** The performance shown: a copy of the record the view was opened with. */
  readonly performance: HomeBody;

  constructor(
    performance: HomeBody,
    private readonly deps: ReportShowScreenDeps,
  ) {
    super();
    this.performance = new HomeBody({ ...performance, videos: [...performance.videos] });
    void this._getData();
  }

  protected override isSuccess(state: ReportShowScreenState): state is ReportShowSuccess {
    return state instanceof ReportShowSuccess;
  }

  protected override _mapEventToState(event: ReportShowScreenEvent): void | Promise<void> {
    const success = this.successState;
    if (!success) return;
    if (event instanceof ReportShowChangeChooseVideo) {
      this._newSuccessState(success.changeChooseVideo());
    } else if (event instanceof ReportShowOrderCreated) {
      if (!success.items.includes(event.entry)) return;
      event.entry.addOrder(event.order);
      this._newSuccessState(success.republish());
    } else if (event instanceof ReportShowAddVideoModel) {
      // A video the service gave no identifier could never be ordered or rated: it gets no entry.
      if (event.video.pk === undefined) return;
      // Heard from the upload screen and from the upload queue: the video gets one entry.
      if (success.items.some((entry) => entry.video.pk === event.video.pk)) return;
      this._newSuccessState(success.addVideoModel(event.video));
    } else if (event instanceof ReportShowRetryOrders) {
      return this._retryOrders(event.entry);
    }
  }

  private async _getData(): Promise<void> {
    try {
      if (this.performance.videos.length === 0) {
        this._newScreenState(new ReportShowScreenError());
        return;
      }
      const items: ShowReportModel[] = [];
      for (const video of [...this.performance.videos]) {
        if (this.isDisposed) return;
        const entry = await this._getOrderData(video);
        if (entry) items.push(entry);
      }
      this._newScreenState(new ReportShowSuccess(this.performance, items, false));
    } catch (error) {
      debugLog(`Performance view: loading failed: ${describeError(error)}`);
      this._newScreenState(new ReportShowScreenError());
    }
  }

  private async _getOrderData(video: Video): Promise<ShowReportModel | undefined> {
    if (video.pk === undefined) return undefined;
    const answer = await this._readOrders(video.pk);
    return answer.known
      ? new ShowReportModel(video, answer.orders)
      : new ShowReportModel(video, undefined, { ordersUnknown: true });
  }

  /** Throws on a malformed 200 reply; any other failure leaves the orders unknown. */
  private async _readOrders(videoId: string): Promise<OrdersAnswer> {
    const response = await this.deps.reportServices.getVideoInfo(videoId);
    if (response === null) return this._savedOrders(videoId);
    if (response.status !== 200) return { known: false };
    const orders = showReportOrderModelFromJson(response.bodyBytes);
    return { known: true, orders: orders !== undefined && orders.length > 0 ? orders : undefined };
  }

  /** The orders saved with the video's evaluation, when the service gave no response at all. */
  private async _savedOrders(videoId: string): Promise<OrdersAnswer> {
    const offline = this.deps.offline;
    try {
      if (!offline || (await offline.reachable())) return { known: false };
      const records = await offline.store.savedRecords(videoId);
      if (!records) return { known: false };
      const orders = showReportOrderModelFromJson(new TextEncoder().encode(records.orders));
      return { known: true, orders: orders !== undefined && orders.length > 0 ? orders : undefined };
    } catch (error) {
      debugLog(`Performance view: saved orders unreadable: ${describeError(error)}`);
      return { known: false };
    }
  }

  private async _retryOrders(entry: ShowReportModel): Promise<void> {
    const start = this.successState;
    const pk = entry.video.pk;
    if (!start || !entry.ordersUnknown || start.retrying.has(entry) || !start.items.includes(entry)) return;
    if (pk === undefined) return;
    this._newSuccessState(start.withRetrying(new Set([...start.retrying, entry])));
    try {
      const answer = await this._readOrders(pk);
      if (answer.known) entry.setOrders(answer.orders);
    } catch (error) {
      // Unlike the first load, a bad reply here leaves the rest of the view as it is.
      debugLog(`Performance view: orders unreadable again: ${describeError(error)}`);
    }
    const latest = this.successState;
    if (!latest) return;
    const retrying = new Set(latest.retrying);
    retrying.delete(entry);
    this._newSuccessState(latest.withRetrying(retrying));
  }
}
