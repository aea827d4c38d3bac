/*
 * Runs the browser and the device Google sign-in through their shared session behaviour: a cancel
 * gives null, other failures reject, and a picked account counts as signed in until sign-out. The
 * popup and the plugin are mocks passed to the constructors, so the real error classification is
 * tested with scripted errors.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ProviderPopup } from '../identity/provider-popup.web';
import { CapacitorGoogleSignIn } from './google-sign-in.capacitor';
import { WebGoogleSignIn } from './google-sign-in.web';

/**
 * An error shaped like the Firebase SDK's, with the code both in the message and as a property.
 */
const coded = (code: string) => Object.assign(new Error(`Firebase: Error (${code}).`), { code });
const tokens = { idToken: 'id', accessToken: 'access', rawNonce: null };

/**
 * A browser sign-in whose popup rejects with the given error.
 */
function popupFailingWith(error: unknown) {
  const popup = { signIn: vi.fn(() => Promise.reject(error)), signOut: vi.fn(async () => {}) };
  return new WebGoogleSignIn(async () => popup as unknown as ProviderPopup);
}

describe('Google sign-in in the browser', () => {
  it.each(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled'])(
    '%s is a cancel: null, and nobody is signed in',
    async (code) => {
      const google = popupFailingWith(coded(code));
      await expect(google.signIn()).resolves.toBeNull();
      await expect(google.isSignedIn()).resolves.toBe(false);
    },
  );

  // The expected codes have lost their "auth/" prefix, which is how `IdentityError` carries them.
  it.each([
    { error: coded('auth/popup-blocked'), code: 'popup-blocked' },
    { error: coded('auth/network-request-failed'), code: 'network-request-failed' },
  ])('$code rejects', async ({ error, code }) => {
    await expect(popupFailingWith(error).signIn()).rejects.toMatchObject({ name: 'IdentityError', code });
  });

  it('hands back the tokens, is signed in until sign-out, and sign-out forgets the popup account', async () => {
    const popup = { signIn: vi.fn(async () => tokens), signOut: vi.fn(async () => {}) };
    const google = new WebGoogleSignIn(async () => popup as unknown as ProviderPopup);
    // The popup's `rawNonce` must be dropped: a leftover null field would fail this comparison.
    await expect(google.signIn()).resolves.toEqual({ idToken: 'id', accessToken: 'access' });
    expect(popup.signIn).toHaveBeenCalledWith('google.com');
    await expect(google.isSignedIn()).resolves.toBe(true);
    await google.disconnect();
    await google.signOut();
    await expect(google.isSignedIn()).resolves.toBe(false);
    // `disconnect` already cleared the signed-in flag, so the `signOut` after it returns early and
    // the popup is signed out once, not twice.
    expect(popup.signOut).toHaveBeenCalledTimes(1);
  });
});

describe('Google sign-in on the device', () => {
  // A device sign-in whose plugin rejects with the given error.
  const failing = (error: unknown) =>
    new CapacitorGoogleSignIn({ signInWithGoogle: vi.fn(() => Promise.reject(error)), signOut: vi.fn() });

  // Native failures are recognised by message here, as these errors have no code. The last message
  // contains no form of "cancel", so matching that word alone would not be enough.
  it.each([
    'The user canceled the sign-in flow.',
    'Authorization canceled.',
    'activity is cancelled by the user.',
    '12501: ',
  ])('"%s" is a cancel', async (message) => {
    await expect(failing(new Error(message)).signIn()).resolves.toBeNull();
  });

  // The message gives no sign of a cancel, so it must not be swallowed as null.
  it('any other failure rejects', async () => {
    await expect(failing(new Error('No credentials available')).signIn()).rejects.toMatchObject({
      name: 'IdentityError',
    });
  });

  it('takes the tokens without a native identity sign-in; sign-out clears the device account', async () => {
    const plugin = {
      signInWithGoogle: vi.fn(async () => ({
        user: null,
        credential: { providerId: 'google.com', idToken: 'id', accessToken: 'access' },
        additionalUserInfo: null,
      })),
      signOut: vi.fn(async () => {}),
    };
    const google = new CapacitorGoogleSignIn(plugin);
    await expect(google.signIn()).resolves.toEqual({ idToken: 'id', accessToken: 'access' });
    // The tokens are meant for the identity port, so the plugin must not open a native identity
    // session itself.
    expect(plugin.signInWithGoogle).toHaveBeenCalledWith({ skipNativeAuth: true });
    await expect(google.isSignedIn()).resolves.toBe(true);
    await google.signOut();
    expect(plugin.signOut).toHaveBeenCalled();
    // The flag is cleared only after the plugin's sign-out succeeds, so this also shows that the
    // call went through.
    await expect(google.isSignedIn()).resolves.toBe(false);
  });
});
