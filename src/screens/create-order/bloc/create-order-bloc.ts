import { Subject } from 'rxjs';
import type { ApiResponse } from '@/api/request-pipeline';
import type { OrderServices } from '@/api-services/order-services';
import type { ProfileServices } from '@/api-services/profile-services';
import { paymentCurrenciesFromJson } from '@/models/payment';
import { profileModelFromJson } from '@/models/profile';
import { type CreateOrderRuleTypesModel, createOrderRuleTypesModelFromJson } from '@/models/rule-type';
import {
  createOrderInsufficientFundsFromJson,
  type ShowReportOrderBody,
  showReportOrderBodyFromJson,
} from '@/models/show-report';
import { createOrderTrainerTypesModelFromJson } from '@/models/trainer-types';
import { createOrderTrainersModelFromJson } from '@/models/trainers';
import { AnalyticsEvents } from '@/platform/analytics/analytics-events';
import type { AnalyticsPort } from '@/platform/analytics/analytics-port';
import { StreamBloc } from '@/utils/bloc/stream-bloc';
import { describeError } from '@/utils/errors';
import { debugLog } from '@/utils/log';
import { TextFieldController } from '@/utils/text-field-controller';
import { CreateOrderChooseRuleType, type CreateOrderEvent, CreateOrderSendRequest } from './create-order-events';
import {
  CreateOrderBalanceView,
  CreateOrderError,
  CreateOrderLoading,
  CreateOrderPaymentProcessing,
  CreateOrderProfileView,
  type CreateOrderState,
  CreateOrderSuccess,
  CreateOrderSuccessState,
} from './create-order-states';

/** What the order controller calls. */
export interface CreateOrderDeps {
  readonly orderServices: Pick<
    OrderServices,
    'getRuleTypes' | 'getTrainerTypes' | 'getTrainers' | 'createOrder' | 'getPaymentList'
  >;
  readonly profileServices: Pick<ProfileServices, 'getData'>;
  readonly analytics: Pick<AnalyticsPort, 'reportEvent'>;
  /**
   * How a short balance right after a payment is asked again: `tries` orders in all, `intervalMs` apart.
   * Default 5 tries, 2.5 s apart.
   */
  readonly creditWait?: { readonly tries: number; readonly intervalMs: number };
}

/**
 * Told about the created order. `undefined`: the service created it (201) but its record could not be read, so
 * the opener should read the video's orders again rather than show an error.
 */
export type OrderCreatedCallback = (order: ShowReportOrderBody | undefined) => void;

const DEFAULT_CREDIT_WAIT = { tries: 5, intervalMs: 2500 };

const ok = (response: ApiResponse | null, status: number): response is ApiResponse => response?.status === status;

/**
 * The order sheet's controller: loads the catalogues, the user's phone and the accepted currencies in
 * `initialize`, then takes events. One order request at a time: while one runs (profile read, order, the waits
 * after a payment), sends and rule-type taps are ignored, so a double tap can never post or debit twice.
 *
 * `onOrderCreated` is called for every order the service created, also once the sheet has gone.
 */
export class CreateOrderBloc extends StreamBloc<CreateOrderEvent, CreateOrderState, CreateOrderSuccess> {
  /** The promo code the payment screen edits; read when the order is sent. */
  readonly promoCodeInput = this.own(new TextFieldController());
  /** The currency last chosen on the payment screen. */
  readonly selectedCurrency = this.own(new Subject<string | undefined>());
  /** Currency codes payments accept; empty until loaded or when their request failed. */
  currencies: readonly string[] = [];
  /** The profile's phone number; absent also when the profile could not be read (see `phoneKnown`). */
  userPhone: string | undefined;
  /** True once the profile has been read, so that `userPhone` says what the profile holds. */
  phoneKnown = false;

  private form: CreateOrderSuccess | undefined;
  private listening = false;
  private loading: Promise<void> | undefined;
  private sending = false;
  private readonly creditWait: { readonly tries: number; readonly intervalMs: number };

  constructor(
    readonly videoId: string,
    private readonly onOrderCreated: OrderCreatedCallback,
    private readonly deps: CreateOrderDeps,
  ) {
    super();
    this.creditWait = deps.creditWait ?? DEFAULT_CREDIT_WAIT;
  }

  /** The form state once the catalogues are loaded; reading it earlier is a programming error. */
  override get successState(): CreateOrderSuccess {
    if (!this.form) throw new Error('CreateOrderBloc: the form is not loaded');
    return this.form;
  }

  /** The form state, or undefined while it is not loaded. */
  get formState(): CreateOrderSuccess | undefined {
    return this.form;
  }

