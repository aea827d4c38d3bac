/*
 * Checks what start-up and the text loader do when a text file cannot be read. The first suite
 * injects a loader that rejects for one chosen locale, then reads the module-level state back
 * through `currentLocale` and `tr`. The second replaces the global `fetch` and looks at what
 * `fetchTexts` makes of each reply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bundledTexts } from '@/i18n/testing/bundled-texts';
import { currentLocale, fetchTexts, initLocalization, type Locale, tr } from './i18n';

/**
 * Hands out the backing map next to the store, so a test can see whether start-up overwrote the
 * saved choice.
 */
const savedRussian = () => {
  const saved = new Map([['locale', 'ru-RU']]);
  return {
    saved,
    store: {
      get: async (key: string) => saved.get(key) ?? null,
      set: async (key: string, value: string) => void saved.set(key, value),
    },
  };
};

const failing = (broken: Locale) => async (locale: Locale) => {
  if (locale === broken) throw new TypeError('Failed to fetch');
  return bundledTexts(locale);
};

describe('initLocalization when texts cannot be loaded', () => {
  it('starts in en-US when the chosen texts fail, and keeps the saved choice', async () => {
    const { saved, store } = savedRussian();
    await initLocalization({ store, deviceLanguages: ['ru-RU'], production: true, loadTexts: failing('ru-RU') });
    expect(currentLocale()).toBe('en-US');
    // `tr` returns the key when a text is missing, so anything other than 'error' proves that the
    // en-US table was installed.
    expect(tr('error')).not.toBe('error');
    expect(saved.get('locale')).toBe('ru-RU');
  });

  it('fails start-up when not even the fallback texts can be read', async () => {
    const { store } = savedRussian();
    await expect(
      initLocalization({ store, deviceLanguages: ['ru-RU'], production: true, loadTexts: failing('en-US') }),
    ).rejects.toThrow('Failed to fetch');
  });
});

describe('fetchTexts', () => {
  afterEach(() => vi.unstubAllGlobals());

  // A Response body can be read only once, so each row carries its own reply.
  it.each([
    { name: 'a text table', reply: new Response('{"login":"Sign in"}'), result: { login: 'Sign in' } },
    { name: 'a refused request', reply: new Response('{}', { status: 404 }), error: 'HTTP 404' },
    { name: 'a list instead of a table', reply: new Response('["login"]'), error: 'not a text table' },
    { name: 'no JSON at all', reply: new Response('<html>'), error: /JSON/ },
  ])('$name', async ({ reply, result, error }) => {
    const fetch = vi.fn(async () => reply);
    vi.stubGlobal('fetch', fetch);
    const texts = fetchTexts('ru-RU');
    if (error) await expect(texts).rejects.toThrow(error);
    else await expect(texts).resolves.toEqual(result);
    expect(String((fetch.mock.calls[0] as unknown[])[0])).toMatch(/ru-RU\.json/);
  });
});
