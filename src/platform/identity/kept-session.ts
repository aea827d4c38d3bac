// The identity session the SDK keeps on the device between runs, read without the SDK: start-up knows who is
// signed in (and holds their identity token) before the SDK has downloaded and checked the session with the
// identity service. The format is the pinned SDK's (firebase 12.19.0): the stored user's JSON under
// "firebase:authUser:<API key>:[DEFAULT]" in its IndexedDB store "firebaseLocalStorageDb", else in local or
// session storage.
import { IdentityError, type IdentityUser } from './identity-port';
import { readStoredUser } from './stored-user';

export { keptSessionKey, readStoredUser } from './stored-user';

/** What start-up needs of the kept session. */
export interface KeptSession {
  readonly uid: string;
  readonly isAnonymous: boolean;
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly phoneNumber: string | null;
  /** The last identity token the SDK had, and when it stops being valid (ms since the epoch). */
  readonly idToken: string | undefined;
  readonly expiresAt: number;
}

/** The session in a stored user's JSON (an object or its text); null when there is none or it is not one. */
export function parseKeptSession(value: unknown): KeptSession | null {
  let user: unknown = value;
  if (typeof value === 'string') {
    try {
      user = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (user === null || typeof user !== 'object') return null;
  const { uid, isAnonymous, email, emailVerified, phoneNumber, stsTokenManager } = user as Record<string, unknown>;
  if (typeof uid !== 'string' || uid === '') return null;
  const tokens = (stsTokenManager ?? {}) as Record<string, unknown>;
  const idToken = typeof tokens.accessToken === 'string' && tokens.accessToken !== '' ? tokens.accessToken : undefined;
  const expiresAt = typeof tokens.expirationTime === 'number' ? tokens.expirationTime : 0;
  return {
    uid,
    isAnonymous: isAnonymous === true,
    email: typeof email === 'string' ? email : null,
    emailVerified: emailVerified === true,
    phoneNumber: typeof phoneNumber === 'string' ? phoneNumber : null,
    idToken,
    expiresAt,
  };
}

/**
 * The kept session under `key` (`read` finds the stored user): null when none is kept, or when it is no session.
 * Rejects when a store cannot be read: who is signed in is then for the SDK to say.
 */
export async function readKeptSession(
  key: string,
  read: (key: string) => Promise<unknown> = readStoredUser,
): Promise<KeptSession | null> {
  const value = await read(key);
  return value === undefined || value === null ? null : parseKeptSession(value);
}

/** A kept token is used while it has at least this long to live: a request sent with it must still pass. */
export const KEPT_TOKEN_MARGIN_MS = 60_000;

/**
 * The user of a kept session, for requests sent before the SDK has confirmed it. Its token is the kept one while
 * that is valid; a forced refresh, or an expired token, waits for the SDK's own user (`confirmed`) and fails when
 * the SDK has someone else signed in, or nobody.
 */
export class KeptIdentityUser implements IdentityUser {
  constructor(
    private readonly session: KeptSession,
    private readonly confirmed: () => Promise<IdentityUser | null>,
    private readonly now: () => number = Date.now,
  ) {}

  get uid(): string {
    return this.session.uid;
  }
  get isAnonymous(): boolean {
    return this.session.isAnonymous;
  }
  get email(): string | null {
    return this.session.email;
  }
  get emailVerified(): boolean {
    return this.session.emailVerified;
  }
  get phoneNumber(): string | null {
    return this.session.phoneNumber;
  }

  async getIdToken(forceRefresh: boolean): Promise<string> {
    const { idToken, expiresAt, uid } = this.session;
    if (!forceRefresh && idToken !== undefined && expiresAt - this.now() >= KEPT_TOKEN_MARGIN_MS) return idToken;
    const user = await this.confirmed();
    if (user?.uid !== uid) throw new IdentityError('user-changed', 'the kept session is no longer signed in');
    return user.getIdToken(forceRefresh);
  }
}
