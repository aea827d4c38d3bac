import { type FirebaseApp, initializeApp } from 'firebase/app';
import {
  type Auth,
  type ConfirmationResult,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  GoogleAuthProvider,
  getAuth,
  OAuthProvider,
  PhoneAuthProvider,
  RecaptchaVerifier,
  sendPasswordResetEmail as sendReset,
  signInAnonymously,
  signInWithCredential,
  signInWithEmailAndPassword,
  signInWithPhoneNumber,
  signOut,
  type User,
} from 'firebase/auth';
import type { FirebaseOptions } from '@/firebase-options';
import type { AppleIdCredential } from '../apple-sign-in/apple-sign-in-port';
import type { GoogleAccountTokens } from '../google-sign-in/google-sign-in-port';
import { toIdentityError } from './identity-errors';
import { IdentityError, type IdentityPort, type IdentityUser, type PhoneVerificationCallbacks } from './identity-port';

class WebIdentityUser implements IdentityUser {
  constructor(private readonly user: User) {}
  get uid(): string {
    return this.user.uid;
  }
  get isAnonymous(): boolean {
    return this.user.isAnonymous;
  }
  get email(): string | null {
    return this.user.email;
  }
  get phoneNumber(): string | null {
    return this.user.phoneNumber;
  }
  async getIdToken(forceRefresh: boolean): Promise<string> {
    try {
      return await this.user.getIdToken(forceRefresh);
    } catch (error) {
      throw toIdentityError(error);
    }
  }
}

export interface WebIdentityOptions {
  firebase: FirebaseOptions;
  /** Origin of the Auth Emulator (local stack); phone sign-in then skips the reCAPTCHA check. */
  emulatorOrigin?: string;
}

/** Identity over the firebase JS SDK (modular API). */
export class WebIdentity implements IdentityPort {
  private app: FirebaseApp | undefined;
  private auth: Auth | undefined;
  private verifier: RecaptchaVerifier | undefined;
  // Confirmations of phone sign-ins in flight, by their verification id.
  private readonly confirmations = new Map<string, ConfirmationResult>();

  constructor(private readonly options: WebIdentityOptions) {}

  async initialize(): Promise<void> {
    if (this.auth) return;
    this.app = initializeApp(this.options.firebase);
    const auth = getAuth(this.app);
    if (this.options.emulatorOrigin) {
      connectAuthEmulator(auth, this.options.emulatorOrigin, { disableWarnings: true });
      auth.settings.appVerificationDisabledForTesting = true;
    }
    await auth.authStateReady();
    this.auth = auth;
  }

  currentUser(): IdentityUser | null {
    const user = this.auth?.currentUser;
    return user ? new WebIdentityUser(user) : null;
  }

  signInWithEmail(email: string, password: string): Promise<IdentityUser> {
    return this.signIn((auth) => signInWithEmailAndPassword(auth, email, password));
  }

  registerWithEmail(email: string, password: string): Promise<IdentityUser> {
    return this.signIn((auth) => createUserWithEmailAndPassword(auth, email, password));
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    try {
      await sendReset(this.ready(), email);
    } catch (error) {
      throw toIdentityError(error);
    }
  }

  async verifyPhoneNumber(phoneNumber: string, callbacks: PhoneVerificationCallbacks): Promise<void> {
    try {
      const auth = this.ready();
      const confirmation = await signInWithPhoneNumber(auth, phoneNumber, this.recaptcha(auth));
      this.confirmations.set(confirmation.verificationId, confirmation);
      callbacks.codeSent(confirmation.verificationId);
    } catch (error) {
      // A used verifier cannot be rendered again; the next attempt makes a new one.
      this.verifier?.clear();
      this.verifier = undefined;
      callbacks.failed(toIdentityError(error));
    }
  }

  signInWithPhoneCode(verificationId: string, code: string): Promise<IdentityUser> {
    return this.signIn(async (auth) => {
      const confirmation = this.confirmations.get(verificationId);
      const result = confirmation
        ? await confirmation.confirm(code)
        : await signInWithCredential(auth, PhoneAuthProvider.credential(verificationId, code));
      this.confirmations.delete(verificationId);
      return result;
    });
  }

  signInWithGoogleCredential(tokens: GoogleAccountTokens): Promise<IdentityUser> {
    return this.signIn((auth) =>
      signInWithCredential(auth, GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken)),
    );
  }

  signInWithAppleCredential(credential: AppleIdCredential): Promise<IdentityUser> {
    const oauth = new OAuthProvider('apple.com').credential({
      idToken: credential.identityToken,
      rawNonce: credential.rawNonce ?? undefined,
    });
    return this.signIn((auth) => signInWithCredential(auth, oauth));
  }

  signInAnonymously(): Promise<IdentityUser> {
    return this.signIn((auth) => signInAnonymously(auth));
  }

  async signOut(): Promise<void> {
    try {
      await signOut(this.ready());
    } catch (error) {
      throw toIdentityError(error);
    }
  }

  private ready(): Auth {
    if (!this.auth) throw new IdentityError('not-initialized', 'identity used before initialize');
    return this.auth;
  }

  private async signIn(run: (auth: Auth) => Promise<{ user: User }>): Promise<IdentityUser> {
    try {
      const { user } = await run(this.ready());
      return new WebIdentityUser(user);
    } catch (error) {
      throw toIdentityError(error);
    }
  }

  private recaptcha(auth: Auth): RecaptchaVerifier {
    if (this.verifier) return this.verifier;
    let container = document.getElementById('identity-recaptcha');
    if (!container) {
      container = document.createElement('div');
      container.id = 'identity-recaptcha';
      document.body.appendChild(container);
    }
    this.verifier = new RecaptchaVerifier(auth, container, { size: 'invisible' });
    return this.verifier;
  }
}
