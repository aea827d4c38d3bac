import { describe, expect, it } from 'vitest';
import { AuthServices } from '@/api-services/auth-services';
import type { TrOptions } from '@/i18n/i18n';
import type { AppleIdCredential, AppleSignInPort } from '@/platform/apple-sign-in/apple-sign-in-port';
import { FakeClipboard } from '@/platform/clipboard/clipboard.fake';
import type { GoogleAccountTokens, GoogleSignInPort } from '@/platform/google-sign-in/google-sign-in-port';
import { FakeIdentity, FakeIdentityUser } from '@/platform/identity/identity.fake';
import { IdentityError, type IdentityUser, type PhoneVerificationCallbacks } from '@/platform/identity/identity-port';
import { collectStates } from '@/utils/testing/collect-states';
import { AuthScreenBloc } from './auth-screen-bloc';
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
} from './auth-screen-states';

/** The identity platform as the sign-in flow uses it: every answer scripted, every call recorded. */
class ScriptedIdentity extends FakeIdentity {
  readonly calls: string[] = [];
  /** The callbacks of the last phone verification, for the test to report outcomes through. */
  verification: PhoneVerificationCallbacks | null = null;
  /** Runs inside `verifyPhoneNumber`, before it returns (outcomes reported while the request is registered). */
  onVerify: (callbacks: PhoneVerificationCallbacks) => void = () => {};
  /** Codes that `signInWithPhoneCode` accepts. */
  validCodes = new Set(['123456']);
  refuse: Error | null = null;

  constructor() {
    super(new FakeIdentityUser('anon', true, null));
  }

  private answer(call: string): Promise<IdentityUser> {
    this.calls.push(call);
    if (this.refuse) return Promise.reject(this.refuse);
    this.user = new FakeIdentityUser('user-1', false);
    return Promise.resolve(this.user);
  }
  override async verifyPhoneNumber(phone: string, callbacks: PhoneVerificationCallbacks): Promise<void> {
    this.calls.push(`verify ${phone}`);
    this.verification = callbacks;
    this.onVerify(callbacks);
  }
  override signInWithPhoneCode(verificationId: string, code: string): Promise<IdentityUser> {
    if (!this.validCodes.has(code)) {
      this.calls.push(`phone ${verificationId} ${code}`);
      return Promise.reject(new IdentityError('invalid-verification-code'));
    }
    return this.answer(`phone ${verificationId} ${code}`);
  }
  override signInWithEmail(email: string, password: string): Promise<IdentityUser> {
    return this.answer(`email ${email} ${password}`);
  }
  override registerWithEmail(email: string, password: string): Promise<IdentityUser> {
    return this.answer(`register ${email} ${password}`);
  }
  override async sendPasswordResetEmail(email: string): Promise<void> {
    this.calls.push(`reset ${email}`);
    if (this.refuse) throw this.refuse;
  }
  override signInWithGoogleCredential(tokens: GoogleAccountTokens): Promise<IdentityUser> {
    return this.answer(`google ${tokens.accessToken} ${tokens.idToken}`);
  }
  override signInWithAppleCredential(credential: AppleIdCredential): Promise<IdentityUser> {
    return this.answer(`apple ${credential.identityToken}`);
  }
}

