/**
 * The key of the plural form of `base` for `count` in `locale`: "base_one", "base_few", "base_many" or
 * "base_other". Both translation files hold all four, so a form one language lacks still has a text.
 */
export function pluralKey(base: string, count: number, locale: string): string {
  const form = new Intl.PluralRules(locale).select(count);
  return `${base}_${form === 'one' || form === 'few' || form === 'many' ? form : 'other'}`;
}
