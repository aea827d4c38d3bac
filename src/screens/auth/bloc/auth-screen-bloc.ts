import type { AuthServices } from '@/api-services/auth-services';
import type { TrOptions } from '@/i18n/i18n';
import type { AppleSignInPort } from '@/platform/apple-sign-in/apple-sign-in-port';
import type { GoogleSignInPort } from '@/platform/google-sign-in/google-sign-in-port';
import { IdentityError, type IdentityPort } from '@/platform/identity/identity-port';
import { Bloc, type Emitter } from '@/utils/bloc/bloc';
import { debugLog } from '@/utils/log';
import { TextFieldController } from '@/utils/text-field-controller';
import {
  AuthScreenAppleLogin,
  type AuthScreenEvent,
  AuthScreenGoogleLogin,
  AuthScreenLoginWithEmail,
  AuthScreenRegisterWithEmail,
  AuthScreenResetPassword,
  AuthScreenSendPhone,
  AuthScreenSendSmsCode,
  AuthScreenToggleLoginRegister,
} from './auth-screen-events';
import {
  AuthScreenLoginState,
  AuthScreenRegisterState,
  AuthScreenShowCodeState,
  AuthScreenShowPhoneState,
  type AuthScreenState,
  AuthScreenSuccessState,
  type AuthStep,
} from './auth-screen-states';

export type Translate = (key: string, options?: TrOptions) => string;

export interface AuthScreenBlocDeps {
  readonly authServices: AuthServices;
  readonly identity: IdentityPort;
  readonly googleSignIn: GoogleSignInPort;
  readonly appleSignIn: AppleSignInPort;
  /** Messages are translated when they are made, in the locale of that moment. */
  readonly translate: Translate;
}

type Emit = Emitter<AuthScreenState>;

/**
 * The controller behind every sign-in screen: phone and code, e-mail sign-in, registration and reset, Google and
 * Apple. Publishes `AuthScreenSuccessState` once the user is signed in. The e-mail, Google and Apple operations
 * report their busy and error states as `AuthScreenShowPhoneState`.
 */
export class AuthScreenBloc extends Bloc<AuthScreenEvent, AuthScreenState> {
  /** The number as the phone field shows it; read by the phone step and the code screen's heading. */
  readonly phoneController = this.own(new TextFieldController());
  /** The typed SMS code; read by the code step. */
  readonly codeController = this.own(new TextFieldController());
  private verificationId: string | null = null;

  constructor(private readonly deps: AuthScreenBlocDeps) {
    super(new AuthScreenLoginState());
    this.on(AuthScreenSendPhone, (_, emit) => this.onSendPhone(emit));
    this.on(AuthScreenSendSmsCode, (_, emit) => this.onSendSmsCode(emit));
    this.on(AuthScreenLoginWithEmail, (event, emit) =>
      this.signIn(emit, 'email', () => deps.identity.signInWithEmail(event.email, event.password)),
    );
    this.on(AuthScreenRegisterWithEmail, (event, emit) =>
      this.signIn(emit, 'email', () => deps.identity.registerWithEmail(event.email, event.password)),
    );
    this.on(AuthScreenResetPassword, (event, emit) => this.onResetPassword(event, emit));
    this.on(AuthScreenToggleLoginRegister, (_, emit) =>
      emit(this.state instanceof AuthScreenRegisterState ? new AuthScreenLoginState() : new AuthScreenRegisterState()),
    );
    this.on(AuthScreenGoogleLogin, (_, emit) => this.onGoogleLogin(emit));
    this.on(AuthScreenAppleLogin, (_, emit) =>
      this.signIn(emit, 'provider', async () => {
        if (!deps.appleSignIn.isAvailable()) throw new IdentityError('unavailable');
        return deps.identity.signInWithAppleCredential(await deps.appleSignIn.getCredential());
      }),
    );
  }

  /** Whether this platform offers Sign in with Apple; its button is shown only then. */
  get canSignInWithApple(): boolean {
    return this.deps.appleSignIn.isAvailable();
  }

  private async onSendPhone(emit: Emit): Promise<void> {
    if (!(this.state instanceof AuthScreenShowPhoneState && this.state.step === 'phone'))
      emit(new AuthScreenShowPhoneState({ step: 'phone' }));
    emit(this.phoneState().copyWith({ error: false, loading: true }));
    try {
      const result = await this.deps.authServices.sendCode(this.phoneController.text);
      this.verificationId = result?.kind === 'codeSent' ? result.verificationId : null;
      if (result?.kind === 'codeSent') return emit(new AuthScreenShowCodeState({ step: 'code' }));
      // The platform confirmed the number by itself (native auto-retrieval): the user is signed in already.
      if (result?.kind === 'signedIn') return emit(new AuthScreenSuccessState());
    } catch (error) {
      report('sending the code', error);
    }
    emit(this.phoneState().copyWith({ error: true, loading: false, errorMessage: this.t('error_phone_code_send') }));
  }

