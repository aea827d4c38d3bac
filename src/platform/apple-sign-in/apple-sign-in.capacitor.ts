import { Capacitor } from '@capacitor/core';
import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import { toIdentityError } from '../identity/identity-errors';
import { IdentityError } from '../identity/identity-port';
import { PlatformUnavailableError } from '../platform-unavailable-error';
import type { AppleIdCredential, AppleSignInPort } from './apple-sign-in-port';

type Plugin = Pick<typeof FirebaseAuthentication, 'signInWithApple'>;

/**
 * Sign in with Apple on iOS through the auth plugin, without a native identity sign-in (`skipNativeAuth`): the
 * credential, with the raw nonce the plugin hashed into the request, goes to the identity port. Android has none.
 */
export class CapacitorAppleSignIn implements AppleSignInPort {
  constructor(
    private readonly platform: string = Capacitor.getPlatform(),
    private readonly plugin: Plugin = FirebaseAuthentication,
  ) {}

  isAvailable(): boolean {
    return this.platform === 'ios';
  }

  async getCredential(): Promise<AppleIdCredential> {
    if (!this.isAvailable()) throw new PlatformUnavailableError('Sign in with Apple');
    let credential: Awaited<ReturnType<Plugin['signInWithApple']>>['credential'];
    try {
      ({ credential } = await this.plugin.signInWithApple({ skipNativeAuth: true, scopes: ['email', 'name'] }));
    } catch (error) {
      throw toIdentityError(error);
    }
    if (!credential?.idToken) throw new IdentityError('no-credential', 'Apple returned no identity token');
    return {
      identityToken: credential.idToken,
      rawNonce: credential.nonce ?? null,
      authorizationCode: credential.authorizationCode ?? null,
      givenName: null,
      familyName: null,
    };
  }
}
