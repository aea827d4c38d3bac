/**
 * Localisation layer: i18next over the flat translation files in `assets/translations/`, with `useTranslation`
 * (`use-translation.ts`) for components.
 *
 * Keys are flat and may contain dots (no key or namespace separator). Texts take `{}` for positional and `{name}`
 * for named arguments; i18next's own `{{x}}` interpolation is not used. Pass arguments the same way everywhere:
 *
 *   tr('password_reset_email_sent', { args: [email] });                       // non-React code
 *   const { t } = useTranslation(); t('enter_code_sent', { named: { phoneNumber } });   // components
 *
 * (`t` imported from 'i18next' is the same function.) Code that depends on the locale itself, such as choosing
 * `name` or `nameEng`, reads `currentLocale()` or, in components, `useLocale()`; in key mode i18next's own
 * language is "cimode", not the locale.
 *
 * Write the key as a string literal right inside `t(`, `tr(` or `i18nKey=`: the translation test finds the keys in
 * use by exactly these forms and fails when one is missing from a translation file. A key assembled at run time
 * escapes that check.
 */
import i18next, { type i18n as I18n, type PostProcessorModule, type TOptions } from 'i18next';
import { useSyncExternalStore } from 'react';
import enUSUrl from '#assets/translations/en-US.json?url';
import ruRUUrl from '#assets/translations/ru-RU.json?url';
import { describeError } from '@/utils/errors';
import { debugLog } from '@/utils/log';

export const SUPPORTED_LOCALES = ['en-US', 'ru-RU'] as const;
export type Locale = (typeof SUPPORTED_LOCALES)[number];
export const FALLBACK_LOCALE: Locale = 'en-US';
/** Preference key under which the chosen locale is kept. */
export const LOCALE_PREFERENCE_KEY = 'locale';

/** Where the chosen locale is persisted (the app passes its preferences port). */
export interface LocaleStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/** Arguments of a translation: `args` fill `{}` in order, `named` fill `{name}`. */
export interface TrOptions {
  args?: readonly string[];
  named?: Readonly<Record<string, string>>;
}

export interface LocalizationOptions {
  store: LocaleStore;
  /** The device's locales, preferred first (BCP 47 tags); only the first one decides. */
  deviceLanguages: readonly string[];
  /** In production builds `?lng=` in the query is ignored. */
  production: boolean;
  /** The page's query string; defaults to `location.search` where there is a location. */
  search?: string;
  /** Reads one locale's texts; by default they are fetched from the app's own files. */
  loadTexts?: TextsLoader;
}

export type Translations = Readonly<Record<string, string>>;
export type TextsLoader = (locale: Locale) => Promise<Translations>;

const textUrls: Record<Locale, string> = { 'en-US': enUSUrl, 'ru-RU': ruRUUrl };

/**
 * The texts are data files beside the app, not part of its scripts: start-up parses no JavaScript for them, and
 * only the locales in use are read.
 */
export const fetchTexts: TextsLoader = async (wanted) => {
  const response = await fetch(textUrls[wanted]);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const texts: unknown = await response.json();
  if (texts === null || typeof texts !== 'object' || Array.isArray(texts)) throw new Error('not a text table');
  return texts as Translations;
};

const PLACEHOLDER = /\{([A-Za-z_][A-Za-z0-9_]*)?\}/g;

/**
 * Fills `{}` with `args` in order and `{name}` with `named[name]`, in one pass, so a filled-in value is never
 * scanned again. A placeholder without a value stays as written, which makes a missing argument visible.
 */
export function fillPlaceholders(text: string, options: TrOptions = {}): string {
  const args = options.args ?? [];
  const named = options.named ?? {};
  let next = 0;
  return text.replace(PLACEHOLDER, (whole, name: string | undefined) => {
    if (name === undefined) return args[next++] ?? whole;
    return Object.hasOwn(named, name) ? (named[name] ?? whole) : whole;
  });
}

function readArguments(options: TOptions): TrOptions {
  const { args, named } = options as { args?: unknown; named?: unknown };
  return {
    args: Array.isArray(args) ? args.map(String) : undefined,
    named:
      named !== null && typeof named === 'object'
        ? Object.fromEntries(Object.entries(named).map(([name, value]) => [name, String(value)]))
        : undefined,
  };
}

const argumentsProcessor: PostProcessorModule = {
  type: 'postProcessor',
  name: 'lumoArguments',
  process: (value, _key, options) => fillPlaceholders(value, readArguments(options)),
};

function isLocale(value: unknown): value is Locale {
  return (SUPPORTED_LOCALES as readonly unknown[]).includes(value);
}

/** `ru*` gives ru-RU; `en*` and every other language give en-US. */
export function matchDeviceLocale(deviceLanguages: readonly string[]): Locale {
  const language = deviceLanguages[0]?.split(/[-_]/)[0]?.toLowerCase();
  return language === 'ru' ? 'ru-RU' : 'en-US';
}

let instance: I18n | undefined;
let store: LocaleStore | undefined;
let loadTexts: TextsLoader = fetchTexts;
let locale: Locale = FALLBACK_LOCALE;
let keysOnly = false;
let changeTicket = 0;
let pluginsInstalled = false;

