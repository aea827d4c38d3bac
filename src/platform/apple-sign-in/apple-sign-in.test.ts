/*
 * Exercises both Apple sign-ins, native and browser, against hand-made plugin and popup objects.
 * Each suite covers the same three concerns: where the sign-in is offered, what the credential
 * looks like, and how a failure surfaces. The mocks are injected through the constructors, so
 * neither a device nor a real popup is involved.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ProviderPopup } from '../identity/provider-popup.web';
import { PlatformUnavailableError } from '../platform-unavailable-error';
import { CapacitorAppleSignIn } from './apple-sign-in.capacitor';
import { WebAppleSignIn } from './apple-sign-in.web';

describe('Sign in with Apple on the device', () => {
  const credential = { providerId: 'apple.com', idToken: 'apple-id', nonce: 'raw', authorizationCode: 'code' };
  // A factory, so each test gets its own mock and call counts do not carry over.
  const plugin = () => ({
    signInWithApple: vi.fn(async () => ({ user: null, credential, additionalUserInfo: null })),
  });

  it.each([
    { platform: 'ios', available: true },
    { platform: 'android', available: false },
    { platform: 'web', available: false },
  ])('$platform: available $available', ({ platform, available }) => {
    expect(new CapacitorAppleSignIn(platform, plugin()).isAvailable()).toBe(available);
  });

  it('where it is unavailable, asking rejects without reaching the plugin', async () => {
    const p = plugin();
    await expect(new CapacitorAppleSignIn('android', p).getCredential()).rejects.toBeInstanceOf(
      PlatformUnavailableError,
    );
    // The platform check has to come before the plugin call; a rejection alone would not prove
    // that order.
    expect(p.signInWithApple).not.toHaveBeenCalled();
  });

  it('asks for e-mail and name without a native sign-in and passes the raw nonce on', async () => {
    const p = plugin();
    await expect(new CapacitorAppleSignIn('ios', p).getCredential()).resolves.toEqual({
      identityToken: 'apple-id',
      rawNonce: 'raw',
      authorizationCode: 'code',
      givenName: null,
      familyName: null,
    });
    // Without `skipNativeAuth` the plugin would also sign the native identity SDK in, so the exact
    // options are part of the contract.
    expect(p.signInWithApple).toHaveBeenCalledWith({ skipNativeAuth: true, scopes: ['email', 'name'] });
  });

  it('a cancel rejects', async () => {
    // The plugin fails with a plain Error; the name checked below proves it was converted before
    // reaching the caller.
    const p = {
      signInWithApple: vi.fn(() => Promise.reject(new Error('The operation couldn’t be completed. (1001)'))),
    };
    await expect(new CapacitorAppleSignIn('ios', p).getCredential()).rejects.toMatchObject({ name: 'IdentityError' });
  });
});

describe('Sign in with Apple in the browser', () => {
  // Returns the popup together with its loader, so a test can check both whether the popup was
  // loaded and what it was asked.
  const popupWith = (idToken: string | null) => {
    const popup = { signIn: vi.fn(async () => ({ idToken, accessToken: null, rawNonce: 'n' })) };
    return { popup, load: vi.fn(async () => popup as unknown as ProviderPopup) };
  };

  it('is unavailable unless the deployment set it up, and never opens the popup then', async () => {
    const { load } = popupWith('t');
    const apple = new WebAppleSignIn(false, load);
    expect(apple.isAvailable()).toBe(false);
    await expect(apple.getCredential()).rejects.toBeInstanceOf(PlatformUnavailableError);
    // The popup is loaded on demand, so a disabled sign-in must not even trigger the loader.
    expect(load).not.toHaveBeenCalled();
  });

  it('turns the popup tokens into the credential; no identity token is a failure', async () => {
    const ok = popupWith('apple-id');
    await expect(new WebAppleSignIn(true, ok.load).getCredential()).resolves.toMatchObject({
      identityToken: 'apple-id',
      rawNonce: 'n',
    });
    expect(ok.popup.signIn).toHaveBeenCalledWith('apple.com');
    // A popup that succeeds but carries a null `idToken` must still reject, since the credential
    // requires a token.
    await expect(new WebAppleSignIn(true, popupWith(null).load).getCredential()).rejects.toMatchObject({
      code: 'no-credential',
    });
  });
});
