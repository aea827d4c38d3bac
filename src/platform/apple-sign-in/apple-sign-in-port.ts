/** What Sign in with Apple hands back, as the identity platform's Apple OAuth credential needs it. */
export interface AppleIdCredential {
  readonly identityToken: string;
  /** The unhashed nonce whose hash went into the request; the identity platform checks it. */
  readonly rawNonce: string | null;
  readonly authorizationCode: string | null;
  readonly givenName: string | null;
  readonly familyName: string | null;
}

/** Sign in with Apple. Offered only where `isAvailable` says so: no button is shown elsewhere. */
export interface AppleSignInPort {
  isAvailable(): boolean;
  /**
   * Asks for an Apple ID credential with the scopes e-mail and full name. Rejects on cancel or failure (an
   * `IdentityError`), and with a `PlatformUnavailableError` where `isAvailable` is false.
   */
  getCredential(): Promise<AppleIdCredential>;
}
