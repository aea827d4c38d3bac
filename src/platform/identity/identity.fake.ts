import type { AppleIdCredential } from '../apple-sign-in/apple-sign-in-port';
import type { GoogleAccountTokens } from '../google-sign-in/google-sign-in-port';
import { IdentityError, type IdentityPort, type IdentityUser, type PhoneVerificationCallbacks } from './identity-port';

/** Test double: a scripted user whose token answers can be queued. */
export class FakeIdentityUser implements IdentityUser {
  readonly tokenCalls: boolean[] = [];
  /** Each call takes the next answer; an Error rejects. The last answer repeats. */
  tokenAnswers: (string | Error)[] = ['token-1'];

  constructor(
    readonly uid = 'user-1',
    readonly isAnonymous = false,
    readonly email: string | null = 'user@example.com',
    readonly phoneNumber: string | null = null,
    public emailVerified = false,
  ) {}

  async getIdToken(forceRefresh: boolean): Promise<string> {
    this.tokenCalls.push(forceRefresh);
    const answer = this.tokenAnswers.length > 1 ? this.tokenAnswers.shift() : this.tokenAnswers[0];
    if (answer instanceof Error) throw answer;
    return answer ?? '';
  }
}

/** The sign-in methods whose answers a test scripts. */
export type FakeSignInMethod =
  | 'signInWithEmail'
  | 'registerWithEmail'
  | 'signInWithPhoneCode'
  | 'signInWithGoogleCredential'
  | 'signInWithAppleCredential'
  | 'signInAnonymously';

/** A user signs in, an Error rejects, a promise lets the test decide when (and how) the call ends. */
export type FakeSignInAnswer = IdentityUser | Error | Promise<IdentityUser>;

/** One report of a phone verification, as the platform would make it. */
export type FakePhoneOutcome =
  { codeSent: string } | { failed: IdentityError } | { timedOut: true } | { completed: IdentityUser };

/** A phone verification the fake has started; `report` delivers further outcomes later (late events). */
export interface FakePhoneVerification {
  readonly phoneNumber: string;
  readonly callbacks: PhoneVerificationCallbacks;
  report(outcome: FakePhoneOutcome): void;
}

function deliver(callbacks: PhoneVerificationCallbacks, outcome: FakePhoneOutcome): void {
  if ('codeSent' in outcome) callbacks.codeSent(outcome.codeSent);
  else if ('failed' in outcome) callbacks.failed(outcome.failed);
  else if ('completed' in outcome) callbacks.completed(outcome.completed);
  else callbacks.timedOut();
}

/**
 * Test double of the identity platform. Answers are scripted per method and used in order, the last one repeating;
 * an unscripted method rejects with "operation-not-allowed", except anonymous sign-in, which makes an anonymous user.
 * Phone outcomes are handed to the callbacks exactly as scripted, without the adapters' one-outcome guard, so a
 * caller's own handling of late or repeated outcomes can be tested.
 */
export class FakeIdentity implements IdentityPort {
  /** Every call, in order, with its arguments. */
  readonly requests: { method: keyof IdentityPort; args: unknown[] }[] = [];
  /** Reports made by `verifyPhoneNumber` before it resolves; nothing by default (the verification stays open). */
  phoneOutcomes: FakePhoneOutcome[] = [];
  readonly phoneVerifications: FakePhoneVerification[] = [];
  /** Answers of `sendPasswordResetEmail`: an Error rejects; the last repeats. */
  resetAnswers: (Error | undefined)[] = [undefined];
  private readonly answers = new Map<FakeSignInMethod, FakeSignInAnswer[]>();

  constructor(public user: IdentityUser | null = new FakeIdentityUser()) {}

  /** Queues answers of one sign-in method. */
  script(method: FakeSignInMethod, ...answers: FakeSignInAnswer[]): this {
    this.answers.set(method, [...(this.answers.get(method) ?? []), ...answers]);
    return this;
  }

