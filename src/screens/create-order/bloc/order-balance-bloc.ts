import type { OrderServices } from '@/api-services/order-services';
import { isPromoCodeNotFound, paymentLinkFromJson } from '@/models/payment';
import { StreamBloc } from '@/utils/bloc/stream-bloc';
import { describeError } from '@/utils/errors';
import { debugLog, redacted } from '@/utils/log';
import { RefusedAddressError } from '@/utils/openable-address';

export abstract class OrderBalanceEvent {}

/** The top-up button: a payment link for `count` evaluations in `currency`. */
export class OrderBalanceCreatePayment extends OrderBalanceEvent {
  constructor(
    readonly count: number,
    readonly currency: string,
    readonly promoCode: string,
  ) {
    super();
  }
}

export abstract class OrderBalanceState {}

export class OrderBalanceLoading extends OrderBalanceState {}

export class OrderBalanceError extends OrderBalanceState {}

export class OrderBalancePromoCodeError extends OrderBalanceState {}

/** The service answered a payment page the app does not open (not https:); nothing was opened. */
export class OrderBalanceAddressRefused extends OrderBalanceState {}

export class OrderBalanceSuccess extends OrderBalanceState {
  constructor(readonly url: string) {
    super();
  }
}

export interface OrderBalanceDeps {
  readonly orderServices: Pick<OrderServices, 'createPaymentLink'>;
}

/** The promo code as the service wants it: none when blank, else without any space. */
export function promoCodeToSend(promoCode: string): string | undefined {
  // A field of spaces gives undefined, so the request carries no code instead of an empty one; `
  // AB C ` gives `ABC`.
  if (promoCode.trim() === '') return undefined;
  return promoCode.replaceAll(' ', '');
}

/** The payment screen's controller: asks for a payment link, one at a time. */
export class OrderBalanceBloc extends StreamBloc<OrderBalanceEvent, OrderBalanceState> {
  private busy = false;

  constructor(private readonly deps: OrderBalanceDeps) {
    super();
  }

  protected override _mapEventToState(event: OrderBalanceEvent): Promise<void> | undefined {
    if (event instanceof OrderBalanceCreatePayment) {
      return this._createPayment(event.count, event.currency, event.promoCode);
    }
    return undefined;
  }

  private async _createPayment(count: number, currency: string, promoCode: string): Promise<void> {
    // A second link while one is asked for would open a second payment page.
    if (this.busy) return;
    this.busy = true;
    debugLog(`COUNT: ${count}`);
    debugLog(`CURRENCY: ${currency}`);
    // A promo code is worth money to whoever reads it: the log only shows that there was one.
    debugLog(`PROMOCODE: ${redacted(promoCode)}`);
    try {
      this._newScreenState(new OrderBalanceLoading());
      const response = await this.deps.orderServices.createPaymentLink(count, currency, promoCodeToSend(promoCode));
      if (response?.status === 201) {
        this._newScreenState(new OrderBalanceSuccess(paymentLinkFromJson(response.bodyBytes)));
      } else if (response?.status === 400 && isPromoCodeNotFound(response.bodyBytes)) {
        this._newScreenState(new OrderBalancePromoCodeError());
      } else {
        this._newScreenState(new OrderBalanceError());
      }
    } catch (error) {
      debugLog(`Payment link failed: ${describeError(error)}`);
      this._newScreenState(
        error instanceof RefusedAddressError ? new OrderBalanceAddressRefused() : new OrderBalanceError(),
      );
    } finally {
      this.busy = false;
    }
  }
}
