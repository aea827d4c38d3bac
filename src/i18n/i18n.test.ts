/*
 * Exercises the localisation layer through its exported functions, with bundled texts and an
 * in-memory store in place of fetched files and real preferences. Placeholder filling and device
 * matching are tested as pure functions; the other tests call `init`, which replaces the shared
 * module state, and read the outcome through `tr`, `currentLocale` or the store. That state
 * outlives a test, so each test depending on it has to set it up again first.
 */
import { t as globalT } from 'i18next';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { bundledTexts } from '@/i18n/testing/bundled-texts';
import { useTranslation } from '@/i18n/use-translation';
import {
  currentLocale,
  fillPlaceholders,
  initLocalization,
  LOCALE_PREFERENCE_KEY,
  type LocaleStore,
  type LocalizationOptions,
  matchDeviceLocale,
  onLocaleChange,
  setLocale,
  type TrOptions,
  tr,
} from './i18n';

/**
 * Seeding `values` directly plays a choice saved earlier, while `writes` records only what goes
 * through `set`, so a test can tell a new save from a seeded one. `failReads` makes `get` reject
 * and leaves `set` working.
 */
class MemoryStore implements LocaleStore {
  readonly values = new Map<string, string>();
  readonly writes: string[] = [];
  failReads = false;

  async get(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('storage unavailable');
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    this.writes.push(value);
  }
}

/**
 * Overrides are spread last and win over the defaults. Without a `store` override each call gets a
 * fresh, empty one, so a test about a restart must pass the same store twice.
 */
function init(overrides: Partial<LocalizationOptions> = {}) {
  return initLocalization({
    store: new MemoryStore(),
    deviceLanguages: ['en-US'],
    production: true,
    loadTexts: bundledTexts,
    ...overrides,
  });
}

function TranslatedHeading(props: { phoneNumber: string }) {
  const { t } = useTranslation();
  return createElement('h1', null, t('enter_code_sent', { named: { phoneNumber: props.phoneNumber } }));
}

describe('fillPlaceholders', () => {
  // Each row holds a name, the text, the options and the expected result. For '{} {}' with '{}'
  // and 'x', the single pass replaces the first match with '{}' and moves on to the second, giving
  // '{} x'; a rescan would fill the inserted braces too.
  const cases: [string, string, TrOptions, string][] = [
    ['one positional', 'Sent to {}', { args: ['a@b.io'] }, 'Sent to a@b.io'],
    ['positional in order', '{} of {}', { args: ['1', '2'] }, '1 of 2'],
    ['named, reordered', '{b} before {a}', { named: { a: 'A', b: 'B' } }, 'B before A'],
    ['named used twice', '{a}/{a}', { named: { a: 'x' } }, 'x/x'],
    ['mixed', '{}: {name}', { args: ['1'], named: { name: 'N' } }, '1: N'],
    ['missing positional stays visible', 'Code: {} {}', { args: ['1'] }, 'Code: 1 {}'],
    ['unknown name stays', 'Hi {who}', { named: {} }, 'Hi {who}'],
    ['inherited names are not arguments', '{constructor}', {}, '{constructor}'],
    ['filled values are not filled again', '{} {}', { args: ['{}', 'x'] }, '{} x'],
    ['filled names are not filled again', '{a}{b}', { named: { a: '{b}', b: 'B' } }, '{b}B'],
    ['braces that are no placeholder', 'set {1} and { x }', { args: ['y'] }, 'set {1} and { x }'],
  ];
  it.each(cases)('%s', (_name, text, options, expected) => {
    expect(fillPlaceholders(text, options)).toBe(expected);
  });
});

describe('translating with arguments', () => {
  it('fills positional and named arguments in tr, the React t and the i18next t', async () => {
    await init();
    expect(tr('password_reset_email_sent', { args: ['mum@example.com'] })).toBe(
      'We have sent a password reset link to mum@example.com',
    );
    expect(
      tr('show_report_title', { named: { tournament: 'Spring Cup', location: 'KAZAN', eventDate: '05.03.2024' } }),
    ).toBe('Spring Cup, KAZAN, 05.03.2024');
    // Rendering to static markup reads the server snapshot, the third argument `useTranslation`
    // gives `useSyncExternalStore`; React throws without one.
    expect(renderToStaticMarkup(createElement(TranslatedHeading, { phoneNumber: '+7 999 123-45-67' }))).toBe(
      '<h1>Enter the code sent to +7 999 123-45-67</h1>',
    );
    expect(globalT('your_promo_code', { args: ['LUMO42'] })).toBe('Your promo code: LUMO42');
  });

  it('uses flat keys that may contain dots and falls back to en-US for a text ru-RU lacks', async () => {
    const i18n = await init({ deviceLanguages: ['ru-RU'] });
    // Added to en-US alone, so the ru-RU lookup has to fall back. Start-up copies each table,
    // which keeps this extra key out of the bundled module other tests share.
    i18n.addResource('en-US', 'translation', 'only.in.english', 'English {}');
    expect(tr('only.in.english', { args: ['text'] })).toBe('English text');
    expect(tr('error')).toBe('Ошибка');
  });

  it('returns the key for a key without a text', async () => {
    await init();
    expect(tr('no_such_key')).toBe('no_such_key');
  });
});

