import enUS from '#assets/translations/en-US.json';
import ruRU from '#assets/translations/ru-RU.json';
import type { TextsLoader } from '@/i18n/i18n';

/** Test-only: the translation files as modules, where the app fetches them. */
export const bundledTexts: TextsLoader = async (locale) => (locale === 'ru-RU' ? ruRU : enUS);
