/** The tokens of a Google account that the identity platform turns into its Google credential. */
export interface GoogleAccountTokens {
  readonly accessToken: string | null;
  readonly idToken: string | null;
}

/**
 * The device's Google sign-in, apart from the identity platform: it never changes the identity session, whose user
 * changes only through `IdentityPort.signInWithGoogleCredential`. Failures other than a cancel reject with an
 * `IdentityError`.
 */
export interface GoogleSignInPort {
  /** Interactive sign-in with the standard option and no extra scopes; null when the user cancelled. */
  signIn(): Promise<GoogleAccountTokens | null>;
  /**
   * Whether a Google account is signed in to this device's Google sign-in. In a browser, and on a device after a
   * restart, only an account picked through `signIn` in this process counts.
   */
  isSignedIn(): Promise<boolean>;
  /**
   * Revokes the app's access to the account where the platform can; in a browser and through the native plugin,
   * which cannot revoke a Google grant, it signs out like `signOut`.
   */
  disconnect(): Promise<void>;
  /** Forgets the signed-in account (the next `signIn` asks again). */
  signOut(): Promise<void>;
}
