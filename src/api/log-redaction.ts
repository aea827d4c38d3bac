import { withoutUrlQuery } from '@/models/model-log';
import { REDACTED } from '@/utils/log';

// Request and reply bodies go to the debug log, but personal data and credentials never do: values under these keys
// are masked, and the query of every address (signed storage links carry their credential there) is cut off.

const PERSONAL_KEYS = new Set([
  'phone',
  'email',
  'first_name',
  'last_name',
  'birthdate',
  'birthday',
  'code',
  'promo_code',
  'registration_id',
  'device_id',
  'token',
  'password',
  'text',
]);

// Addresses that are keys themselves, their path included (the payment page needs no sign-in): only the origin.
const KEY_ADDRESS_KEYS = new Set(['url']);

function originOnly(value: unknown): unknown {
  if (typeof value !== 'string') return value === null ? null : REDACTED;
  try {
    return `${new URL(value).origin}/${REDACTED}`;
  } catch {
    return REDACTED;
  }
}

function redactValue(value: unknown): unknown {
  if (typeof value === 'string') return withoutUrlQuery(value);
  if (Array.isArray(value)) return value.map(redactValue);
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [key, v] of Object.entries(value)) {
      if (KEY_ADDRESS_KEYS.has(key)) out[key] = originOnly(v);
      else out[key] = PERSONAL_KEYS.has(key) && v !== null ? REDACTED : redactValue(v);
    }
    return out;
  }
  return value;
}

/** A body as it may be logged: JSON with personal values masked; anything else only by its length. */
export function redactBody(text: string): string {
  if (text === '') return text;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return `<${text.length} characters, not JSON>`;
  }
  return JSON.stringify(redactValue(parsed));
}
