import type { OrderServices } from '@/api-services/order-services';
import { paymentCurrencyListFromJson, paymentLinkFromJson } from '@/models/payment';
import { Bloc, type Emitter } from '@/utils/bloc/bloc';
import { describeError } from '@/utils/errors';
import { debugLog } from '@/utils/log';
import { RefusedAddressError } from '@/utils/openable-address';

export abstract class BalanceEvent {}

export class FetchCurrencies extends BalanceEvent {}

export class CreatePayment extends BalanceEvent {
  constructor(readonly currency: string) {
    super();
  }
}

export abstract class BalanceState {}

export class BalanceInitial extends BalanceState {}

export class BalanceLoading extends BalanceState {}

export class BalanceError extends BalanceState {}

/** The service answered a payment page the app does not open (not https:); nothing was opened. */
export class BalanceAddressRefused extends BalanceState {}

/**
 * `currencies` and `prices` come from separate parts of the reply and are not matched up here, so
 * a currency may lack a price.
 */
export class CurrenciesLoaded extends BalanceState {
  constructor(
    readonly currencies: readonly string[],
    readonly prices: ReadonlyMap<string, number>,
  ) {
    super();
  }
}

export class BalanceSuccess extends BalanceState {
  constructor(
    /** The payment page. */
    readonly url: string,
  ) {
    super();
  }
}

export interface BalanceDeps {
  readonly orderServices: Pick<OrderServices, 'getPaymentList' | 'createPaymentLink'>;
}

/**
 * The balance top-up's controller: the currency list (asked once, then served from its cache) and a payment
 * link for one evaluation in the chosen currency.
 */
export class BalanceBloc extends Bloc<BalanceEvent, BalanceState> {
  /**
   * Set together with `prices` after a successful parse; both being defined is what marks the list
   * as cached. An empty list counts as cached too.
   */
  private currencies: readonly string[] | undefined;
  private prices: ReadonlyMap<string, number> | undefined;
  /**
   * True from the start of a payment request until it settles, whatever the outcome.
   */
  private creating = false;

  constructor(private readonly deps: BalanceDeps) {
    super(new BalanceInitial());
    this.on(FetchCurrencies, (_event, emit) => this._fetchCurrencies(emit));
    this.on(CreatePayment, (event, emit) => this._createPayment(event.currency, emit));
  }

  /** Shows the cached currency list again (after the payment page); does nothing before it was loaded. */
  restoreCurrenciesState(): void {
    // Goes through the event and not a direct emit, so the cached list is shown by the same
    // handler as a fresh one.
    if (this.currencies !== undefined && this.prices !== undefined) this.add(new FetchCurrencies());
  }

  private async _fetchCurrencies(emit: Emitter<BalanceState>): Promise<void> {
    if (this.currencies !== undefined && this.prices !== undefined) {
      emit(new CurrenciesLoaded(this.currencies, this.prices));
      return;
    }
    emit(new BalanceLoading());
    try {
      const response = await this.deps.orderServices.getPaymentList();
      // A missing response lands here as well, since its status reads as `undefined`.
      if (response?.status !== 200) {
        emit(new BalanceError());
        return;
      }
      const list = paymentCurrencyListFromJson(response.bodyBytes);
      // Reached once parsing has succeeded. After a failure the fields stay unset, and the next
      // `FetchCurrencies` asks the service again.
      this.currencies = list.currencies;
      this.prices = list.prices;
      emit(new CurrenciesLoaded(list.currencies, list.prices));
    } catch (error) {
      debugLog(`Currency list failed: ${describeError(error)}`);
      emit(new BalanceError());
    }
  }

  private async _createPayment(currency: string, emit: Emitter<BalanceState>): Promise<void> {
    // One payment page per tap: a second link while one is asked for is not requested.
    if (this.creating) return;
    this.creating = true;
    emit(new BalanceLoading());
    try {
      const response = await this.deps.orderServices.createPaymentLink(1, currency);
      if (response?.status === 201) emit(new BalanceSuccess(paymentLinkFromJson(response.bodyBytes)));
      else emit(new BalanceError());
    } catch (error) {
      debugLog(`Payment link failed: ${describeError(error)}`);
      emit(error instanceof RefusedAddressError ? new BalanceAddressRefused() : new BalanceError());
    } finally {
      this.creating = false;
    }
  }
}