async function restoreLocale(from: LocaleStore): Promise<Locale | undefined> {
  try {
    const saved = await from.get(LOCALE_PREFERENCE_KEY);
    return isLocale(saved) ? saved : undefined;
  } catch (error) {
    // An unreadable preference must not stop start-up: the device locale decides instead.
    debugLog(`Could not read the saved locale: ${String(error)}`);
    return undefined;
  }
}

async function ensureLoaded(i18n: I18n, wanted: Locale): Promise<void> {
  if (i18n.hasResourceBundle(wanted, 'translation')) return;
  i18n.addResourceBundle(wanted, 'translation', { ...(await loadTexts(wanted)) });
}

function markDocument(): void {
  if (typeof document !== 'undefined') document.documentElement.lang = locale;
}

/**
 * Sets up the localisation layer; resolves once the chosen locale's texts are loaded, so the first render is
 * already translated. The choice is the persisted one, else the device locale. Outside production, `?lng=cimode`
 * in the query makes every translation return its key, and `?lng=en-US` or `?lng=ru-RU` picks that locale for this
 * run (nothing is persisted). Calling it again replaces the previous set-up. Rejects when not even the en-US texts
 * can be read.
 */
export async function initLocalization(options: LocalizationOptions): Promise<I18n> {
  const search = options.search ?? globalThis.location?.search ?? '';
  const requested = options.production ? null : new URLSearchParams(search).get('lng');
  keysOnly = requested === 'cimode';
  store = options.store;
  loadTexts = options.loadTexts ?? fetchTexts;
  // en-US is the fallback of every text, so it is read whatever the locale, while the saved choice is looked up.
  const fallback = loadTexts(FALLBACK_LOCALE);
  fallback.catch(() => {});
  locale =
    (isLocale(requested) ? requested : undefined) ??
    (await restoreLocale(options.store)) ??
    matchDeviceLocale(options.deviceLanguages);
  changeTicket++;

  const chosen = locale === FALLBACK_LOCALE ? fallback : loadTexts(locale);
  chosen.catch(() => {});
  // Copies: i18next writes added texts into the objects it is given, and a loader may hand out shared ones.
  const resources: Partial<Record<Locale, { translation: Translations }>> = {
    [FALLBACK_LOCALE]: { translation: { ...(await fallback) } },
  };
  if (locale !== FALLBACK_LOCALE) {
    try {
      resources[locale] = { translation: { ...(await chosen) } };
    } catch (error) {
      // A file that cannot be read must not leave a blank start: start in the fallback, keep the saved choice.
      debugLog(`Could not load the ${locale} texts: ${describeError(error)}`);
      locale = FALLBACK_LOCALE;
    }
  }

  // The default instance, so that `import { t } from 'i18next'` and `useTranslation` see the same set-up.
  if (!pluginsInstalled) {
    i18next.use(argumentsProcessor);
    pluginsInstalled = true;
  }
  await i18next.init({
    resources,
    lng: keysOnly ? 'cimode' : locale,
    fallbackLng: FALLBACK_LOCALE,
    supportedLngs: [...SUPPORTED_LOCALES],
    load: 'currentOnly',
    keySeparator: false,
    nsSeparator: false,
    postProcess: [argumentsProcessor.name],
    // Values are filled by the post-processor and React escapes what it renders.
    interpolation: { escapeValue: false },
    returnEmptyString: false,
    initAsync: false,
  });
  instance = i18next;
  markDocument();
  return i18next;
}

/**
 * Switches the interface to `next` and persists the choice. When calls overlap, the last one wins. Rejects when
 * the choice could not be stored; the interface has switched by then and keeps the new locale for this run.
 */
export async function setLocale(next: Locale): Promise<void> {
  const i18n = instance;
  if (!i18n || !store) throw new Error('setLocale called before initLocalization');
  const ticket = ++changeTicket;
  await ensureLoaded(i18n, next);
  if (ticket !== changeTicket) return;
  locale = next;
  // In key mode the language stays cimode; changing to it again still tells `useTranslation` to render again.
  await i18n.changeLanguage(keysOnly ? 'cimode' : next);
  markDocument();
  await store.set(LOCALE_PREFERENCE_KEY, next);
}

/** The interface locale (en-US before set-up). */
export function currentLocale(): Locale {
  return locale;
}

/** Translates `key` for code outside React; returns the key itself before set-up or when it has no text. */
export function tr(key: string, options?: TrOptions): string {
  if (!instance) return key;
  return instance.t(key, { args: options?.args, named: options?.named });
}

/** Calls `listener` with the locale after every switch; returns the function that stops it. */
export function onLocaleChange(listener: (locale: Locale) => void): () => void {
  const handler = () => listener(locale);
  i18next.on('languageChanged', handler);
  return () => i18next.off('languageChanged', handler);
}

/** The interface locale in a component, re-rendering it on every switch. */
export function useLocale(): Locale {
  return useSyncExternalStore(onLocaleChange, currentLocale, currentLocale);
}
