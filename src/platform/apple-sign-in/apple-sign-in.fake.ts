/*
 * Scripts Sign in with Apple for tests through a public answer queue and a call counter.
 * `getCredential` does not look at `available`.
 */
import type { AppleIdCredential, AppleSignInPort } from './apple-sign-in-port';

export const FAKE_APPLE_CREDENTIAL: AppleIdCredential = {
  identityToken: 'apple-identity-token',
  rawNonce: 'raw-nonce',
  authorizationCode: 'apple-code',
  givenName: null,
  familyName: null,
};

/** Test double: `available` answers `isAvailable`; `answers` are used in order, the last repeating (an Error rejects). */
export class FakeAppleSignIn implements AppleSignInPort {
  calls = 0;
  answers: (AppleIdCredential | Error)[] = [FAKE_APPLE_CREDENTIAL];

  constructor(public available = true) {}

  isAvailable(): boolean {
    return this.available;
  }
  async getCredential(): Promise<AppleIdCredential> {
    this.calls += 1;
    // With answers [A, B] successive calls give A, B, B: an entry is removed only while another
    // one remains.
    const answer = this.answers.length > 1 ? this.answers.shift() : this.answers[0];
    if (!answer || answer instanceof Error) throw answer ?? new Error('no answer scripted');
    return answer;
  }
}
