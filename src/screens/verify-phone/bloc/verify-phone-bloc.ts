import type { VerifyPhoneService } from '@/api-services/verify-phone-service';
import type { TrOptions } from '@/i18n/i18n';
import { Bloc, type Emitter } from '@/utils/bloc/bloc';
import { SendPhoneNumberEvent, type VerifyPhoneEvent, VerifySmsCodeEvent } from './verify-phone-events';
import {
  InitialVerifyPhoneState,
  PhoneNumberSendingState,
  PhoneNumberSentState,
  SmsCodeVerificationFailureState,
  SmsCodeVerificationLoadingState,
  SmsCodeVerificationSuccessState,
  type VerifyPhoneState,
} from './verify-phone-states';

/** Translates a key at the moment a state is made (the failure state carries finished text). */
export type Translate = (key: string, options?: TrOptions) => string;

/** The two calls the controller makes; the screens pass a `VerifyPhoneService`. */
export type VerifyPhoneRequests = Pick<VerifyPhoneService, 'sendVerificationCode' | 'verifyCode'>;

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The service's own phone confirmation: send a code to a number, then check the code. One controller per screen;
 * both events are handled concurrently, as every event-handler controller does.
 */
export class VerifyPhoneBloc extends Bloc<VerifyPhoneEvent, VerifyPhoneState> {
  constructor(
    private readonly service: VerifyPhoneRequests,
    private readonly translate: Translate,
  ) {
    super(new InitialVerifyPhoneState());
    this.on(SendPhoneNumberEvent, (event, emit) => this._sendPhoneNumber(event, emit));
    this.on(VerifySmsCodeEvent, (event, emit) => this._verifySmsCode(event, emit));
  }

  private async _sendPhoneNumber(event: SendPhoneNumberEvent, emit: Emitter<VerifyPhoneState>): Promise<void> {
    emit(new PhoneNumberSendingState());
    try {
      const response = await this.service.sendVerificationCode(event.phoneNumber);
      if (response?.status === 200) emit(new PhoneNumberSentState());
      else emit(new SmsCodeVerificationFailureState(this.translate('error_sending_sms')));
    } catch (error) {
      emit(
        new SmsCodeVerificationFailureState(
          this.translate('error_sending_sms_generic', { args: [failureText(error)] }),
        ),
      );
    }
  }

  private async _verifySmsCode(event: VerifySmsCodeEvent, emit: Emitter<VerifyPhoneState>): Promise<void> {
    emit(new SmsCodeVerificationLoadingState());
    try {
      const response = await this.service.verifyCode(event.code, event.phoneNumber);
      if (response?.status === 200) emit(new SmsCodeVerificationSuccessState());
      // A 403 here has already restarted the flow: this failure reaches a screen that is gone.
      else emit(new SmsCodeVerificationFailureState(this.translate('error_verification_failed')));
    } catch (error) {
      emit(
        new SmsCodeVerificationFailureState(
          this.translate('error_verification_generic', { args: [failureText(error)] }),
        ),
      );
    }
  }
}
