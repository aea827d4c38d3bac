import { type FirebaseApp, getApps, initializeApp } from 'firebase/app';
import {
  type Auth,
  browserLocalPersistence,
  browserSessionPersistence,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  GoogleAuthProvider,
  indexedDBLocalPersistence,
  initializeAuth,
  OAuthProvider,
  PhoneAuthProvider,
  RecaptchaVerifier,
  reload,
  sendPasswordResetEmail as sendReset,
  sendEmailVerification as sendVerification,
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
import {
  type PhoneVerificationStarter,
  realSchedule,
  type Schedule,
  verifyPhoneNumberOnce,
} from './phone-verification';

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
  get emailVerified(): boolean {
    return this.user.emailVerified;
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

/** The named Firebase app, made once; messaging may have made the default one first. */
export function firebaseApp(options: FirebaseOptions, name = '[DEFAULT]'): FirebaseApp {
  return getApps().find((app) => app.name === name) ?? initializeApp(options, name);
}

/** Points an Auth instance at the Auth Emulator; app verification is off there, so set before any verifier. */
export function connectEmulator(auth: Auth, emulatorOrigin: string | undefined): void {
  if (!emulatorOrigin) return;
  connectAuthEmulator(auth, emulatorOrigin, { disableWarnings: true });
  auth.settings.appVerificationDisabledForTesting = true;
}

/**
 * The SDK's default storage without its popup machinery: provider popups run on an Auth instance of their own
 * (`provider-popup.web.ts`), so the start-up does not download what only a popup needs.
 */
function browserAuth(app: FirebaseApp): Auth {
  return initializeAuth(app, {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence, browserSessionPersistence],
  });
}

export interface WebIdentityOptions {
  firebase: FirebaseOptions;
  /** Origin of the Auth Emulator (local stack); phone sign-in then skips the reCAPTCHA check. */
  emulatorOrigin?: string;
  /** Makes the Auth instance; the browser's default keeps the session in IndexedDB (as the SDK's default does). */
  createAuth?: (app: FirebaseApp) => Auth;
  /** How this platform sends the SMS; the browser's is an invisible reCAPTCHA. */
  phone?: PhoneVerificationStarter;
  schedule?: Schedule;
}

/**
 * Identity over the firebase JS SDK (modular API). The JS SDK holds the one session of the app on every platform:
 * the native shell uses it too and only borrows native flows for the SMS and the provider accounts.
 */
export class WebIdentity implements IdentityPort {
  private auth: Auth | undefined;
  private initializing: Promise<void> | undefined;
  private readonly phone: PhoneVerificationStarter;

  constructor(private readonly options: WebIdentityOptions) {
    this.phone = options.phone ?? recaptchaPhoneVerification();
  }

  /** Once: a second Auth instance for the same app would be refused. */
  initialize(): Promise<void> {
    this.initializing ??= this.start().catch((error: unknown) => {
      this.initializing = undefined;
      throw error;
    });
    return this.initializing;
  }

  private async start(): Promise<void> {
    const app = firebaseApp(this.options.firebase);
    const auth = (this.options.createAuth ?? browserAuth)(app);
    connectEmulator(auth, this.options.emulatorOrigin);
    await auth.authStateReady();
    this.auth = auth;
  }

  currentUser(): IdentityUser | null {
    const user = this.auth?.currentUser;
    return user ? new WebIdentityUser(user) : null;
  }

  /** The SDK's own user: the session kept on the device is read ahead of it by the stand-in (`LazyIdentity`). */
  async keptUser(): Promise<IdentityUser | null> {
    try {
      await this.initialize();
    } catch {
      return null;
    }
    return this.currentUser();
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

  async sendEmailVerification(): Promise<void> {
    try {
      const user = this.ready().currentUser;
      if (!user) throw new IdentityError('no-current-user');
      await sendVerification(user);
    } catch (error) {
      throw toIdentityError(error);
    }
  }

  async reloadCurrentUser(): Promise<IdentityUser | null> {
    try {
      const user = this.ready().currentUser;
      if (!user) return null;
      await reload(user);
      await user.getIdToken(true);
      return new WebIdentityUser(user);
    } catch (error) {
      throw toIdentityError(error);
    }
  }

  async verifyPhoneNumber(phoneNumber: string, callbacks: PhoneVerificationCallbacks): Promise<void> {
    let auth: Auth;
    try {
      auth = this.ready();
    } catch (error) {
      callbacks.failed(toIdentityError(error));
      return;
    }
    await verifyPhoneNumberOnce(this.phone, auth, phoneNumber, callbacks, this.options.schedule ?? realSchedule);
  }

  signInWithPhoneCode(verificationId: string, code: string): Promise<IdentityUser> {
    return this.signIn((auth) => signInWithCredential(auth, PhoneAuthProvider.credential(verificationId, code)));
  }

  signInWithGoogleCredential(tokens: GoogleAccountTokens): Promise<IdentityUser> {
    return this.signIn((auth) =>
      signInWithCredential(auth, GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken)),
    );
  }

  signInWithAppleCredential(credential: AppleIdCredential): Promise<IdentityUser> {
    return this.signIn((auth) =>
      signInWithCredential(
        auth,
        new OAuthProvider('apple.com').credential({
          idToken: credential.identityToken,
          rawNonce: credential.rawNonce ?? undefined,
        }),
      ),
    );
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
}

/** The browser's SMS step: an invisible reCAPTCHA (skipped by the emulator) guards the request. */
export function recaptchaPhoneVerification(): PhoneVerificationStarter {
  let verifier: RecaptchaVerifier | undefined;
  const recaptcha = (auth: Auth): RecaptchaVerifier => {
    if (verifier) return verifier;
    let container = document.getElementById('identity-recaptcha');
    if (!container) {
      container = document.createElement('div');
      container.id = 'identity-recaptcha';
      document.body.appendChild(container);
    }
    verifier = new RecaptchaVerifier(auth, container, { size: 'invisible' });
    return verifier;
  };
  return async (auth, phoneNumber, outcome) => {
    // Not awaited: the SDK may wait on the reCAPTCHA for long; the time-out has to be able to speak first.
    void signInWithPhoneNumber(auth, phoneNumber, recaptcha(auth)).then(
      (confirmation) => outcome.codeSent(confirmation.verificationId),
      (error: unknown) => {
        // A verifier that failed cannot be rendered again; the next attempt makes a new one.
        verifier?.clear();
        verifier = undefined;
        outcome.failed(toIdentityError(error));
      },
    );
  };
}
