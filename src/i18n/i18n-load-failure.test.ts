import { describe, expect, it, vi } from 'vitest';
import { currentLocale, initLocalization, tr } from './i18n';

// The Russian texts live in a chunk of their own; here that chunk cannot be fetched.
vi.mock('#assets/translations/ru-RU.json', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

describe('initLocalization when the chosen texts cannot be loaded', () => {
  it('starts in en-US instead of failing start-up, and keeps the saved choice', async () => {
    const saved = new Map([['locale', 'ru-RU']]);
    const store = {
      get: async (key: string) => saved.get(key) ?? null,
      set: async (key: string, value: string) => void saved.set(key, value),
    };
    await initLocalization({ store, deviceLanguages: ['ru-RU'], production: true });
    expect(currentLocale()).toBe('en-US');
    expect(tr('error')).not.toBe('error');
    expect(saved.get('locale')).toBe('ru-RU');
  });
});
