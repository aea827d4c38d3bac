import { readFileSync } from 'node:fs';

const loaded = new Map<string, Record<string, string>>();

/**
 * The text a user reads for `key` in `locale` (production builds and runs with `?lng=en-US`/`ru-RU` show texts, not
 * keys), so tests name a control by its key. Placeholders stay as written; a missing key fails the test at once.
 */
export function text(key: string, locale: 'en-US' | 'ru-RU' = 'en-US'): string {
  let texts = loaded.get(locale);
  if (!texts) {
    texts = JSON.parse(
      readFileSync(new URL(`../../assets/translations/${locale}.json`, import.meta.url), 'utf8'),
    ) as Record<string, string>;
    loaded.set(locale, texts);
  }
  const value = texts[key];
  if (value === undefined) throw new Error(`no ${locale} text for ${key}`);
  return value;
}
