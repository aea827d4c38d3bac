import { AsYouType } from 'libphonenumber-js';

/** Longest text the phone field keeps after dropping everything but digits and "+": "+" and 15 digits. */
export const PHONE_INPUT_MAX_LENGTH = 16;

/** Keeps only the characters 0-9 and "+". */
export function phoneCharacters(raw: string): string {
  return raw.replace(/[^0-9+]/g, '');
}

// "8" is the Russian trunk prefix and "0" the Australian one; neither "+89"/"+83" nor "+0…" is a country code,
// so such numbers are read as national ones of those countries whether or not a "+" was typed.
function internationalDigits(digits: string): string {
  if (digits.startsWith('89') || digits.startsWith('83')) return `7${digits.slice(1)}`;
  if (digits.startsWith('04')) return `61${digits.slice(1)}`;
  return digits;
}

/**
 * The phone field's filters, in order: keep 0-9 and "+", cut to 16 characters, then format as an international
 * number with the mask of the country its leading digits name ("89161234567" → "+7 916 123 45 67").
 */
export function formatPhoneInput(raw: string): string {
  const kept = phoneCharacters(raw).slice(0, PHONE_INPUT_MAX_LENGTH);
  // Only a leading "+" means anything; any other is dropped with the formatting.
  const digits = kept.replace(/\+/g, '');
  if (digits === '') return kept.startsWith('+') ? '+' : '';
  return new AsYouType().input(`+${internationalDigits(digits)}`);
}

/** How many digits stand before `position` in `text`. */
export function digitsBefore(text: string, position: number): number {
  return text.slice(0, position).replace(/\D/g, '').length;
}

/** The caret position in `text` just after its `count`-th digit (at the end when it has fewer). */
export function positionAfterDigits(text: string, count: number): number {
  if (count <= 0) return text.startsWith('+') ? 1 : 0;
  let seen = 0;
  for (let i = 0; i < text.length; i++) {
    if (/\d/.test(text[i] ?? '')) {
      seen++;
      if (seen === count) return i + 1;
    }
  }
  return text.length;
}
