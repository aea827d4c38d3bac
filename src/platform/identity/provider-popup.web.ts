import {
  type Auth,
  browserPopupRedirectResolver,
  GoogleAuthProvider,
  initializeAuth,
  inMemoryPersistence,
  OAuthProvider,
  signInWithPopup,
  signOut,
} from 'firebase/auth';
import type { FirebaseOptions } from '@/firebase-options';
import { connectEmulator, firebaseApp } from './identity.web';

export type PopupProvider = 'google.com' | 'apple.com';

/** What a provider's popup hands back: the provider's own tokens, to be turned into a credential. */
export interface ProviderTokens {
  idToken: string | null;
  accessToken: string | null;
  /** The nonce the provider's ID token was issued for, when it carries one. */
  rawNonce: string | null;
}

/**
 * The identity platform's provider popup (in the emulator, its account chooser), run on an Auth instance of its own
 * that keeps nothing beyond the page. The app's session is untouched until the identity port signs in with the
 * tokens, as on native, where the account comes from the device and the session from the credential.
 */
export class ProviderPopup {
  private auth: Auth | undefined;

  constructor(
    private readonly firebase: FirebaseOptions,
    private readonly emulatorOrigin?: string,
  ) {}

  async signIn(providerId: PopupProvider): Promise<ProviderTokens> {
    const auth = this.ready();
    if (providerId === 'google.com') {
      const result = await signInWithPopup(auth, new GoogleAuthProvider());
      const credential = GoogleAuthProvider.credentialFromResult(result);
      return { idToken: credential?.idToken ?? null, accessToken: credential?.accessToken ?? null, rawNonce: null };
    }
    const provider = new OAuthProvider('apple.com');
    provider.addScope('email');
    provider.addScope('name');
    const result = await signInWithPopup(auth, provider);
    const credential = OAuthProvider.credentialFromResult(result);
    // The raw nonce is kept inside the credential; its JSON form is the SDK's public way to read it.
    const { nonce } = (credential?.toJSON() ?? {}) as { nonce?: string };
    return {
      idToken: credential?.idToken ?? null,
      accessToken: credential?.accessToken ?? null,
      rawNonce: nonce ?? null,
    };
  }

  async signOut(): Promise<void> {
    if (this.auth) await signOut(this.auth);
  }

  private ready(): Auth {
    if (this.auth) return this.auth;
    const auth = initializeAuth(firebaseApp(this.firebase, 'provider-popup'), {
      persistence: inMemoryPersistence,
      popupRedirectResolver: browserPopupRedirectResolver,
    });
    // The dev server relays the emulator on the page's own origin, with Google's iframe loader answered there
    // (`offlineProviderPopup` in vite.config.ts): through it the chooser opens without internet.
    connectEmulator(auth, this.emulatorOrigin && import.meta.env.DEV ? window.location.origin : this.emulatorOrigin);
    this.auth = auth;
    return auth;
  }
}
