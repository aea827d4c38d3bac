import type { GoogleAccountTokens, GoogleSignInPort } from './google-sign-in-port';

export const FAKE_GOOGLE_TOKENS: GoogleAccountTokens = {
  idToken: 'google-id-token',
  accessToken: 'google-access-token',
};

/**
 * Test double: `signInAnswers` are used in order, the last repeating (tokens sign in, null is a cancel, an Error
 * rejects). `signedIn` is what `isSignedIn` reports; disconnect and sign-out clear it. `calls` records every call.
 */
export class FakeGoogleSignIn implements GoogleSignInPort {
  readonly calls: (keyof GoogleSignInPort)[] = [];
  signInAnswers: (GoogleAccountTokens | null | Error)[] = [FAKE_GOOGLE_TOKENS];

  constructor(public signedIn = false) {}

  async signIn(): Promise<GoogleAccountTokens | null> {
    this.calls.push('signIn');
    const answer = this.signInAnswers.length > 1 ? this.signInAnswers.shift() : this.signInAnswers[0];
    if (answer instanceof Error) throw answer;
    if (answer) this.signedIn = true;
    return answer ?? null;
  }
  async isSignedIn(): Promise<boolean> {
    this.calls.push('isSignedIn');
    return this.signedIn;
  }
  async disconnect(): Promise<void> {
    this.calls.push('disconnect');
    this.signedIn = false;
  }
  async signOut(): Promise<void> {
    this.calls.push('signOut');
    this.signedIn = false;
  }
}
