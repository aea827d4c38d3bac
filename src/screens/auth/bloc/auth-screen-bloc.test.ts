/*
 * Drives the real AuthScreenBloc and the real AuthServices over fake platform adapters and checks
 * the exact sequence of states each event brings. A test first scripts the answers of the fakes,
 * then sends events through `run`, and compares the emitted states after reducing them with
 * `shown`. The fake identity also records its requests, which proves what reached the platform
 * and, when the list is empty, that a flow stopped earlier. State carries over between `run` calls
 * of one test, because they share the bloc made by `setUp`.
 */
import { describe, expect, it } from 'vitest';
import { AuthServices } from '@/api-services/auth-services';
import type { TrOptions } from '@/i18n/i18n';
import { FAKE_APPLE_CREDENTIAL, FakeAppleSignIn } from '@/platform/apple-sign-in/apple-sign-in.fake';
import { FakeClipboard } from '@/platform/clipboard/clipboard.fake';
import { FAKE_GOOGLE_TOKENS, FakeGoogleSignIn } from '@/platform/google-sign-in/google-sign-in.fake';
import { FakeIdentity, FakeIdentityUser, type FakePhoneOutcome } from '@/platform/identity/identity.fake';
import { IdentityError } from '@/platform/identity/identity-port';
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

/**
 * The user scripted for successful calls. The bloc needs just a resolved call and ignores which
 * user comes back, so the tests look for the success state and not for this id.
 */
const signedIn = new FakeIdentityUser('user-1', false);

/** The identity calls of one method, by their arguments. */
const callsOf = (identity: FakeIdentity, method: string) =>
  identity.requests.filter((request) => request.method === method).map((request) => request.args);

// Translations show as "key" or "key(arg)", so a test sees both the key and its arguments.
const translate = (key: string, options?: TrOptions) => (options?.args ? `${key}(${options.args.join()})` : key);

/**
 * Gives each test its own bloc and fakes, so scripted answers and recorded requests can't leak
 * from one test into another.
 */
function setUp() {
  const identity = new FakeIdentity(new FakeIdentityUser('anon', true, null));
  const clipboard = new FakeClipboard();
  const google = new FakeGoogleSignIn();
  const apple = new FakeAppleSignIn();
  // AuthServices and the bloc get the same identity fake. Its request list therefore covers both
  // the phone calls made through AuthServices and the e-mail, Google and Apple calls the bloc
  // makes directly.
  const bloc = new AuthScreenBloc({
    authServices: new AuthServices(identity, clipboard),
    identity,
    googleSignIn: google,
    appleSignIn: apple,
    translate,
  });
  // Resolves with the states emitted for these events; the state the bloc was in beforehand is not
  // among them.
  const run = (...events: AuthScreenEvent[]) =>
    collectStates(bloc, () => {
      // The events are added back to back, without waiting for the handler of the previous one.
      for (const event of events) bloc.add(event);
    });
  return { identity, clipboard, google, apple, bloc, run };
}

/** A state as its class name and fields, so a whole sequence compares in one `toEqual`. */
function shown(state: AuthScreenState) {
  // `step` is left out here, so the tests that care about it read `state.step` themselves.
  return {
    kind: state.constructor.name,
    loading: state.loading,
    error: state.error,
    message: state.errorMessage,
  };
}

/**
 * The expected form of an idle phone state, with overrides for what differs: `phone({ loading:
 * true })` is the busy one. E-mail, Google and Apple tests use it as well, since their busy and
 * failed states have the same class.
 */
const phone = (fields: Partial<ReturnType<typeof shown>> = {}) => ({
  kind: AuthScreenShowPhoneState.name,
  loading: false,
  error: false,
  message: null,
  ...fields,
});
/**
 * `kind` comes after the spread, because `phone` has already filled in its own and the later key
 * wins.
 */
