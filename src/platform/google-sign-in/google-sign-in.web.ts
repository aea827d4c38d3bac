import { isCancellation, toIdentityError } from '../identity/identity-errors';
import type { ProviderPopup } from '../identity/provider-popup.web';
import type { GoogleAccountTokens, GoogleSignInPort } from './google-sign-in-port';

/**
 * Google in the browser: the identity platform's provider popup. A browser has no device account to stay signed
 * in to, so "signed in" means an account was picked in this page; disconnect and sign-out only forget it.
 */
export class WebGoogleSignIn implements GoogleSignInPort {
  private signedIn = false;

  constructor(private readonly popup: () => Promise<ProviderPopup>) {}

  async signIn(): Promise<GoogleAccountTokens | null> {
    try {
      const { idToken, accessToken } = await (await this.popup()).signIn('google.com');
      this.signedIn = true;
      return { idToken, accessToken };
    } catch (error) {
      if (isCancellation(error)) return null;
      throw toIdentityError(error);
    }
  }

  async isSignedIn(): Promise<boolean> {
    return this.signedIn;
  }

  async disconnect(): Promise<void> {
    await this.forget();
  }

  async signOut(): Promise<void> {
    await this.forget();
  }

  private async forget(): Promise<void> {
    if (!this.signedIn) return;
    this.signedIn = false;
    await (await this.popup()).signOut().catch(() => {});
  }
}