  /** True while an order request (or the wait after a payment) is under way. */
  get isSending(): boolean {
    return this.sending;
  }

  /**
   * True when the phone rule will send the order on its own: the profile was read and its phone is not a "+7"
   * number. The form is shown otherwise, also when the profile could not be read.
   */
  get sendsAutomatically(): boolean {
    return this.phoneKnown && !(this.userPhone ?? '').startsWith('+7');
  }

  /**
   * Loads the profile's phone, the catalogues and the currencies, then takes events. Called again after a failed
   * load (the retry of the error body); a call while a load runs joins it.
   */
  initialize(): Promise<void> {
    this.loading ??= this._initialize().finally(() => {
      this.loading = undefined;
    });
    return this.loading;
  }

  private async _initialize(): Promise<void> {
    try {
      this._newScreenState(new CreateOrderLoading());
      await this._fetchUserPhoneNumber();
      if (!(await this._getData())) return;
      await this._fetchAvailableCurrencies();
      this.listening = true;
    } catch (error) {
      debugLog(`Ошибка инициализации: ${describeError(error)}`);
      this._newScreenState(new CreateOrderError('load'));
    }
  }

  /**
   * Sends the order at once with the international rule type for a profile whose phone is not a "+7" number (or
   * has none). Nothing happens for a "+7" number, and nothing when the profile could not be read: an order costs
   * money, so it is never sent unasked on a guess.
   */
  handlePhoneNumberLogic(): void {
    if (!this.sendsAutomatically) return;
    let ruleType: CreateOrderRuleTypesModel;
    try {
      ruleType = this.getInternationalRuleType();
    } catch (error) {
      debugLog(`Phone rule: ${describeError(error)}`);
      return;
    }
    this.sink.add(new CreateOrderChooseRuleType(ruleType));
    this.sink.add(new CreateOrderSendRequest(false, false));
  }

  /** The rule type whose English name is "fig" in any letter case, else the first. */
  getInternationalRuleType(): CreateOrderRuleTypesModel {
    const { ruleTypes } = this.successState;
    const first = ruleTypes[0];
    if (first === undefined) throw new Error('Список правил пуст');
    return ruleTypes.find((r) => r.nameEng?.toLowerCase() === 'fig') ?? first;
  }

  updateSelectedCurrency(currency: string | undefined): void {
    this.selectedCurrency.next(currency);
  }

  protected override _newSuccessState(success: CreateOrderSuccess): void {
    if (this.isDisposed) return;
    this.form = success;
    super._newSuccessState(success);
  }

  protected override async _mapEventToState(event: CreateOrderEvent): Promise<void> {
    // The form takes its taps as soon as it is shown; a send waits for the rest of the load (the currencies).
    if (!this.form) return;
    if (event instanceof CreateOrderChooseRuleType) {
      if (this.sending) return;
      this._newSuccessState(this.form.copyWith({ chooseRuleType: event.ruleType }));
    } else if (event instanceof CreateOrderSendRequest) {
      if (this.loading) await this.loading;
      if (!this.listening) return;
      return this._createOrder(event.reopenForm, event.afterPayment, event.awaitCredit);
    }
  }

  private async _fetchUserPhoneNumber(): Promise<void> {
    try {
      const response = await this.deps.profileServices.getData();
      if (!ok(response, 200)) return;
      this.userPhone = profileModelFromJson(response.bodyBytes).phone;
      this.phoneKnown = true;
    } catch (error) {
      debugLog(`Profile unreadable: ${describeError(error)}`);
    }
  }

  /**
   * The catalogues. Without the rule types (or without any) no order can be sent, and without the trainer types
   * it would be sent without them: either is a failure to load, shown with a retry. The trainers are not sent and
   * may be missing. False on a failure.
   */
  private async _getData(): Promise<boolean> {
    try {
      const ruleTypes = await this._getList(
        () => this.deps.orderServices.getRuleTypes(),
        createOrderRuleTypesModelFromJson,
        true,
      );
      if (ruleTypes.length === 0) throw new Error('no rule types');
      const trainerTypes = await this._getList(
        () => this.deps.orderServices.getTrainerTypes(),
        createOrderTrainerTypesModelFromJson,
        true,
      );
      const trainers = await this._getList(
        () => this.deps.orderServices.getTrainers(),
        createOrderTrainersModelFromJson,
        false,
      );
      const form = new CreateOrderSuccess(
        ruleTypes,
        trainerTypes,
        trainers,
        undefined,
        CreateOrderSuccessState.initial,
      );
      if (this.isDisposed) return false;
      this.form = form;
      this._newScreenState(form);
      return true;
    } catch (error) {
      debugLog(`Ошибка загрузки данных: ${describeError(error)}`);
      this._newScreenState(new CreateOrderError('load'));
      return false;
    }
  }

