import type { CreateOrderRuleTypesModel } from '@/models/rule-type';
import type { CreateOrderTrainerTypesModel } from '@/models/trainer-types';
import type { CreateOrderTrainersModel } from '@/models/trainers';

/** The order sheet's body, by the latest state. */
export abstract class CreateOrderState {}

export class CreateOrderLoading extends CreateOrderState {}

/**
 * A step failed. `load`: the form's catalogues could not be read, and loading again is the way on. `send`: the
 * order request failed; `afterPayment` says a top-up came right before it, so the balance holds the payment and
 * sending again spends it.
 */
export class CreateOrderError extends CreateOrderState {
  constructor(
    readonly failed: 'load' | 'send' = 'load',
    readonly afterPayment = false,
  ) {
    super();
  }
}

/** The profile lacks a name or an e-mail: the personal-data form. */
export class CreateOrderProfileView extends CreateOrderState {}

/** The balance is short: the payment screen. */
export class CreateOrderBalanceView extends CreateOrderState {
  constructor(
    readonly count: number,
    readonly error: string,
  ) {
    super();
  }
}

/** A payment has returned and the order waits for the balance to show it. */
export class CreateOrderPaymentProcessing extends CreateOrderState {}

export enum CreateOrderSuccessState {
  initial = 'initial',
  loading = 'loading',
  error = 'error',
}

/** The order form's data; replaced by copies. */
export class CreateOrderSuccess extends CreateOrderState {
  constructor(
    readonly ruleTypes: readonly CreateOrderRuleTypesModel[],
    readonly trainerTypes: readonly CreateOrderTrainerTypesModel[],
    readonly trainers: readonly CreateOrderTrainersModel[],
    /** The very record of `ruleTypes` the user chose. */
    readonly chooseRuleType: CreateOrderRuleTypesModel | undefined,
    readonly state: CreateOrderSuccessState,
  ) {
    super();
  }

  /** An omitted `chooseRuleType` keeps the old one; an omitted `state` gives `initial`, not the old state. */
  copyWith(
    changes: { chooseRuleType?: CreateOrderRuleTypesModel; state?: CreateOrderSuccessState } = {},
  ): CreateOrderSuccess {
    return new CreateOrderSuccess(
      this.ruleTypes,
      this.trainerTypes,
      this.trainers,
      changes.chooseRuleType ?? this.chooseRuleType,
      changes.state ?? CreateOrderSuccessState.initial,
    );
  }
}
