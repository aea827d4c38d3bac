import type { ProviderPopup } from '../identity/provider-popup.web';
import type { GoogleAccountTokens } from './google-sign-in-port';
import { GoogleSignInSession } from './google-sign-in-session';

/**
 * Google in the browser: the identity platform's provider popup. A browser has no device account to stay signed
 * in to, so "signed in" means an account was picked in this page; disconnect and sign-out only forget it.
 */
export class WebGoogleSignIn extends GoogleSignInSession {
  constructor(private readonly popup: () => Promise<ProviderPopup>) {
    super();
  }

  protected async pickAccount(): Promise<GoogleAccountTokens> {
    const { idToken, accessToken } = await (await this.popup()).signIn('google.com');
    return { idToken, accessToken };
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
