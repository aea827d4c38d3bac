import type { ApiResponse } from '@/api/request-pipeline';
import type { VerifyPhoneService } from '@/api-services/verify-phone-service';
import type { TrOptions } from '@/i18n/i18n';
import { Bloc, type Emitter } from '@/utils/bloc/bloc';
import { errorText } from '@/utils/errors';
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

interface Step {
  readonly busy: VerifyPhoneState;
  readonly call: () => Promise<ApiResponse | null>;
  readonly done: VerifyPhoneState;
  /** No response, or a status other than 200. */
  readonly refusedKey: 'error_sending_sms' | 'error_verification_failed';
  /** The call threw; the failure's text is the one argument. */
  readonly failedKey: 'error_sending_sms_generic' | 'error_verification_generic';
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

  private _sendPhoneNumber(event: SendPhoneNumberEvent, emit: Emitter<VerifyPhoneState>): Promise<void> {
    return this._step(emit, {
      busy: new PhoneNumberSendingState(),
      call: () => this.service.sendVerificationCode(event.phoneNumber),
      done: new PhoneNumberSentState(),
      refusedKey: 'error_sending_sms',
      failedKey: 'error_sending_sms_generic',
    });
  }

  private _verifySmsCode(event: VerifySmsCodeEvent, emit: Emitter<VerifyPhoneState>): Promise<void> {
    // A 403 on this call has already restarted the flow: its failure state reaches a screen that is gone.
    return this._step(emit, {
      busy: new SmsCodeVerificationLoadingState(),
      call: () => this.service.verifyCode(event.code, event.phoneNumber),
      done: new SmsCodeVerificationSuccessState(),
      refusedKey: 'error_verification_failed',
      failedKey: 'error_verification_generic',
    });
  }

  /** One request of the flow: busy, then `done` on 200, else a failure; a throwing call names its failure. */
  private async _step(emit: Emitter<VerifyPhoneState>, step: Step): Promise<void> {
    emit(step.busy);
    try {
      const response = await step.call();
      emit(response?.status === 200 ? step.done : new SmsCodeVerificationFailureState(this.translate(step.refusedKey)));
    } catch (error) {
      emit(new SmsCodeVerificationFailureState(this.translate(step.failedKey, { args: [errorText(error)] })));
    }
  }
}
