/** The tokens of a Google account that the identity platform turns into its Google credential. */
export interface GoogleAccountTokens {
  readonly accessToken: string | null;
  readonly idToken: string | null;
}

/** The device's Google sign-in, apart from the identity platform. Failures other than a cancel reject. */
export interface GoogleSignInPort {
  /** Interactive sign-in with the standard option and no extra scopes; null when the user cancelled. */
  signIn(): Promise<GoogleAccountTokens | null>;
  /** Whether a Google account is signed in to this device's Google sign-in. */
  isSignedIn(): Promise<boolean>;
  /** Revokes the app's access to the account. */
  disconnect(): Promise<void>;
  signOut(): Promise<void>;
}