describe('locale choice', () => {
  // Only the first tag counts, cut at '-' or '_' and lower-cased: 'ru_UA' becomes 'ru' and gives
  // ru-RU, while 'run' is compared whole and gives en-US. An empty list also ends at en-US.
  it.each([
    [['ru-RU'], 'ru-RU'],
    [['ru'], 'ru-RU'],
    [['ru_UA'], 'ru-RU'],
    [['RU'], 'ru-RU'],
    [['en-US'], 'en-US'],
    [['en-GB'], 'en-US'],
    [['de-DE'], 'en-US'],
    [['run'], 'en-US'],
    [['de-DE', 'ru-RU'], 'en-US'],
    [[], 'en-US'],
  ])('device %j gives %s', (deviceLanguages, expected) => {
    expect(matchDeviceLocale(deviceLanguages)).toBe(expected);
  });

  it('follows the device locale when nothing is stored', async () => {
    await init({ deviceLanguages: ['ru-RU'] });
    expect(currentLocale()).toBe('ru-RU');
    expect(tr('update')).toBe('Обновить');
  });

  it('restores the stored choice over the device locale', async () => {
    const store = new MemoryStore();
    store.values.set(LOCALE_PREFERENCE_KEY, 'ru-RU');
    await init({ store, deviceLanguages: ['en-US'] });
    expect(currentLocale()).toBe('ru-RU');
    expect(tr('cancel')).toBe('Отмена');
  });

  it.each([
    ['an unsupported stored value', (store: MemoryStore) => store.values.set(LOCALE_PREFERENCE_KEY, 'de-DE')],
    ['a failing store', (store: MemoryStore) => (store.failReads = true)],
  ])('lets the device decide after %s', async (_name, prepare) => {
    const store = new MemoryStore();
    prepare(store);
    // The device language differs from the en-US fallback, so ru-RU can only come from the device
    // match.
    await init({ store, deviceLanguages: ['ru'] });
    expect(currentLocale()).toBe('ru-RU');
  });

  it('switches, persists, and is restored at the next start', async () => {
    const store = new MemoryStore();
    await init({ store, deviceLanguages: ['de-DE'] });
    expect(tr('yes')).toBe('Yes');

    await setLocale('ru-RU');
    expect(currentLocale()).toBe('ru-RU');
    expect(tr('yes')).toBe('Да');
    expect(store.values.get(LOCALE_PREFERENCE_KEY)).toBe('ru-RU');

    // The device now asks for en-US, so 'Да' can only come from the value `setLocale` wrote to
    // this store.
    await init({ store, deviceLanguages: ['en-US'] });
    expect(tr('yes')).toBe('Да');
  });

  it('tells listeners the locale after each switch until they stop, also in key mode', async () => {
    await init({ production: false, search: '?lng=cimode' });
    const seen: string[] = [];
    // Registered after start-up, so the list holds only later switches. In key mode i18next's
    // language stays 'cimode', yet each change still raises the event, and the listener receives
    // the module's own locale.
    const stop = onLocaleChange((locale) => seen.push(locale));
    await setLocale('ru-RU');
    await setLocale('en-US');
    stop();
    await setLocale('ru-RU');
    expect(seen).toEqual(['ru-RU', 'en-US']);
  });

  it('keeps the last of two overlapping switches', async () => {
    const store = new MemoryStore();
    await init({ store });
    // Not awaited on purpose: this call takes a ticket and waits for the ru-RU texts, and the next
    // call takes a newer ticket meanwhile. When the first resumes, its ticket is stale, so it
    // returns before switching or storing anything.
    const first = setLocale('ru-RU');
    await setLocale('en-US');
    await first;
    expect(currentLocale()).toBe('en-US');
    expect(tr('yes')).toBe('Yes');
    expect(store.writes).toEqual(['en-US']);
  });
});

describe('key mode (?lng=cimode)', () => {
  it('shows keys outside production, also after a switch of locale', async () => {
    const store = new MemoryStore();
    await init({ store, production: false, search: '?lng=cimode', deviceLanguages: ['ru-RU'] });
    expect(tr('error')).toBe('error');
    expect(tr('password_reset_email_sent', { args: ['a@b.io'] })).toBe('password_reset_email_sent');
    // The two notions part here: i18next runs in 'cimode', while the interface locale is still the
    // one matched from the device.
    expect(currentLocale()).toBe('ru-RU');

    await setLocale('en-US');
    expect(tr('error')).toBe('error');
    expect(store.values.get(LOCALE_PREFERENCE_KEY)).toBe('en-US');
  });

  // Each row breaks one condition of key mode, which needs both a non-production build and `lng`
  // equal to 'cimode'.
  it.each([
    ['production', true, '?lng=cimode'],
    ['another lng value', false, '?lng=en-US'],
    ['no query', false, ''],
  ])('translates with %s', async (_name, production, search) => {
    await init({ production, search });
    expect(tr('error')).toBe('Error');
  });
});

describe('locale from the query (?lng=en-US, ?lng=ru-RU)', () => {
  it.each([
    { what: 'ru-RU over a saved en-US', search: '?lng=ru-RU', saved: 'en-US', production: false, want: 'ru-RU' },
    { what: 'en-US over a saved ru-RU', search: '?lng=en-US', saved: 'ru-RU', production: false, want: 'en-US' },
    {
      what: 'an unknown locale: the saved one',
      search: '?lng=de-DE',
      saved: 'ru-RU',
      production: false,
      want: 'ru-RU',
    },
    {
      what: 'a production build: the saved one',
      search: '?lng=ru-RU',
      saved: 'en-US',
      production: true,
      want: 'en-US',
    },
  ])('$what', async ({ search, saved, production, want }) => {
    const store = new MemoryStore();
    store.values.set(LOCALE_PREFERENCE_KEY, saved);
    await init({ store, search, production });
    expect(currentLocale()).toBe(want);
    expect(tr('error')).toBe(want === 'ru-RU' ? 'Ошибка' : 'Error');
    // Picked for this run only: the saved choice stays.
    expect(store.writes).toEqual([]);
  });
});
