/*
 * Runs the end of onboarding against fake identity and navigator objects, checking the returned
 * boolean together with the screens left on the stack.
 */
import { describe, expect, it } from 'vitest';
import { FakeIdentity, FakeIdentityUser } from '@/platform/identity/identity.fake';
import { IdentityError } from '@/platform/identity/identity-port';
import { FakeNavigator } from '@/platform/navigator/navigator.fake';
import { beginAfterOnboarding } from './begin';

describe('beginAfterOnboarding', () => {
  it('signs in anonymously, then leaves the sign-in flow as the only screen', async () => {
    const identity = new FakeIdentity(null);
    const navigator = new FakeNavigator();
    // Starts with onboarding on the stack, so the final names prove it was replaced: a mere push
    // would leave two.
    navigator.stack.push({ name: 'onboarding', params: {} });
    expect(await beginAfterOnboarding(identity, navigator)).toBe(true);
    expect(identity.currentUser()?.isAnonymous).toBe(true);
    expect(navigator.names()).toEqual(['signIn']);
  });

  it('stays on onboarding when the anonymous sign-in fails, and can be tried again', async () => {
    const identity = new FakeIdentity(null);
    const navigator = new FakeNavigator();
    navigator.stack.push({ name: 'onboarding', params: {} });
    // The outcomes are taken in order, one per sign-in: the first call below throws, giving false
    // before `setRoot` is reached; the second resolves, giving true.
    identity.script('signInAnonymously', new IdentityError('network-request-failed'), new FakeIdentityUser('a', true));
    expect(await beginAfterOnboarding(identity, navigator)).toBe(false);
    expect(navigator.names()).toEqual(['onboarding']);

    expect(await beginAfterOnboarding(identity, navigator)).toBe(true);
    expect(navigator.names()).toEqual(['signIn']);
  });
});