  private async onSendSmsCode(emit: Emit): Promise<void> {
    try {
      const verificationId = this.verificationId;
      if (verificationId === null) throw new IdentityError('missing-verification-id');
      await this.deps.authServices.verifyCode(this.codeController.text, verificationId);
      emit(new AuthScreenSuccessState());
    } catch (error) {
      report('checking the code', error);
      emit(new AuthScreenShowCodeState({ error: true, errorMessage: this.t('error_verification_code'), step: 'code' }));
    }
  }

  private async onResetPassword({ email }: AuthScreenResetPassword, emit: Emit): Promise<void> {
    emit(new AuthScreenShowPhoneState({ loading: true, step: 'email' }));
    const sent = () =>
      emit(
        new AuthScreenShowPhoneState({
          errorMessage: this.t('password_reset_email_sent', { args: [email] }),
          step: 'email',
        }),
      );
    try {
      await this.deps.identity.sendPasswordResetEmail(email);
      sent();
    } catch (error) {
      report('sending the reset e-mail', error);
      // Whether an account has this address is not for anyone who types it to learn.
      if (error instanceof IdentityError && error.code === 'user-not-found') return sent();
      this.fail(emit, 'email', this.t(messageKey(error)));
    }
  }

  private async onGoogleLogin(emit: Emit): Promise<void> {
    emit(new AuthScreenShowPhoneState({ loading: true, step: 'provider' }));
    try {
      const tokens = await this.deps.googleSignIn.signIn();
      if (tokens === null) return this.fail(emit, 'provider', this.t('error_google_login'));
      await this.deps.identity.signInWithGoogleCredential(tokens);
      emit(new AuthScreenSuccessState());
    } catch (error) {
      report('Google sign-in', error);
      this.fail(emit, 'provider', this.t('error_general'));
    }
  }

  /** Busy, then success or the failure's message: e-mail sign-in and registration, Apple. */
  private async signIn(emit: Emit, step: AuthStep, attempt: () => Promise<unknown>): Promise<void> {
    emit(new AuthScreenShowPhoneState({ loading: true, step }));
    try {
      await attempt();
      emit(new AuthScreenSuccessState());
    } catch (error) {
      report('signing in', error);
      this.fail(emit, step, this.t(step === 'email' ? messageKey(error) : 'error_general'));
    }
  }

  private fail(emit: Emit, step: AuthStep, message: string): void {
    emit(new AuthScreenShowPhoneState({ error: true, errorMessage: message, step }));
  }

  // A concurrent handler may have moved the flow on; the phone step then starts from a fresh phone state.
  private phoneState(): AuthScreenShowPhoneState {
    const current = this.state;
    if (current instanceof AuthScreenShowPhoneState && current.step === 'phone') return current;
    return new AuthScreenShowPhoneState({ errorMessage: current.errorMessage, step: 'phone' });
  }

  private t(key: string, options?: TrOptions): string {
    return this.deps.translate(key, options);
  }
}

/**
 * What an e-mail operation's failure says. A wrong password and an unknown address read the same, so that no one
 * learns from the message whether an account exists; other causes the platform names are said as they are.
 */
function messageKey(error: unknown): string {
  const code = error instanceof IdentityError ? error.code : '';
  switch (code) {
    case 'wrong-password':
    case 'user-not-found':
    case 'invalid-credential':
    case 'invalid-login-credentials':
      return 'error_wrong_credentials';
    case 'invalid-email':
      return 'error_invalid_email';
    case 'email-already-in-use':
      return 'error_email_in_use';
    case 'weak-password':
      return 'error_weak_password';
    case 'too-many-requests':
      return 'error_too_many_requests';
    case 'network-request-failed':
      return 'error_network';
    default:
      return 'error_general';
  }
}

// The platform's code only: its messages may quote what the user typed.
function report(step: string, error: unknown): void {
  const reason = error instanceof IdentityError ? error.code : error instanceof Error ? error.name : typeof error;
  debugLog(`AuthScreenBloc: ${step} failed (${reason})`);
}
