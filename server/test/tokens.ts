// Mints ID tokens in the Auth Emulator's format (unsigned, alg "none") so contract tests need no emulator.

export interface TokenOptions {
  uid?: string;
  email?: string | null;
  phone?: string | null;
  name?: string | null;
  /** The identity platform has verified the e-mail address. */
  emailVerified?: boolean;
  projectId?: string;
  /** Seconds from now; negative gives an expired token. */
  expiresIn?: number;
  expired?: boolean;
  issuer?: string;
  audience?: string;
}

const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

export function mintToken(options: TokenOptions = {}): string {
  const projectId = options.projectId ?? 'demo-lumo';
  const now = Math.floor(Date.now() / 1000);
  const exp = now + (options.expired ? -60 : (options.expiresIn ?? 3600));
  const uid = options.uid ?? 'user-1';
  const payload: Record<string, unknown> = {
    iss: options.issuer ?? `https://securetoken.google.com/${projectId}`,
    aud: options.audience ?? projectId,
    auth_time: now - 10,
    user_id: uid,
    sub: uid,
    iat: Math.min(now - 10, exp - 1),
    exp,
    firebase: { identities: {}, sign_in_provider: options.phone ? 'phone' : 'password' },
  };
  if (options.email !== null) {
    payload.email = options.email ?? `${uid}@example.test`;
    payload.email_verified = options.emailVerified ?? false;
  }
  if (options.phone) payload.phone_number = options.phone;
  if (options.name) payload.name = options.name;
  return `${b64({ alg: 'none', typ: 'JWT' })}.${b64(payload)}.`;
}

export function authHeaders(options: TokenOptions = {}, appVersion = '1.0.0'): Record<string, string> {
  return { Authorization: `JWT ${mintToken(options)}`, 'App-Version': appVersion, Accept: 'application/json' };
}
