import { type Observable, Subject } from 'rxjs';
import type { OrderServices } from '@/api-services/order-services';
import type { ShowReportModel, ShowReportOrderBody } from '@/models/show-report';
import {
  type ShowReportRatingBody,
  type ShowReportRatingModel,
  showReportRatingModelFromJson,
} from '@/models/show-report-rating';
import type { IdentityPort } from '@/platform/identity/identity-port';
import type { OfflineStorePort } from '@/platform/offline-store/offline-store-port';
import type { PreferencesPort } from '@/platform/preferences/preferences-port';
import type { StoreReviewPort } from '@/platform/store-review/store-review-port';
import { StreamBloc } from '@/utils/bloc/stream-bloc';
import { describeError } from '@/utils/errors';
import { debugLog } from '@/utils/log';
import {
  ShowRatingChooseTrainer,
  ShowRatingOrderPlaced,
  type ShowRatingScreenEvent,
} from './show-rating-screen-events';
import {
  ShowRatingScreenError,
  type ShowRatingScreenState,
  ShowRatingScreenSuccess,
} from './show-rating-screen-states';

/** Which prompt comes next: false (or absent) the app's own dialog, true the store review. */
export const FEEDBACK_OR_REVIEW_KEY = 'last_feedback_or_review';

/** What the rating screen's controller calls. */
export interface ShowRatingScreenDeps {
  readonly orderServices: Pick<OrderServices, 'getRating' | 'sendResultByEmail' | 'sendFeedback'>;
  readonly preferences: Pick<PreferencesPort, 'getBool' | 'setBool'>;
  readonly storeReview: StoreReviewPort;
  /** The signed-in account: results are e-mailed only to its confirmed address. */
  readonly identity: Pick<IdentityPort, 'currentUser' | 'reloadCurrentUser' | 'sendEmailVerification'>;
  /** Evaluations saved on the device, read when the service gives no response; absent without a store. */
  readonly offline?: RatingOfflineDeps | undefined;
  /** The order whose rating is shown first, when it is finished (the page's address names it). */
  readonly evaluation?: string | undefined;
}

/** What the rating screen shares with the performance it belongs to, whose entries the performance view holds. */
export interface RatingPerformance {
  /** The performance's identifier, which the page's address carries. */
  readonly performanceId: string;
  /** Emits whenever the performance's orders change, on this screen or the performance view. */
  readonly ordersChanged: Observable<unknown>;
  /** Tells the performance of an order placed from this screen. */
  readonly orderPlaced: (order: ShowReportOrderBody) => void;
}

export interface RatingOfflineDeps {
  readonly store: Pick<OfflineStorePort, 'savedRecords' | 'savedVideo'>;
  /** False when the service gives no response at all. */
  readonly reachable: () => Promise<boolean>;
  readonly objectUrl: (blob: Blob) => string;
  readonly revokeObjectUrl: (url: string) => void;
}

const succeeded = (status: number | undefined) => status !== undefined && status >= 200 && status < 300;

/**
 * How asking for the result by e-mail ended. The service sends it only to the account's confirmed address, and
 * only when the profile holds that address; a refusal for that reason says which step is missing:
 * - `unconfirmed`: the account's address (`email`) has not been confirmed yet;
 * - `otherAddress`: the profile holds an address other than the account's confirmed `email`;
 * - `noAddress`: the account has no e-mail address at all (signed in by phone).
 */
export type ResultEmailOutcome =
  | { readonly kind: 'sent' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'unconfirmed'; readonly email: string }
  | { readonly kind: 'otherAddress'; readonly email: string }
  | { readonly kind: 'noAddress' };

/**
 * The rating screen's controller: loads every rating of the entry's video once, from the constructor, and keeps
 * the one shown.
 *
 * How a view binds to it:
 * - `stream`: `ShowRatingScreenSuccess` once, or `ShowRatingScreenError`; a small indicator until then.
 * - `successStream` starting from `successState`: the same success object again whenever the chosen rating
 *   changes or the performance's orders change (an order created on either screen), so the bottom buttons never
 *   offer a second order for a video that has just been ordered.
 * - `sink.add(new ShowRatingOrderPlaced(order))` when the order sheet opened here has created one.
 * - `feedbackRequests`: the order whose feedback dialog should open now (`checkFeedback` decides).
 */
