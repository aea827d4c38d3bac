import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import { toIdentityError } from '../identity/identity-errors';
import type { GoogleAccountTokens } from './google-sign-in-port';
import { GoogleSignInSession } from './google-sign-in-session';

type Plugin = Pick<typeof FirebaseAuthentication, 'signInWithGoogle' | 'signOut'>;

/**
 * Google on the device through the auth plugin, without a native identity sign-in (`skipNativeAuth`): the tokens go
 * to the identity port. The plugin cannot revoke a Google grant, so disconnect clears the device's Google sign-in
 * like sign-out. Being signed in is known for this process only.
 */
export class CapacitorGoogleSignIn extends GoogleSignInSession {
  constructor(private readonly plugin: Plugin = FirebaseAuthentication) {
    super();
  }

  protected async pickAccount(): Promise<GoogleAccountTokens> {
    const { credential } = await this.plugin.signInWithGoogle({ skipNativeAuth: true });
    return { idToken: credential?.idToken ?? null, accessToken: credential?.accessToken ?? null };
  }

  async disconnect(): Promise<void> {
    await this.signOut();
  }

  async signOut(): Promise<void> {
    try {
      // Also signs the native identity SDK out, which holds no session here.
      await this.plugin.signOut();
      this.signedIn = false;
    } catch (error) {
      throw toIdentityError(error);
    }
  }
}
