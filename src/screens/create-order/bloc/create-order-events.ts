import type { CreateOrderRuleTypesModel } from '@/models/rule-type';

/** What the order sheet sends to `CreateOrderBloc`. */
export abstract class CreateOrderEvent {}

/** A rule-type chip was tapped, or the phone rule chose the international rule type. */
export class CreateOrderChooseRuleType extends CreateOrderEvent {
  constructor(readonly ruleType: CreateOrderRuleTypesModel) {
    super();
  }
}

/** Send the order. */
export class CreateOrderSendRequest extends CreateOrderEvent {
  constructor(
    /** The sheet shows another body (personal data, payment): bring the busy form back on screen. */
    readonly reopenForm: boolean,
    /** A balance top-up came right before: reported so, and a short balance is asked again for a while. */
    readonly afterPayment: boolean,
    /**
     * After a payment, a short balance is tried again a few times before a new payment is offered (the credit may
     * land a moment after the provider's return). Off when the payment page was closed without a return.
     */
    readonly awaitCredit: boolean = afterPayment,
  ) {
    super();
  }
}
