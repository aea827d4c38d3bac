import type { AppleIdCredential } from '../apple-sign-in/apple-sign-in-port';
import type { GoogleAccountTokens } from '../google-sign-in/google-sign-in-port';

/** A signed-in identity-platform user. */
export interface IdentityUser {
  readonly uid: string;
  readonly isAnonymous: boolean;
  readonly email: string | null;
  /** Whether the platform has confirmed `email` (the user opened its link, or the provider vouches for it). */
  readonly emailVerified: boolean;
  readonly phoneNumber: string | null;
  /** The identity token; `forceRefresh` asks the platform for a new one instead of a cached one. Rejects on failure. */
  getIdToken(forceRefresh: boolean): Promise<string>;
}

/**
 * The outcome of one `verifyPhoneNumber`. Exactly one of these is called, once; nothing is reported after it, so a
 * late failure or time-out after `codeSent` never reaches the caller.
 */
export interface PhoneVerificationCallbacks {
  /** The platform has sent the SMS; `verificationId` goes with the code into `signInWithPhoneCode`. */
  codeSent(verificationId: string): void;
  /**
   * The platform verified the number by itself and signed the user in. No adapter reports it today: the native SMS
   * step keeps the session in the JS SDK, which cannot take over an instant verification, so that is a failure.
   */
  completed(user: IdentityUser): void;
  failed(error: IdentityError): void;
  /** Neither a code nor a failure came within the automatic-retrieval time-out (30 s). */
  timedOut(): void;
}

/** How long a phone verification waits for the code to be sent or refused before it reports `timedOut`. */
export const PHONE_VERIFICATION_TIMEOUT_MS = 30_000;

/** A failure of the identity platform, with its own code ("wrong-password", "invalid-verification-code", ...). */
export class IdentityError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'IdentityError';
  }
}

/** The identity platform: sign-in methods and the current user. Failures reject with an `IdentityError`. */
export interface IdentityPort {
  /** Initialises the identity platform application; resolves once the current user is known. */
  initialize(): Promise<void>;
  /** The current user, or null when nobody is signed in. Valid after `initialize`. */
  currentUser(): IdentityUser | null;
  /**
   * The signed-in user as soon as the device can say: once `initialize` has finished, `currentUser()`; before,
   * the user of the session the device kept from its last run, before the identity service has confirmed it
   * (so start-up need not wait for that). Such a user's token is the kept one while it is valid; otherwise, and
   * for a forced refresh, it waits for `initialize` and fails when someone else or nobody is signed in by then.
   * Without a readable kept session it waits for `initialize`. Never rejects.
   */
  keptUser(): Promise<IdentityUser | null>;
  signInWithEmail(email: string, password: string): Promise<IdentityUser>;
  registerWithEmail(email: string, password: string): Promise<IdentityUser>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Sends the current user the platform's e-mail with the link that confirms their address. */
  sendEmailVerification(): Promise<void>;
  /**
   * Reads the current user's record from the platform again and takes a fresh identity token, so that a change
   * made elsewhere (an address confirmed from the e-mail's link) shows here and reaches the service. Null when
   * nobody is signed in.
   */
  reloadCurrentUser(): Promise<IdentityUser | null>;
  /**
   * Starts phone verification; the one outcome arrives through the callbacks. Resolves once the platform has the
   * request or the outcome is known, whichever is first (never later than the time-out); never rejects.
   */
  verifyPhoneNumber(phoneNumber: string, callbacks: PhoneVerificationCallbacks): Promise<void>;
  signInWithPhoneCode(verificationId: string, code: string): Promise<IdentityUser>;
  /** Signs in with a Google credential made of the account's tokens (from `GoogleSignInPort.signIn`). */
  signInWithGoogleCredential(tokens: GoogleAccountTokens): Promise<IdentityUser>;
  /** Signs in with an OAuth credential of the Apple provider (from `AppleSignInPort.getCredential`). */
  signInWithAppleCredential(credential: AppleIdCredential): Promise<IdentityUser>;
  signInAnonymously(): Promise<IdentityUser>;
  /** Signs the identity session out; the device's Google sign-in is the Google port's to sign out. */
  signOut(): Promise<void>;
}