const code = (fields: Partial<ReturnType<typeof shown>> = {}) => ({
  ...phone(fields),
  kind: AuthScreenShowCodeState.name,
});
const success = { ...phone(), kind: AuthScreenSuccessState.name };

describe('AuthScreenBloc', () => {
  // This first state is not a phone state, which is why the phone step, when run first, emits one
  // more state than a retry does.
  it('starts in the e-mail sign-in mode with nothing busy or wrong', () => {
    const { bloc } = setUp();
    expect(shown(bloc.state)).toEqual({ ...phone(), kind: AuthScreenLoginState.name });
  });

  describe('phone step', () => {
    // Three states are expected: the login state is not a phone step, so the handler first emits a
    // blank phone state, then its busy copy, and then the code step. The spaces in the number must
    // survive the way through AuthServices.
    it('sends the number exactly as the field shows it, then opens the code step', async () => {
      const { bloc, identity, run } = setUp();
      identity.phoneOutcomes = [{ codeSent: 'vid-1' }];
      bloc.phoneController.setText('+7 916 123 45 67');
      expect((await run(new AuthScreenSendPhone())).map(shown)).toEqual([phone(), phone({ loading: true }), code()]);
      expect(callsOf(identity, 'verifyPhoneNumber')).toEqual([['+7 916 123 45 67']]);
    });

    // A refusal and a time-out look the same to the user. In the bloc, both a thrown error and a
    // result that is neither "codeSent" nor "signedIn" end at the same final error state.
    it.each<[string, FakePhoneOutcome]>([
      ['refuses the number', { failed: new IdentityError('invalid-phone-number') }],
      ['times out before any code was sent', { timedOut: true }],
    ])('fails with "error_phone_code_send" when the platform %s', async (_name, outcome) => {
      const { bloc, identity, run } = setUp();
      identity.phoneOutcomes = [outcome];
      bloc.phoneController.setText('+1 202');
      expect((await run(new AuthScreenSendPhone())).map(shown)).toEqual([
        phone(),
        phone({ loading: true }),
        phone({ error: true, message: 'error_phone_code_send' }),
      ]);
    });

    // The method itself is replaced here, so the call rejects at once and no outcome is ever
    // reported. The handler's catch must still lead out of the busy state.
    it('fails the same way when the verification cannot even be started', async () => {
      const { identity, run } = setUp();
      identity.verifyPhoneNumber = () => Promise.reject(new IdentityError('network-request-failed'));
      expect((await run(new AuthScreenSendPhone())).map(shown).at(-1)).toEqual(
        phone({ error: true, message: 'error_phone_code_send' }),
      );
    });

    // The first run leaves a phone state with a message. The second finds it and skips the blank
    // state, and `copyWith` without `errorMessage` keeps the old text while `error` goes back to
    // false. The code state is built anew, so its message is null.
    it('keeps the previous message while busy again, and starts from the phone state it is in', async () => {
      const { bloc, identity, run } = setUp();
      identity.phoneOutcomes = [{ timedOut: true }];
      await run(new AuthScreenSendPhone());
      identity.phoneOutcomes = [{ codeSent: 'vid-2' }];
      // Already a phone state: no extra fresh one first.
      expect((await run(new AuthScreenSendPhone())).map(shown)).toEqual([
        phone({ loading: true, message: 'error_phone_code_send' }),
        code(),
      ]);
      expect(bloc.state).toBeInstanceOf(AuthScreenShowCodeState);
    });

    // The handler has finished once the code state is out, so further reports on the same
    // verification must not pull the user back to the phone step. AuthServices holds the clipboard
    // too, hence the check that a late failure leaves no text there.
    it('a late time-out or failure after the code was sent changes nothing', async () => {
      const { bloc, identity, clipboard, run } = setUp();
      identity.phoneOutcomes = [{ codeSent: 'vid-1' }];
      await run(new AuthScreenSendPhone());
      const late = await collectStates(bloc, () => {
        identity.lastPhoneVerification?.report({ timedOut: true });
        identity.lastPhoneVerification?.report({ failed: new IdentityError('session-expired', 'late failure') });
      });
      expect(late).toEqual([]);
      expect(bloc.state).toBeInstanceOf(AuthScreenShowCodeState);
      expect(clipboard.text).toBeNull();
    });

    // With a "signedIn" result the flow skips the code step and goes straight from busy to
    // success.
    it('signs the user in when the platform confirms the number by itself', async () => {
      const { identity, run } = setUp();
      identity.phoneOutcomes = [{ completed: signedIn }];
      expect((await run(new AuthScreenSendPhone())).map(shown).at(-1)).toEqual(success);
    });
  });

  // The code step gives a single state because it has no busy state. The Google call is left
  // unscripted, and its second 'provider' shows that it ended in failure: a success state is built
  // without a step, so it would show null.
  it('every busy, failed or info state names the step it belongs to, so a screen shows only its own', async () => {
    const { bloc, identity, run } = setUp();
    identity.phoneOutcomes = [{ codeSent: 'vid-1' }];
    identity.script('signInWithPhoneCode', new IdentityError('invalid-verification-code'));
    identity.script('signInWithEmail', new IdentityError('wrong-password'));
    const steps = async (event: AuthScreenEvent) => (await run(event)).map((state) => state.step);
    expect(await steps(new AuthScreenSendPhone())).toEqual(['phone', 'phone', 'code']);
    bloc.codeController.setText('000000');
    expect(await steps(new AuthScreenSendSmsCode())).toEqual(['code']);
    expect(await steps(new AuthScreenLoginWithEmail('a@b.co', 'x'))).toEqual(['email', 'email']);
    expect(await steps(new AuthScreenGoogleLogin())).toEqual(['provider', 'provider']);
    // After an e-mail failure, the phone step starts from a state of its own, without the e-mail's message.
    identity.phoneOutcomes = [{ timedOut: true }];
    // The class alone does not decide here. The last state is already an AuthScreenShowPhoneState,
    // but its step is 'provider', so the handler emits a blank one before going busy.
    expect((await run(new AuthScreenSendPhone())).map(shown)[0]).toEqual(phone());
  });

  describe('code step', () => {
    // The two scripted answers are used in order: first the refusal, then the user. The
    // verification id lives in the bloc and not in a state, and a failed check doesn't clear it,
    // so the user can retype the code without asking for a new SMS.
    it('a wrong code keeps the code step with its error; the right one then signs in with the same id', async () => {
      const { bloc, identity, run } = setUp();
      identity.phoneOutcomes = [{ codeSent: 'vid-1' }];
      identity.script('signInWithPhoneCode', new IdentityError('invalid-verification-code'), signedIn);
      await run(new AuthScreenSendPhone());

      bloc.codeController.setText('000000');
      expect((await run(new AuthScreenSendSmsCode())).map(shown)).toEqual([
        code({ error: true, message: 'error_verification_code' }),
      ]);
      bloc.codeController.setText('123456');
      expect((await run(new AuthScreenSendSmsCode())).map(shown)).toEqual([success]);
      expect(callsOf(identity, 'signInWithPhoneCode')).toEqual([
        ['vid-1', '000000'],
        ['vid-1', '123456'],
      ]);
    });

    // The missing id is thrown inside the handler's own try block, so it ends in the same message
    // as a wrong code. The empty request list proves that the check comes before the call.
    it('without a verification id it fails without asking the platform', async () => {
      const { bloc, identity, run } = setUp();
      bloc.codeController.setText('123456');
      expect((await run(new AuthScreenSendSmsCode())).map(shown)).toEqual([
        code({ error: true, message: 'error_verification_code' }),
      ]);
      expect(identity.requests).toEqual([]);
    });
  });

  describe('e-mail', () => {
    // Both events share one path in the bloc and differ in the identity method they call. The
    // address and password must arrive unchanged and in this order.
    it.each([
      ['signs in', 'signInWithEmail', new AuthScreenLoginWithEmail('a@b.co', 'pw')],
      ['registers', 'registerWithEmail', new AuthScreenRegisterWithEmail('a@b.co', 'pw')],
    ] as const)('%s: busy, then success', async (_name, method, event) => {
      const { identity, run } = setUp();
      identity.script(method, signedIn);
      expect((await run(event)).map(shown)).toEqual([phone({ loading: true }), success]);
      expect(callsOf(identity, method)).toEqual([['a@b.co', 'pw']]);
    });

    // These events are read-only data, so the rows below can share them. Their passwords don't
    // matter to the result: the scripted refusal decides it.
    const login = new AuthScreenLoginWithEmail('a@b.co', 'wrong');
    const register = new AuthScreenRegisterWithEmail('a@b.co', 'weak');
    const reset = new AuthScreenResetPassword('nobody@b.co');
    // Each row is an event, the platform's code and the message key expected for it.
    // 'internal-error' stands for codes without a case of their own, which fall through to the
    // general message.
    it.each<[string, AuthScreenEvent, string, string]>([
      // A wrong password and an unknown address read the same.
      ['sign-in', login, 'wrong-password', 'error_wrong_credentials'],
      ['sign-in', login, 'user-not-found', 'error_wrong_credentials'],
      ['sign-in', login, 'invalid-credential', 'error_wrong_credentials'],
      ['sign-in', login, 'too-many-requests', 'error_too_many_requests'],
      ['sign-in', login, 'network-request-failed', 'error_network'],
      ['sign-in', login, 'internal-error', 'error_general'],
      ['registration', register, 'email-already-in-use', 'error_email_in_use'],
      ['registration', register, 'weak-password', 'error_weak_password'],
      ['registration', register, 'invalid-email', 'error_invalid_email'],
      ['reset', reset, 'invalid-email', 'error_invalid_email'],
      ['reset', reset, 'network-request-failed', 'error_network'],
    ])('a %s refused with "%s" says %s', async (_name, event, code, message) => {
      // The same refusal is prepared for sign-in, registration and reset, so one test body serves
      // all the rows; the event picks the method that meets it.
      const { identity, run } = setUp();
      const refusal = new IdentityError(code);
      identity.script('signInWithEmail', refusal).script('registerWithEmail', refusal);
      identity.resetAnswers = [refusal];
      const states = await run(event);
      expect(states.map(shown)).toEqual([phone({ loading: true }), phone({ error: true, message })]);
      expect(states.map((state) => state.step)).toEqual(['email', 'email']);
    });

    // For a reset, "user-not-found" takes the same path as a sent e-mail, so the two state
    // sequences must not differ. The notice travels in `errorMessage` with `error` false, and the
    // address appears in brackets because `translate` adds its arguments.
    it('a reset for an address without an account reads as sent: nobody learns which addresses have one', async () => {
      const { identity, run } = setUp();
      identity.resetAnswers = [new IdentityError('user-not-found')];
      expect((await run(new AuthScreenResetPassword('nobody@b.co'))).map(shown)).toEqual([
        phone({ loading: true }),
        phone({ message: 'password_reset_email_sent(nobody@b.co)' }),
      ]);
    });

    it('a sent reset e-mail is reported with the address, error off', async () => {
      const { identity, run } = setUp();
      expect((await run(new AuthScreenResetPassword('me@b.co'))).map(shown)).toEqual([
        phone({ loading: true }),
        phone({ message: 'password_reset_email_sent(me@b.co)' }),
      ]);
      expect(callsOf(identity, 'sendPasswordResetEmail')).toEqual([['me@b.co']]);
    });

    // Each toggle looks at the state of its moment: from login it gives registration, and the
    // second one finds registration and goes back.
    it('toggling goes to registration, and toggling again back to sign-in', async () => {
      const { run } = setUp();
      const states = await run(new AuthScreenToggleLoginRegister(), new AuthScreenToggleLoginRegister());
      expect(states.map((s) => s.constructor)).toEqual([AuthScreenRegisterState, AuthScreenLoginState]);
    });

    // The toggle asks whether the current state is the registration state. A failed sign-in leaves
    // a phone-class state, which is not, so the result is registration.
    it('toggling from a busy or failed state goes to registration', async () => {
      const { identity, run } = setUp();
      identity.script('signInWithEmail', new IdentityError('wrong-password'));
      await run(new AuthScreenLoginWithEmail('a@b.co', 'x'));
      expect((await run(new AuthScreenToggleLoginRegister())).map((s) => s.constructor)).toEqual([
        AuthScreenRegisterState,
      ]);
    });
  });

  describe('Google and Apple', () => {
    it('Google: the account tokens go into the identity platform', async () => {
      const { identity, run } = setUp();
      identity.script('signInWithGoogleCredential', signedIn);
      expect((await run(new AuthScreenGoogleLogin())).map(shown)).toEqual([phone({ loading: true }), success]);
      expect(callsOf(identity, 'signInWithGoogleCredential')).toEqual([[FAKE_GOOGLE_TOKENS]]);
    });

    // A null answer means that the user closed the picker and has its own message; a thrown error
    // gets the general one. Either way the flow must stop before the identity platform is asked.
    it.each([
      ['a cancelled account picker', null, 'error_google_login'],
      ['a failed Google sign-in', new Error('network'), 'error_general'],
    ])('Google: %s fails with %s and signs nobody in', async (_name, answer, message) => {
      const { identity, google, run } = setUp();
      google.signInAnswers = [answer];
      expect((await run(new AuthScreenGoogleLogin())).map(shown)).toEqual([
        phone({ loading: true }),
        phone({ error: true, message }),
      ]);
      expect(identity.requests).toEqual([]);
    });

    // The same code from an e-mail sign-in would read "error_wrong_credentials". The Google flow
    // does not map codes, as the user typed no credentials there.
    it('Google: a credential the identity platform refuses fails with "error_general"', async () => {
      const { identity, run } = setUp();
      identity.script('signInWithGoogleCredential', new IdentityError('invalid-credential'));
      expect((await run(new AuthScreenGoogleLogin())).map(shown).at(-1)).toEqual(
        phone({ error: true, message: 'error_general' }),
      );
    });

    it('Apple: the credential goes into the identity platform', async () => {
      const { identity, run } = setUp();
      identity.script('signInWithAppleCredential', signedIn);
      expect((await run(new AuthScreenAppleLogin())).map(shown)).toEqual([phone({ loading: true }), success]);
      expect(callsOf(identity, 'signInWithAppleCredential')).toEqual([[FAKE_APPLE_CREDENTIAL]]);
    });

    // Availability is checked inside the attempt, before the credential is requested. The refusal
    // is thrown there and handled like other provider failures, and the call count of 0 proves the
    // order.
    it('Apple where the platform has none: "error_general" without asking for a credential', async () => {
      const { apple, run } = setUp();
      apple.available = false;
      expect((await run(new AuthScreenAppleLogin())).map(shown).at(-1)).toEqual(
        phone({ error: true, message: 'error_general' }),
      );
      expect(apple.calls).toBe(0);
    });
  });

  // No phone outcome is set, so the verification stays open and the run ends after two states, the
  // blank and the busy one. The code reported after `close` would otherwise open the code step;
  // the bloc must stay on its phone state.
  it('close disposes both text fields and drops the states of work still running', async () => {
    const { bloc, identity, run } = setUp();
    const states = await run(new AuthScreenSendPhone());
    expect(states).toHaveLength(2);
    bloc.close();
    identity.lastPhoneVerification?.report({ codeSent: 'vid-1' });
    expect(bloc.phoneController.isDisposed).toBe(true);
    expect(bloc.codeController.isDisposed).toBe(true);
    expect(bloc.state).toBeInstanceOf(AuthScreenShowPhoneState);
  });
});
