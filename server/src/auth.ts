import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createRemoteJWKSet, decodeProtectedHeader, type JWTPayload, jwtVerify, UnsecuredJWT } from 'jose';
import type { ServiceContext } from './context.ts';
import { fail, nowIso } from './http.ts';
import { compareVersions } from './settings.ts';

export interface AuthUser {
  uid: string;
  email: string | null;
  phone: string | null;
  phoneVerified: boolean;
  /** The token's e-mail address when the identity platform has verified it (lower case), else null. */
  verifiedEmail: string | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user of an `/api/v1/` call; set by the identity hook. */
    user: AuthUser | null;
  }
}

export interface TokenClaims {
  uid: string;
  email: string | null;
  name: string | null;
  phone: string | null;
  emailVerified: boolean;
}

const GOOGLE_JWKS = 'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com';

/** Checks a Firebase ID token: Google-signed in production, the Auth Emulator's unsigned form only in local mode. */
export function tokenVerifier(ctx: ServiceContext): (token: string) => Promise<TokenClaims> {
  const { firebaseProjectId: project, authEmulatorHost, localMode } = ctx.settings;
  const expected = { issuer: `https://securetoken.google.com/${project}`, audience: project };
  const acceptUnsigned = localMode && authEmulatorHost !== null;
  let jwks: ReturnType<typeof createRemoteJWKSet> | null = null;

  return async (token) => {
    let payload: JWTPayload;
    try {
      const header = decodeProtectedHeader(token);
      if (header.alg === 'none') {
        if (!acceptUnsigned) throw new Error('unsigned token');
        payload = UnsecuredJWT.decode(token, { ...expected, requiredClaims: ['exp', 'sub'] }).payload;
      } else {
        jwks ??= createRemoteJWKSet(new URL(GOOGLE_JWKS));
        payload = (
          await jwtVerify(token, jwks, { ...expected, algorithms: ['RS256'], requiredClaims: ['exp', 'sub', 'iat'] })
        ).payload;
      }
    } catch {
      // The reason stays out of the reply and the log: it can echo token contents.
      fail(401, 'invalid or expired identity token');
    }
    const sub = payload.sub;
    if (typeof sub !== 'string' || sub.length === 0 || sub.length > 128) fail(401, 'invalid identity token subject');
    const claim = (name: string): string | null => {
      const value = payload[name];
      return typeof value === 'string' && value !== '' ? value : null;
    };
    return {
      uid: sub,
      email: claim('email'),
      name: claim('name'),
      phone: claim('phone_number'),
      emailVerified: payload.email_verified === true,
    };
  };
}

interface UserRow {
  uid: string;
  email: string | null;
  phone: string | null;
  phone_verified: number;
}

export function newPromoCode(): string {
  return randomBytes(4).toString('hex').toUpperCase();
}

/** Paths that are reachable without a phone check (the verification rows themselves). */
const PHONE_FREE = new Set(['/api/v1/auth/sms/', '/api/v1/auth/verify/']);
const TOKEN_FREE = new Set(['/api/v1/auth/sms/']);

/**
 * The route a request reached, as the router matched it: the raw URL may spell the same route differently
 * (percent-encoded letters), and checks keyed on it would be skipped. Unmatched requests use the decoded path.
 */
function routeOf(request: FastifyRequest): string {
  let path = request.routeOptions.url;
  if (path === undefined) {
    const raw = request.url.split('?')[0] ?? '';
    try {
      path = decodeURIComponent(raw);
    } catch {
      path = raw;
    }
  }
  return path.endsWith('/') ? path : `${path}/`;
}

/**
 * Installs version, identity and phone checks for every `/api/v1/` route. `onFirstSeen` runs once, after a
 * user's row has been created.
 */
export function installIdentity(
  app: FastifyInstance,
  ctx: ServiceContext,
  onFirstSeen: (uid: string, claims: TokenClaims) => Promise<void> | void,
): void {
  const verify = tokenVerifier(ctx);
  const selectUser = ctx.db.prepare<[string], UserRow>(
    'SELECT uid, email, phone, phone_verified FROM users WHERE uid = ?',
  );
  const insertUser = ctx.db.prepare(
    `INSERT INTO users (uid, email, first_name, phone, phone_verified, promo_code, created_at, updated_at)
     VALUES (@uid, @email, @first_name, @phone, @phone_verified, @promo_code, @now, @now)
     ON CONFLICT (uid) DO NOTHING`,
  );

  app.decorateRequest('user', null);

  app.addHook('onRequest', async (request) => {
    const path = routeOf(request);
    if (!path.startsWith('/api/v1/')) return;
    const min = ctx.settings.minAppVersion;
    if (min !== null) {
      const header = request.headers['app-version'];
      const version = typeof header === 'string' ? header : '';
      if (version === '' || compareVersions(version, min) < 0) {
        fail(426, 'this version of the application is no longer supported', { min_version: min });
      }
    }
    if (TOKEN_FREE.has(path)) return;

    const header = request.headers.authorization;
    const match = typeof header === 'string' ? /^JWT\s+(\S+)$/.exec(header) : null;
    if (!match) fail(401, 'missing identity token');
    const claims = await verify(match[1]!);

    let row = selectUser.get(claims.uid);
    if (!row) {
      const created = insertUser.run({
        uid: claims.uid,
        email: claims.email?.toLowerCase() ?? null,
        first_name: claims.name,
        phone: claims.phone,
        // The identity platform only puts a phone number into a token after its own SMS check.
        phone_verified: claims.phone ? 1 : 0,
        promo_code: newPromoCode(),
        now: nowIso(),
      });
      if (created.changes > 0) await onFirstSeen(claims.uid, claims);
      row = selectUser.get(claims.uid)!;
    }
    request.user = {
      uid: row.uid,
      email: row.email,
      phone: row.phone,
      phoneVerified: row.phone_verified === 1,
      verifiedEmail: claims.emailVerified ? (claims.email?.toLowerCase() ?? null) : null,
    };
    if (ctx.settings.requirePhoneVerification && !request.user.phoneVerified && !PHONE_FREE.has(path)) {
      fail(403, 'phone number verification required');
    }
  });
}

export function currentUser(request: FastifyRequest): AuthUser {
  if (!request.user) fail(401, 'missing identity token');
  return request.user;
}