  private async _getList<T>(
    request: () => Promise<ApiResponse | null>,
    read: (body: Uint8Array) => T[],
    required: boolean,
  ): Promise<T[]> {
    const response = await request();
    const status = response?.status;
    if (ok(response, 200)) return read(response.bodyBytes);
    if (required) throw new Error(`catalogue answered ${status ?? 'nothing'}`);
    return [];
  }

  private async _fetchAvailableCurrencies(): Promise<void> {
    try {
      const response = await this.deps.orderServices.getPaymentList();
      if (!ok(response, 200)) throw new Error('Не удалось загрузить валюты');
      this.currencies = paymentCurrenciesFromJson(response.bodyBytes);
      debugLog(`[fetchAvailableCurrencies] currencies: ${this.currencies.join(', ')}`);
    } catch (error) {
      debugLog(`Currencies: ${describeError(error)}`);
      this.currencies = [];
    }
  }

  private async _createOrder(reopenForm: boolean, afterPayment: boolean, awaitCredit: boolean): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      await this._sendOrder(reopenForm, afterPayment, awaitCredit);
    } catch (error) {
      debugLog(`Order failed: ${describeError(error)}`);
      this._newScreenState(new CreateOrderError('send', afterPayment));
    } finally {
      this.sending = false;
    }
  }

  private async _sendOrder(reopenForm: boolean, afterPayment: boolean, awaitCredit: boolean): Promise<void> {
    const form = this.successState;
    const busy = form.copyWith({ state: CreateOrderSuccessState.loading });
    if (reopenForm) this._newScreenState(busy);
    else this._newSuccessState(busy);

    const ruleType = form.chooseRuleType;
    if (ruleType === undefined) {
      this._newSuccessState(this.successState.copyWith({ state: CreateOrderSuccessState.error }));
      return;
    }

    const profileResponse = await this.deps.profileServices.getData();
    if (!ok(profileResponse, 200)) {
      this._newScreenState(new CreateOrderProfileView());
      return;
    }
    const profile = profileModelFromJson(profileResponse.bodyBytes);
    if (profile.email === undefined || profile.firstName === undefined) {
      this._newScreenState(new CreateOrderProfileView());
      return;
    }

    const promo = this.promoCodeInput.text;
    const args = {
      promoCode: promo === '' ? undefined : promo,
      ruleType: required(ruleType.pk, 'rule type'),
      trainerTypes: form.trainerTypes.map((type) => required(type.pk, 'trainer type')),
      video: this.videoId,
    };

    const tries = awaitCredit ? Math.max(1, this.creditWait.tries) : 1;
    for (let attempt = 1; ; attempt++) {
      const response = await this.deps.orderServices.createOrder(args);
      if (response === null) {
        this._newScreenState(new CreateOrderError('send', afterPayment));
        return;
      }
      if (response.status === 201) {
        this._created(response, afterPayment);
        return;
      }
      if (response.status === 422) {
        this._newScreenState(new CreateOrderProfileView());
        return;
      }
      if (response.status !== 402) {
        this._newScreenState(new CreateOrderError('send', afterPayment));
        return;
      }
      const short = createOrderInsufficientFundsFromJson(response.bodyBytes);
      if (attempt >= tries) {
        this.deps.analytics.reportEvent(AnalyticsEvents.orderRefusedForBalance);
        this._newScreenState(new CreateOrderBalanceView(short.count, short.error));
        return;
      }
      // The provider has sent the user back; the service may credit the balance a moment later.
      this._newScreenState(new CreateOrderPaymentProcessing());
      await new Promise((resolve) => setTimeout(resolve, this.creditWait.intervalMs));
    }
  }

  private _created(response: ApiResponse, afterPayment: boolean): void {
    this.deps.analytics.reportEvent(afterPayment ? AnalyticsEvents.orderAfterTopUp : AnalyticsEvents.orderWithoutTopUp);
    let order: ShowReportOrderBody | undefined;
    try {
      order = showReportOrderBodyFromJson(response.bodyBytes);
    } catch (error) {
      // The service has created (and charged for) the order: it is not an error for the user.
      debugLog(`Created order unreadable: ${describeError(error)}`);
    }
    try {
      this.onOrderCreated(order);
    } catch (error) {
      debugLog(`Order-created callback failed: ${describeError(error)}`);
    }
  }
}

function required(pk: number | undefined, what: string): number {
  if (pk === undefined) throw new Error(`a ${what} without pk`);
  return pk;
}
