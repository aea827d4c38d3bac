/** A signed-in identity-platform user. */
export interface IdentityUser {
  readonly uid: string;
  readonly isAnonymous: boolean;
  readonly email: string | null;
  readonly phoneNumber: string | null;
  /** The identity token; `forceRefresh` asks the platform for a new one instead of a cached one. Rejects on failure. */
  getIdToken(forceRefresh: boolean): Promise<string>;
}

/** The outcome of one `verifyPhoneNumber`: the first of these to be called ends the verification. */
export interface PhoneVerificationCallbacks {
  /** The platform has sent the SMS; `verificationId` goes with the code into `signInWithPhoneCode`. */
  codeSent(verificationId: string): void;
  /** The platform verified the number by itself (native auto-retrieval) and signed the user in. */
  completed(user: IdentityUser): void;
  failed(error: IdentityError): void;
}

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
  signInWithEmail(email: string, password: string): Promise<IdentityUser>;
  registerWithEmail(email: string, password: string): Promise<IdentityUser>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Starts phone verification; outcomes arrive through the callbacks. */
  verifyPhoneNumber(phoneNumber: string, callbacks: PhoneVerificationCallbacks): Promise<void>;
  signInWithPhoneCode(verificationId: string, code: string): Promise<IdentityUser>;
  signInWithGoogle(): Promise<IdentityUser>;
  signInWithApple(): Promise<IdentityUser>;
  signInAnonymously(): Promise<IdentityUser>;
  signOut(): Promise<void>;
}
