import { IdentityError } from './identity-port';

/**
 * One code form for both SDKs: the JS SDK says "auth/wrong-password", the native plugin may say
 * "ERROR_WRONG_PASSWORD"; both become "wrong-password".
 */
export function toIdentityError(error: unknown): IdentityError {
  if (error instanceof IdentityError) return error;
  const raw = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  if (typeof raw !== 'string' || !raw) return new IdentityError('unknown', message);
  const code = raw
    .replace(/^auth\//, '')
    .replace(/^ERROR_/, '')
    .toLowerCase()
    .replace(/_/g, '-');
  return new IdentityError(code, message);
}
