/** The step whose operation made a state; a screen shows a busy or failed state only when it is its own. */
export type AuthStep = 'phone' | 'code' | 'email' | 'provider';

export interface AuthScreenStateFields {
  /** The current screen's primary button shows its busy form. */
  readonly loading?: boolean;
  /** The current screen shows its error line and red fields. */
  readonly error?: boolean;
  /** A translated text, shown by the e-mail screen as a line and a brief message. */
  readonly errorMessage?: string | null;
  /** Which step's operation this is the busy, error or info state of; none for the mode states. */
  readonly step?: AuthStep | null;
}

/** Every state carries the same three fields; the class says which step the flow is at. */
export abstract class AuthScreenState {
  readonly loading: boolean;
  readonly error: boolean;
  readonly errorMessage: string | null;
  readonly step: AuthStep | null;

  constructor({ loading = false, error = false, errorMessage = null, step = null }: AuthScreenStateFields = {}) {
    this.loading = loading;
    this.error = error;
    this.errorMessage = errorMessage;
    this.step = step;
  }
}

/** The e-mail screen in sign-in mode; also the initial state. */
export class AuthScreenLoginState extends AuthScreenState {}

/** The e-mail screen in registration mode. */
export class AuthScreenRegisterState extends AuthScreenState {}

/** The phone step, and the busy, error and info state of every e-mail, Google and Apple operation. */
export class AuthScreenShowPhoneState extends AuthScreenState {
  /** `errorMessage` stays as it is when not given. */
  copyWith({ error, loading, errorMessage }: { error: boolean; loading: boolean; errorMessage?: string | null }) {
    return new AuthScreenShowPhoneState({
      error,
      loading,
      errorMessage: errorMessage === undefined ? this.errorMessage : errorMessage,
      step: this.step,
    });
  }
}

/** The SMS code step. */
export class AuthScreenShowCodeState extends AuthScreenState {
  /** The code step failed: error on, loading off. */
  copyWith({ errorMessage }: { errorMessage: string | null }) {
    return new AuthScreenShowCodeState({ error: true, loading: false, errorMessage, step: 'code' });
  }
}

/** The user is signed in; the screens leave for home. */
export class AuthScreenSuccessState extends AuthScreenState {}
