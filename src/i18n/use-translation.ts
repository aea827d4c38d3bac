import i18next, { type i18n as I18n, type TFunction } from 'i18next';
import { useSyncExternalStore } from 'react';
import { currentLocale, onLocaleChange } from './i18n';

// The one hook the screens need, over the same i18next instance as `tr`; no React binding library is needed for it.

export interface Translation {
  readonly t: TFunction;
  readonly i18n: I18n;
}

let cached: { key: string; value: Translation } | undefined;

// A new `t` after every switch (also between locales in key mode, where i18next's language stays "cimode"), so
// memoised children that take `t` render again.
function translation(): Translation {
  const key = `${currentLocale()} ${i18next.language}`;
  if (cached?.key !== key) cached = { key, value: { t: i18next.t.bind(i18next) as TFunction, i18n: i18next } };
  return cached.value;
}

/** The translate function in a component, which renders again on every switch of the locale. */
export function useTranslation(): Translation {
  return useSyncExternalStore(onLocaleChange, translation, translation);
}
