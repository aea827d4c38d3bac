import type { Equatable } from '@/utils/bloc/bloc';

/**
 * States compare by value, not identity: two states of the same class are equal (the failure state also by its
 * message), so the controller publishes a repeated state only when another state came between.
 */
export abstract class VerifyPhoneState implements Equatable {
  props(): readonly unknown[] {
    return [];
  }
}

export class InitialVerifyPhoneState extends VerifyPhoneState {}

/** The number is being sent. */
export class PhoneNumberSendingState extends VerifyPhoneState {}

/** The service sent a code. */
export class PhoneNumberSentState extends VerifyPhoneState {}

/** The code is under verification. */
export class SmsCodeVerificationLoadingState extends VerifyPhoneState {}

/** The number is confirmed. */
export class SmsCodeVerificationSuccessState extends VerifyPhoneState {}

/** A step failed; `message` is already translated. */
export class SmsCodeVerificationFailureState extends VerifyPhoneState {
  constructor(readonly message: string) {
    super();
  }

  override props(): readonly unknown[] {
    return [this.message];
  }
}
