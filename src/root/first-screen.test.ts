/*
 * Checks the start-up rule as a table, each row pairing a user with the screen expected for it.
 * The phone-only row has a number and is not anonymous, so it lands on home.
 */
import { describe, expect, it } from 'vitest';
import { FakeIdentityUser } from '@/platform/identity/identity.fake';
import { firstScreen } from './first-screen';

describe('first screen rule', () => {
  it.each([
    { who: 'nobody signed in', user: null, screen: 'onboarding' },
    { who: 'an anonymous user', user: new FakeIdentityUser('anon', true, null), screen: 'auth' },
    { who: 'a signed-in user', user: new FakeIdentityUser('u1', false), screen: 'home' },
    { who: 'a phone-only user', user: new FakeIdentityUser('u2', false, null, '+79990000000'), screen: 'home' },
  ])('$who → $screen', ({ user, screen }) => {
    expect(firstScreen(user)).toBe(screen);
  });
});
