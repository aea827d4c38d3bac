import type { Equatable } from '@/utils/bloc/bloc';

export abstract class VerifyPhoneEvent {}

/** Asks the service to send a code to `phoneNumber` (as the phone field shows it, trimmed). */
export class SendPhoneNumberEvent extends VerifyPhoneEvent {
  constructor(readonly phoneNumber: string) {
    super();
  }
}

/** Asks the service to confirm `phoneNumber` with `code`. */
export class VerifySmsCodeEvent extends VerifyPhoneEvent implements Equatable {
  constructor(
    readonly phoneNumber: string,
    readonly code: string,
  ) {
    super();
  }

  props(): readonly unknown[] {
    return [this.phoneNumber, this.code];
  }
}