export class ShowRatingScreenBloc extends StreamBloc<
  ShowRatingScreenEvent,
  ShowRatingScreenState,
  ShowRatingScreenSuccess
> {
  /** Orders already prompted for while this screen is open. */
  readonly askedFeedback: string[] = [];
  /** Order identifiers whose feedback dialog the screen should open. */
  readonly feedbackRequests: Observable<string>;
  private readonly feedbackDialogs = this.own(new Subject<string>());
  private localVideoUrl: string | undefined;

  constructor(
    /** The performance view's entry of the video, shared with it: its orders change in place. */
    readonly entry: ShowReportModel,
    /** The performance the video belongs to: its orders' changes, and where an order placed here goes. */
    readonly performance: RatingPerformance,
    private readonly deps: ShowRatingScreenDeps,
  ) {
    super();
    this.feedbackRequests = this.feedbackDialogs.asObservable();
    this.own(performance.ordersChanged.subscribe(() => this._ordersChanged()));
    void this._getRating();
  }

  protected override isSuccess(state: ShowRatingScreenState): state is ShowRatingScreenSuccess {
    return state instanceof ShowRatingScreenSuccess;
  }

  protected override _mapEventToState(event: ShowRatingScreenEvent): void {
    if (event instanceof ShowRatingOrderPlaced) {
      this.performance.orderPlaced(event.order);
      return;
    }
    const success = this.successState;
    if (!success) return;
    if (event instanceof ShowRatingChooseTrainer) {
      if (!success.ratings.includes(event.rating)) return;
      success.chosen = event.rating;
      this._newSuccessState(success);
    }
  }

  /**
   * Called on every change of the player. During the last whole second of the video (position + 1 ≥ duration,
   * both truncated), once per order and screen, prompts for feedback on the chosen rating's order unless that
   * order already has some: the app's dialog and the store review take turns through the preference.
   */
  checkFeedback(positionSeconds: number, durationSeconds: number): void {
    if (!(Math.trunc(positionSeconds) + 1 >= Math.trunc(durationSeconds))) return;
    const chosen = this.successState?.chosen;
    const orders = this.entry.orders;
    if (!chosen || orders === undefined || chosen.order === undefined) return;
    const order = orders.find((candidate) => candidate.pk === chosen.order);
    if (!order || order.pk === undefined || order.hasFeedback) return;
    if (this.askedFeedback.includes(order.pk)) return;
    // Before any waiting: the player notifies many times within the same second.
    this.askedFeedback.push(order.pk);
    void this._prompt(order.pk);
  }

  /**
   * Sends the stars and comment on `orderPk`'s evaluation. True only when the service accepted it; the order is
   * then marked as having feedback (the performance view shares it), so no later prompt asks again.
   */
  async sendFeedback(orderPk: string, text: string, stars: number): Promise<boolean> {
    try {
      const response = await this.deps.orderServices.sendFeedback(orderPk, text, stars);
      if (!succeeded(response?.status)) return false;
      const order = this.entry.orders?.find((candidate) => candidate.pk === orderPk);
      if (order) order.hasFeedback = true;
      return true;
    } catch (error) {
      debugLog(`Rating screen: feedback not sent: ${describeError(error)}`);
      return false;
    }
  }

  /**
   * Asks the service to e-mail the rating to the user. A 422 (no confirmed address) is told apart by the account:
   * its record is read afresh first, and when that shows the address confirmed meanwhile (from the link, after the
   * last token was made), the request goes once more with the fresh token.
   */
  async sendResult(ratingPk: string): Promise<ResultEmailOutcome> {
    try {
      let status = (await this.deps.orderServices.sendResultByEmail(ratingPk))?.status;
      if (succeeded(status)) return { kind: 'sent' };
      if (status !== 422) return { kind: 'failed' };
      const confirmedBefore = this.deps.identity.currentUser()?.emailVerified ?? false;
      const account = await this.deps.identity.reloadCurrentUser();
      const email = account?.email;
      if (!email) return { kind: 'noAddress' };
      if (!account.emailVerified) return { kind: 'unconfirmed', email };
      if (!confirmedBefore) {
        status = (await this.deps.orderServices.sendResultByEmail(ratingPk))?.status;
        if (succeeded(status)) return { kind: 'sent' };
        if (status !== 422) return { kind: 'failed' };
      }
      return { kind: 'otherAddress', email };
    } catch (error) {
      debugLog(`Rating screen: result e-mail not requested: ${describeError(error)}`);
      return { kind: 'failed' };
    }
  }

  /** Sends the link that confirms the account's address. True once the identity platform has taken it. */
  async sendEmailConfirmation(): Promise<boolean> {
    try {
      await this.deps.identity.sendEmailVerification();
      return true;
    } catch (error) {
      debugLog(`Rating screen: confirmation e-mail not sent: ${describeError(error)}`);
      return false;
    }
  }

  private async _getRating(): Promise<void> {
    try {
      const videoId = this.entry.video.pk;
      const response = videoId === undefined ? null : await this.deps.orderServices.getRating(videoId);
      if (response === null && videoId !== undefined && (await this._showSaved(videoId))) return;
      if (response?.status !== 200) {
        this._newScreenState(new ShowRatingScreenError());
        return;
      }
      const model = showReportRatingModelFromJson(response.bodyBytes);
      this._newScreenState(new ShowRatingScreenSuccess(model, this._firstShown(model), this.entry.orders));
    } catch (error) {
      debugLog(`Rating screen: ratings not readable: ${describeError(error)}`);
      this._newScreenState(new ShowRatingScreenError());
    }
  }

  /**
   * With no response at all, shows the evaluation saved on the device, its video from the store. False (show
   * the error) when the service answered, or nothing is saved, or the saved copy is unreadable.
   */
  private async _showSaved(videoId: string): Promise<boolean> {
    const offline = this.deps.offline;
    if (!offline) return false;
    try {
      if (await offline.reachable()) return false;
      const records = await offline.store.savedRecords(videoId);
      const video = records && (await offline.store.savedVideo(videoId));
      if (!records || !video || this.isDisposed) return false;
      const model = showReportRatingModelFromJson(new TextEncoder().encode(records.rating));
      this.localVideoUrl = offline.objectUrl(video);
      const state = new ShowRatingScreenSuccess(model, this._firstShown(model), this.entry.orders);
      state.localVideo = this.localVideoUrl;
      state.savedPromoCode = records.promoCode;
      this._newScreenState(state);
      return true;
    } catch (error) {
      debugLog(`Rating screen: saved copy unreadable: ${describeError(error)}`);
      return false;
    }
  }

  /** The rating the address names when it is finished, else the first finished one. */
  private _firstShown(model: ShowReportRatingModel): ShowReportRatingBody | undefined {
    const named = model.ratingForOrder(this.deps.evaluation);
    return named?.isDone === true ? named : model.firstDone();
  }

  override dispose(): void {
    if (this.localVideoUrl !== undefined) this.deps.offline?.revokeObjectUrl(this.localVideoUrl);
    this.localVideoUrl = undefined;
    super.dispose();
  }

  private _ordersChanged(): void {
    const success = this.successState;
    if (!success) return;
    success.orders = this.entry.orders;
    this._newSuccessState(success);
  }

  private async _prompt(orderPk: string): Promise<void> {
    const { preferences, storeReview } = this.deps;
    let storeReviewNext = false;
    try {
      storeReviewNext = (await preferences.getBool(FEEDBACK_OR_REVIEW_KEY)) ?? false;
    } catch (error) {
      debugLog(`Rating screen: feedback turn unreadable: ${describeError(error)}`);
    }
    if (!storeReviewNext) this._openDialog(orderPk);
    else await this._storeReview(storeReview, orderPk);
    try {
      await preferences.setBool(FEEDBACK_OR_REVIEW_KEY, !storeReviewNext);
    } catch (error) {
      debugLog(`Rating screen: feedback turn not stored: ${describeError(error)}`);
    }
  }

  private async _storeReview(storeReview: StoreReviewPort, orderPk: string): Promise<void> {
    let available: boolean;
    try {
      available = await storeReview.isAvailable();
    } catch (error) {
      debugLog(`Rating screen: store review availability unknown: ${describeError(error)}`);
      return;
    }
    if (!available) {
      this._openDialog(orderPk);
      return;
    }
    try {
      await storeReview.requestReview();
    } catch (error) {
      debugLog(`Rating screen: store review failed: ${describeError(error)}`);
    }
  }

  private _openDialog(orderPk: string): void {
    if (!this.isDisposed) this.feedbackDialogs.next(orderPk);
  }
}
