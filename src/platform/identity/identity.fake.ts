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
  ) {}

  async getIdToken(forceRefresh: boolean): Promise<string> {
    this.tokenCalls.push(forceRefresh);
    const answer = this.tokenAnswers.length > 1 ? this.tokenAnswers.shift() : this.tokenAnswers[0];
    if (answer instanceof Error) throw answer;
    return answer ?? '';
  }
}

export class FakeIdentity implements IdentityPort {
  constructor(public user: IdentityUser | null = new FakeIdentityUser()) {}

  async initialize(): Promise<void> {}
  currentUser(): IdentityUser | null {
    return this.user;
  }
  private unsupported(): never {
    throw new IdentityError('operation-not-allowed');
  }
  async signInWithEmail(): Promise<IdentityUser> {
    return this.unsupported();
  }
  async registerWithEmail(): Promise<IdentityUser> {
    return this.unsupported();
  }
  async sendPasswordResetEmail(): Promise<void> {}
  async verifyPhoneNumber(_phone: string, _callbacks: PhoneVerificationCallbacks): Promise<void> {
    this.unsupported();
  }
  async signInWithPhoneCode(): Promise<IdentityUser> {
    return this.unsupported();
  }
  async signInWithGoogleCredential(): Promise<IdentityUser> {
    return this.unsupported();
  }
  async signInWithAppleCredential(): Promise<IdentityUser> {
    return this.unsupported();
  }
  async signInAnonymously(): Promise<IdentityUser> {
    const user = new FakeIdentityUser('anon', true, null);
    this.user = user;
    return user;
  }
  async signOut(): Promise<void> {
    this.user = null;
  }
}