class ScriptedGoogle implements GoogleSignInPort {
  /** null: the user closes the account picker. */
  answer: GoogleAccountTokens | null | Error = { accessToken: 'access', idToken: 'id' };
  async signIn(): Promise<GoogleAccountTokens | null> {
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
  async isSignedIn(): Promise<boolean> {
    return false;
  }
  async disconnect(): Promise<void> {}
  async signOut(): Promise<void> {}
}

class ScriptedApple implements AppleSignInPort {
  available = true;
  requests = 0;
  isAvailable(): boolean {
    return this.available;
  }
  async getCredential(): Promise<AppleIdCredential> {
    this.requests++;
    return { identityToken: 'apple-id', rawNonce: 'n', authorizationCode: null, givenName: null, familyName: null };
  }
}

// Translations show as "key" or "key(arg)", so a test sees both the key and its arguments.
const translate = (key: string, options?: TrOptions) => (options?.args ? `${key}(${options.args.join()})` : key);

function setUp() {
  const identity = new ScriptedIdentity();
  const clipboard = new FakeClipboard();
  const google = new ScriptedGoogle();
  const apple = new ScriptedApple();
  const bloc = new AuthScreenBloc({
    authServices: new AuthServices(identity, clipboard),
    identity,
    googleSignIn: google,
    appleSignIn: apple,
    translate,
  });
  const run = (...events: AuthScreenEvent[]) =>
    collectStates(bloc, () => {
      for (const event of events) bloc.add(event);
    });
  return { identity, clipboard, google, apple, bloc, run };
}

/** A state as its class name and fields, so a whole sequence compares in one `toEqual`. */
function shown(state: AuthScreenState) {
  return {
    kind: state.constructor.name,
    loading: state.loading,
    error: state.error,
    message: state.errorMessage,
  };
}

const phone = (fields: Partial<ReturnType<typeof shown>> = {}) => ({
  kind: AuthScreenShowPhoneState.name,
  loading: false,
  error: false,
  message: null,
  ...fields,
});
const code = (fields: Partial<ReturnType<typeof shown>> = {}) => ({
  ...phone(fields),
  kind: AuthScreenShowCodeState.name,
});
const success = { ...phone(), kind: AuthScreenSuccessState.name };

describe('AuthScreenBloc', () => {
  it('starts in the e-mail sign-in mode with nothing busy or wrong', () => {
    const { bloc } = setUp();
    expect(shown(bloc.state)).toEqual({ ...phone(), kind: AuthScreenLoginState.name });
  });

  describe('phone step', () => {
    it('sends the number exactly as the field shows it, then opens the code step', async () => {
      const { bloc, identity, run } = setUp();
      identity.onVerify = (callbacks) => callbacks.codeSent('vid-1');
      bloc.phoneController.setText('+7 916 123 45 67');
      expect((await run(new AuthScreenSendPhone())).map(shown)).toEqual([phone(), phone({ loading: true }), code()]);
      expect(identity.calls).toEqual(['verify +7 916 123 45 67']);
    });

    it.each([
      ['refuses the number', (c: PhoneVerificationCallbacks) => c.failed(new IdentityError('invalid-phone-number'))],
      ['times out before any code was sent', (c: PhoneVerificationCallbacks) => c.timedOut()],
    ])('fails with "error_phone_code_send" when the platform %s', async (_name, outcome) => {
      const { bloc, identity, run } = setUp();
      identity.onVerify = outcome;
      bloc.phoneController.setText('+1 202');
      expect((await run(new AuthScreenSendPhone())).map(shown)).toEqual([
        phone(),
        phone({ loading: true }),
        phone({ error: true, message: 'error_phone_code_send' }),
      ]);
    });

    it('fails the same way when the verification cannot even be started', async () => {
      const { identity, run } = setUp();
      identity.verifyPhoneNumber = () => Promise.reject(new IdentityError('network-request-failed'));
      expect((await run(new AuthScreenSendPhone())).map(shown).at(-1)).toEqual(
        phone({ error: true, message: 'error_phone_code_send' }),
      );
    });

    it('keeps the previous message while busy again, and starts from the phone state it is in', async () => {
      const { bloc, identity, run } = setUp();
      identity.onVerify = (c) => c.timedOut();
      await run(new AuthScreenSendPhone());
      identity.onVerify = (c) => c.codeSent('vid-2');
      // Already a phone state: no extra fresh one first.
      expect((await run(new AuthScreenSendPhone())).map(shown)).toEqual([
        phone({ loading: true, message: 'error_phone_code_send' }),
        code(),
      ]);
      expect(bloc.state).toBeInstanceOf(AuthScreenShowCodeState);
    });

    it('a late time-out or failure after the code was sent changes nothing', async () => {
      const { bloc, identity, clipboard, run } = setUp();
      identity.onVerify = (c) => c.codeSent('vid-1');
      await run(new AuthScreenSendPhone());
      const late = await collectStates(bloc, () => {
        identity.verification?.timedOut();
        identity.verification?.failed(new IdentityError('session-expired', 'late failure'));
      });
      expect(late).toEqual([]);
      expect(bloc.state).toBeInstanceOf(AuthScreenShowCodeState);
      expect(clipboard.text).toBeNull();
    });

    it('signs the user in when the platform confirms the number by itself', async () => {
      const { identity, run } = setUp();
      identity.onVerify = (c) => c.completed(new FakeIdentityUser('user-1', false));
      expect((await run(new AuthScreenSendPhone())).map(shown).at(-1)).toEqual(success);
    });
  });

  describe('code step', () => {
    it('a wrong code keeps the code step with its error; the right one then signs in with the same id', async () => {
      const { bloc, identity, run } = setUp();
      identity.onVerify = (c) => c.codeSent('vid-1');
      await run(new AuthScreenSendPhone());

      bloc.codeController.setText('000000');
      expect((await run(new AuthScreenSendSmsCode())).map(shown)).toEqual([
        code({ error: true, message: 'error_verification_code' }),
      ]);
      bloc.codeController.setText('123456');
      expect((await run(new AuthScreenSendSmsCode())).map(shown)).toEqual([success]);
      expect(identity.calls.slice(1)).toEqual(['phone vid-1 000000', 'phone vid-1 123456']);
    });

    it('without a verification id it fails without asking the platform', async () => {
      const { bloc, identity, run } = setUp();
      bloc.codeController.setText('123456');
      expect((await run(new AuthScreenSendSmsCode())).map(shown)).toEqual([
        code({ error: true, message: 'error_verification_code' }),
      ]);
      expect(identity.calls).toEqual([]);
    });
  });

  describe('e-mail', () => {
    it.each([
      ['signs in', new AuthScreenLoginWithEmail('a@b.co', 'pw'), 'email a@b.co pw'],
      ['registers', new AuthScreenRegisterWithEmail('a@b.co', 'pw'), 'register a@b.co pw'],
    ])('%s: busy, then success', async (_name, event, call) => {
      const { identity, run } = setUp();
      expect((await run(event)).map(shown)).toEqual([phone({ loading: true }), success]);
      expect(identity.calls).toEqual([call]);
    });

    it.each([
      ['sign-in', new AuthScreenLoginWithEmail('a@b.co', 'wrong')],
      ['registration', new AuthScreenRegisterWithEmail('a@b.co', 'weak')],
      ['reset', new AuthScreenResetPassword('nobody@b.co')],
    ])('a refused %s fails with "error_general"', async (_name, event) => {
      const { identity, run } = setUp();
      identity.refuse = new IdentityError('wrong-password');
      expect((await run(event)).map(shown)).toEqual([
        phone({ loading: true }),
        phone({ error: true, message: 'error_general' }),
      ]);
    });

    it('a sent reset e-mail is reported with the address, error off', async () => {
      const { identity, run } = setUp();
      expect((await run(new AuthScreenResetPassword('me@b.co'))).map(shown)).toEqual([
        phone({ loading: true }),
        phone({ message: 'password_reset_email_sent(me@b.co)' }),
      ]);
      expect(identity.calls).toEqual(['reset me@b.co']);
    });

    it('toggling goes to registration, and toggling again back to sign-in', async () => {
      const { run } = setUp();
      const states = await run(new AuthScreenToggleLoginRegister(), new AuthScreenToggleLoginRegister());
      expect(states.map((s) => s.constructor)).toEqual([AuthScreenRegisterState, AuthScreenLoginState]);
    });

    it('toggling from a busy or failed state goes to registration', async () => {
      const { identity, run } = setUp();
      identity.refuse = new IdentityError('wrong-password');
      await run(new AuthScreenLoginWithEmail('a@b.co', 'x'));
      expect((await run(new AuthScreenToggleLoginRegister())).map((s) => s.constructor)).toEqual([
        AuthScreenRegisterState,
      ]);
    });
  });

  describe('Google and Apple', () => {
    it('Google: the account tokens go into the identity platform', async () => {
      const { identity, run } = setUp();
      expect((await run(new AuthScreenGoogleLogin())).map(shown)).toEqual([phone({ loading: true }), success]);
      expect(identity.calls).toEqual(['google access id']);
    });

    it.each([
      ['a cancelled account picker', null, 'error_google_login'],
      ['a failed Google sign-in', new Error('network'), 'error_general'],
    ])('Google: %s fails with %s and signs nobody in', async (_name, answer, message) => {
      const { identity, google, run } = setUp();
      google.answer = answer;
      expect((await run(new AuthScreenGoogleLogin())).map(shown)).toEqual([
        phone({ loading: true }),
        phone({ error: true, message }),
      ]);
      expect(identity.calls).toEqual([]);
    });

    it('Google: a credential the identity platform refuses fails with "error_general"', async () => {
      const { identity, run } = setUp();
      identity.refuse = new IdentityError('invalid-credential');
      expect((await run(new AuthScreenGoogleLogin())).map(shown).at(-1)).toEqual(
        phone({ error: true, message: 'error_general' }),
      );
    });

    it('Apple: the credential goes into the identity platform', async () => {
      const { identity, run } = setUp();
      expect((await run(new AuthScreenAppleLogin())).map(shown)).toEqual([phone({ loading: true }), success]);
      expect(identity.calls).toEqual(['apple apple-id']);
    });

    it('Apple where the platform has none: "error_general" without asking for a credential', async () => {
      const { apple, run } = setUp();
      apple.available = false;
      expect((await run(new AuthScreenAppleLogin())).map(shown).at(-1)).toEqual(
        phone({ error: true, message: 'error_general' }),
      );
      expect(apple.requests).toBe(0);
    });
  });

  it('close disposes both text fields and drops the states of work still running', async () => {
    const { bloc, identity, run } = setUp();
    const states = await run(new AuthScreenSendPhone());
    expect(states).toHaveLength(2);
    bloc.close();
    identity.verification?.codeSent('vid-1');
    expect(bloc.phoneController.isDisposed).toBe(true);
    expect(bloc.codeController.isDisposed).toBe(true);
    expect(bloc.state).toBeInstanceOf(AuthScreenShowPhoneState);
  });
});
