import { errorText } from '@/utils/errors';
import { IdentityError } from './identity-port';

/**
 * One code form for both SDKs: the JS SDK says "auth/wrong-password", the native plugin may say
 * "ERROR_WRONG_PASSWORD"; both become "wrong-password".
 */
export function toIdentityError(error: unknown): IdentityError {
  if (error instanceof IdentityError) return error;
  const raw = (error as { code?: unknown } | null)?.code;
  const message = errorText(error);
  if (typeof raw !== 'string' || !raw) return new IdentityError('unknown', message);
  const code = raw
    .replace(/^auth\//, '')
    .replace(/^ERROR_/, '')
    .toLowerCase()
    .replace(/_/g, '-');
  return new IdentityError(code, message);
}

const CANCEL_CODES = new Set(['popup-closed-by-user', 'cancelled-popup-request', 'user-cancelled']);

/**
 * Whether a provider sign-in failed because the user backed out. The JS SDK says so by code; the native plugin
 * rejects with the provider's own text and no code ("The user canceled the sign-in flow.", "Authorization canceled.",
 * the Credential Manager's cancellation, Google's status 12501).
 */
export function isCancellation(error: unknown): boolean {
  if (CANCEL_CODES.has(toIdentityError(error).code)) return true;
  const message = errorText(error);
  return /cancel|^12501\b/i.test(message);
}