  /** The last phone verification started, to report late outcomes into. */
  get lastPhoneVerification(): FakePhoneVerification | undefined {
    return this.phoneVerifications.at(-1);
  }

  async initialize(): Promise<void> {}
  currentUser(): IdentityUser | null {
    return this.user;
  }
  /**
   * The user of the session kept on the device, as `keptUser` gives it before `initialize` has confirmed it.
   * Undefined (the default): no kept session can be read, so `keptUser` waits for `initialize` and gives `user`.
   */
  kept: IdentityUser | null | undefined;
  async keptUser(): Promise<IdentityUser | null> {
    if (this.kept !== undefined) return this.kept;
    await this.initialize();
    return this.user;
  }
  signInWithEmail(email: string, password: string): Promise<IdentityUser> {
    return this.respond('signInWithEmail', [email, password]);
  }
  registerWithEmail(email: string, password: string): Promise<IdentityUser> {
    return this.respond('registerWithEmail', [email, password]);
  }
  async sendPasswordResetEmail(email: string): Promise<void> {
    this.requests.push({ method: 'sendPasswordResetEmail', args: [email] });
    const answer = this.resetAnswers.length > 1 ? this.resetAnswers.shift() : this.resetAnswers[0];
    if (answer instanceof Error) throw answer;
  }
  /** Answers of `sendEmailVerification`: an Error rejects; the last repeats. */
  verificationAnswers: (Error | undefined)[] = [undefined];
  async sendEmailVerification(): Promise<void> {
    this.requests.push({ method: 'sendEmailVerification', args: [] });
    const answer = this.verificationAnswers.length > 1 ? this.verificationAnswers.shift() : this.verificationAnswers[0];
    if (answer instanceof Error) throw answer;
  }
  /** Run by `reloadCurrentUser` before it answers: what the platform's record says by then. */
  onReload: ((user: IdentityUser | null) => void) | undefined;
  async reloadCurrentUser(): Promise<IdentityUser | null> {
    this.requests.push({ method: 'reloadCurrentUser', args: [] });
    this.onReload?.(this.user);
    return this.user;
  }
  async verifyPhoneNumber(phoneNumber: string, callbacks: PhoneVerificationCallbacks): Promise<void> {
    this.requests.push({ method: 'verifyPhoneNumber', args: [phoneNumber] });
    this.phoneVerifications.push({ phoneNumber, callbacks, report: (outcome) => deliver(callbacks, outcome) });
    for (const outcome of this.phoneOutcomes) deliver(callbacks, outcome);
  }
  signInWithPhoneCode(verificationId: string, code: string): Promise<IdentityUser> {
    return this.respond('signInWithPhoneCode', [verificationId, code]);
  }
  signInWithGoogleCredential(tokens: GoogleAccountTokens): Promise<IdentityUser> {
    return this.respond('signInWithGoogleCredential', [tokens]);
  }
  signInWithAppleCredential(credential: AppleIdCredential): Promise<IdentityUser> {
    return this.respond('signInWithAppleCredential', [credential]);
  }
  signInAnonymously(): Promise<IdentityUser> {
    return this.respond('signInAnonymously', []);
  }
  async signOut(): Promise<void> {
    this.requests.push({ method: 'signOut', args: [] });
    this.user = null;
  }

  private async respond(method: FakeSignInMethod, args: unknown[]): Promise<IdentityUser> {
    this.requests.push({ method, args });
    const queue = this.answers.get(method);
    const answer = queue && queue.length > 1 ? queue.shift() : queue?.[0];
    if (answer === undefined) {
      if (method !== 'signInAnonymously') throw new IdentityError('operation-not-allowed');
      this.user = new FakeIdentityUser('anon', true, null);
      return this.user;
    }
    if (answer instanceof Error) throw answer;
    const user = await answer;
    this.user = user;
    return user;
  }
}
