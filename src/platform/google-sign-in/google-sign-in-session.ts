import { isCancellation, toIdentityError } from '../identity/identity-errors';
import type { GoogleAccountTokens, GoogleSignInPort } from './google-sign-in-port';

/**
 * What both Google sign-ins share: an account picked through `signIn` counts as signed in for this process; a
 * cancel resolves with null, any other failure rejects with an `IdentityError`.
 */
export abstract class GoogleSignInSession implements GoogleSignInPort {
  protected signedIn = false;

  /** Asks the user for an account; rejects on a cancel or a failure. */
  protected abstract pickAccount(): Promise<GoogleAccountTokens>;

  abstract disconnect(): Promise<void>;

  abstract signOut(): Promise<void>;

  async signIn(): Promise<GoogleAccountTokens | null> {
    try {
      const tokens = await this.pickAccount();
      this.signedIn = true;
      return tokens;
    } catch (error) {
      if (isCancellation(error)) return null;
      throw toIdentityError(error);
    }
  }

  async isSignedIn(): Promise<boolean> {
    return this.signedIn;
  }
}
