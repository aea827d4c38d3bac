import { toIdentityError } from '../identity/identity-errors';
import { IdentityError } from '../identity/identity-port';
import type { ProviderPopup } from '../identity/provider-popup.web';
import { PlatformUnavailableError } from '../platform-unavailable-error';
import type { AppleIdCredential, AppleSignInPort } from './apple-sign-in-port';

/**
 * Apple in the browser: the identity platform's Apple popup, offered only where the deployment has set Apple up for
 * the web (a setting); elsewhere it is unavailable and no button is shown.
 */
export class WebAppleSignIn implements AppleSignInPort {
  constructor(
    private readonly enabled: boolean,
    private readonly popup: () => Promise<ProviderPopup>,
  ) {}

  isAvailable(): boolean {
    return this.enabled;
  }

  async getCredential(): Promise<AppleIdCredential> {
    if (!this.enabled) throw new PlatformUnavailableError('Sign in with Apple');
    let tokens: Awaited<ReturnType<ProviderPopup['signIn']>>;
    try {
      tokens = await (await this.popup()).signIn('apple.com');
    } catch (error) {
      throw toIdentityError(error);
    }
    if (!tokens.idToken) throw new IdentityError('no-credential', 'Apple returned no identity token');
    return {
      identityToken: tokens.idToken,
      rawNonce: tokens.rawNonce,
      authorizationCode: null,
      givenName: null,
      familyName: null,
    };
  }
}
