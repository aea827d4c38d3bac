/*
 * Follows a stored session from parsing, through the lookup by key, to a user that hands out
 * tokens before the platform has confirmed it. The parsing and lookup tests share one stored
 * object, while the token tests build their sessions directly. The clock and the confirming call
 * are passed in as functions, so the expiry limit can be hit to the millisecond and the
 * confirmations counted.
 */
import { describe, expect, it } from 'vitest';
import { FakeIdentityUser } from './identity.fake';
import {
  KEPT_TOKEN_MARGIN_MS,
  KeptIdentityUser,
  type KeptSession,
  parseKeptSession,
  readKeptSession,
} from './kept-session';
import { readStoredUser } from './stored-user';

/**
 * `phoneNumber` is absent here, so the JSON row below also covers its fallback to null.
 */
const stored = {
  uid: 'u1',
  email: 'a@example.com',
  isAnonymous: false,
  stsTokenManager: { accessToken: 'kept-token', refreshToken: 'r', expirationTime: 1_000_000 },
};

describe('parseKeptSession', () => {
  it.each([
    ['the stored object', stored, { uid: 'u1', email: 'a@example.com', idToken: 'kept-token', expiresAt: 1_000_000 }],
    ['its JSON text', JSON.stringify(stored), { uid: 'u1', isAnonymous: false, phoneNumber: null }],
    [
      'an anonymous user without a token',
      { uid: 'anon', isAnonymous: true },
      { isAnonymous: true, idToken: undefined },
    ],
    ['no uid', { email: 'a@example.com' }, null],
    ['text that is no JSON', '{"uid":', null],
    ['nothing', null, null],
  ])('%s', (_name, value, expected) => {
    const session = parseKeptSession(value);
    // `toMatchObject` compares only the fields a row lists, so a field that a row leaves out is
    // not checked there.
    if (expected === null) expect(session).toBeNull();
    else expect(session).toMatchObject(expected);
  });
});

describe('readKeptSession', () => {
  it('reads local storage when the SDK has no database here, and nothing when no store has the user', async () => {
    const key = 'firebase:authUser:k:[DEFAULT]';
    const local = new Map([[key, JSON.stringify(stored)]]);
    // The map stands in for local storage; a miss becomes null, as `getItem` answers for an absent
    // key.
    const fromLocal = (name: string) =>
      readStoredUser(name, undefined, [() => ({ getItem: (k) => local.get(k) ?? null })]);
    expect((await readKeptSession(key, fromLocal))?.uid).toBe('u1');
    expect(await readKeptSession('firebase:authUser:other:[DEFAULT]', fromLocal)).toBeNull();
  });
});

describe('KeptIdentityUser', () => {
  // This is 940,000: a token expiring at 1,000,000 has exactly the 60,000 ms margin left and is
  // still used, while one expiring at 999,999 has 59,999 left and is not.
  const now = 1_000_000 - KEPT_TOKEN_MARGIN_MS;
  const session = (expiresAt: number): KeptSession => ({
    uid: 'u1',
    isAnonymous: false,
    email: null,
    emailVerified: false,
    phoneNumber: null,
    idToken: 'kept-token',
    expiresAt,
  });

  it.each([
    ['a kept token valid for a minute more: the kept one, without waiting', 1_000_000, false, 'u1', 'kept-token', 0],
    ['a token about to expire: the platform user’s', 1_000_000 - 1, false, 'u1', 'fresh-token', 1],
    ['a forced refresh: the platform user’s', 1_000_000, true, 'u1', 'fresh-token', 1],
  ] as const)('%s', async (_name, expiresAt, force, confirmedUid, token, confirmations) => {
    let asked = 0;
    const confirmed = new FakeIdentityUser(confirmedUid);
    confirmed.tokenAnswers = ['fresh-token'];
    const user = new KeptIdentityUser(
      session(expiresAt),
      async () => {
        asked++;
        return confirmed;
      },
      () => now,
    );
    expect(await user.getIdToken(force)).toBe(token);
    expect(asked).toBe(confirmations);
    // The flag must reach the confirmed user unchanged: an expiring token alone asks with false
    // and does not force a refresh.
    expect(confirmed.tokenCalls).toEqual(confirmations ? [force] : []);
  });

  // With nobody signed in the compared uid is undefined, which differs from 'u1' just as 'u2'
  // does.
  it.each([
    ['someone else', new FakeIdentityUser('u2')],
    ['nobody', null],
  ])('fails when the platform has %s signed in once it has confirmed the session', async (_name, confirmed) => {
    // An expiry of 0 is long past at `now`, so the kept token cannot be returned before the uid
    // check.
    const user = new KeptIdentityUser(
      session(0),
      async () => confirmed,
      () => now,
    );
    await expect(user.getIdToken(false)).rejects.toMatchObject({ code: 'user-changed' });
  });
});
