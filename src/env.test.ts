/*
 * Covers the origin rule, the parsing of settings and the build environment set at start-up.
 * parseEnv takes a plain object, so each case spreads `base` and overrides what it is about,
 * without touching import.meta.env. Refusals are checked through the thrown EnvError, whose
 * message carries every problem found. BuildEnvironment keeps static state, so its test must meet
 * it before any call to `init`.
 */
import { describe, expect, it } from 'vitest';
import { BuildEnvironment, checkOrigin, EnvError, parseEnv } from './env';

/**
 * Holds each required setting and no optional one; with one missing, parseEnv would throw in tests
 * about something else.
 */
const base = {
  VITE_API_ORIGIN: 'https://api.example.org',
  VITE_FIREBASE_API_KEY: 'k',
  VITE_FIREBASE_APP_ID: 'a',
  VITE_FIREBASE_MESSAGING_SENDER_ID: 's',
  VITE_FIREBASE_PROJECT_ID: 'p',
  VITE_DADATA_ORIGIN: 'https://suggestions.example.org',
  VITE_DADATA_TOKEN: 't',
  VITE_SERVICE_HOST_LABEL: 'api.example.org',
  VITE_APP_VERSION: '1.0.0',
};

describe('checkOrigin', () => {
  it.each([
    ['https://api.example.org', true],
    ['https://10.0.0.5:8443', true],
    ['http://127.0.0.1:8787', true],
    ['http://127.5.0.1', true],
    ['http://localhost:3000', true],
    ['http://[::1]:8787', true],
    ['http://api.example.org', false],
    ['http://192.168.1.10', false],
    ['http://127.0.0.1.evil.example', false],
    ['ftp://127.0.0.1', false],
    ['api.example.org', false],
  ])('%s accepted: %s', (origin, ok) => {
    expect(checkOrigin(origin) === null).toBe(ok);
  });
});

describe('parseEnv', () => {
  it('gives frozen settings and drops a trailing slash of an origin', () => {
    const env = parseEnv({ ...base, VITE_API_ORIGIN: 'https://api.example.org/' });
    expect(env.apiOrigin).toBe('https://api.example.org');
    // Object.freeze is shallow, so the nested objects need their own freeze and their own check.
    expect([env, env.firebase, env.dadata].every((part) => Object.isFrozen(part))).toBe(true);
    expect(env.localStack).toBe(false);
  });

  it('lists every bad value in one error', () => {
    try {
      // Mixes a wrong scheme, a malformed key and missing values: parseEnv must collect them all
      // and throw once at the end.
      parseEnv({ VITE_API_ORIGIN: 'http://api.example.org', VITE_ANALYTICS_API_KEY: 'nope' });
      // Should parseEnv return, this throws into the same catch, where the EnvError check then
      // fails the test.
      expect.unreachable();
    } catch (e) {
      expect(e).toBeInstanceOf(EnvError);
      const problems = (e as EnvError).problems.join('\n');
      for (const name of ['VITE_API_ORIGIN', 'VITE_FIREBASE_API_KEY', 'VITE_ANALYTICS_API_KEY', 'VITE_APP_VERSION']) {
        expect(problems).toContain(name);
      }
    }
  });

  it.each<[string, string | undefined, string | RegExp]>([
    ['the service origin when unset', undefined, 'https://api.example.org'],
    ['its own origin, without a trailing slash', 'https://www.example.org/', 'https://www.example.org'],
    ['http for a loopback host', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['refused: http for another host', 'http://www.example.org', /VITE_PRIVACY_ORIGIN uses http:/],
  ])('privacy page origin: %s', (_name, value, expected) => {
    // An undefined value reads as unset, since parseEnv turns any non-string into empty text.
    const raw = { ...base, VITE_PRIVACY_ORIGIN: value };
    // The type of `expected` picks the outcome: a pattern means parseEnv must throw, a string is
    // the parsed value.
    if (expected instanceof RegExp) expect(() => parseEnv(raw)).toThrow(expected);
    else expect(parseEnv(raw).privacyOrigin).toBe(expected);
  });

  it.each<[string, string, string | RegExp]>([
    ['a store page', 'https://apps.example/app/lumo?id=1', 'https://apps.example/app/lumo?id=1'],
    ['none', '', ''],
    ['refused: a script', 'javascript:alert(1)', /VITE_STORE_LINK must be an https: address/],
    ['refused: plain http', 'http://apps.example/app', /VITE_STORE_LINK must be an https: address/],
  ])('store link: %s', (_name, value, expected) => {
    // Unlike an origin, a link keeps its path and query exactly.
    const raw = { ...base, VITE_STORE_LINK: value };
    if (expected instanceof RegExp) expect(() => parseEnv(raw)).toThrow(expected);
    else expect(parseEnv(raw).storeLink).toBe(expected);
  });

  it('refuses the local stack in a production build', () => {
    expect(() => parseEnv({ ...base, VITE_LOCAL_STACK: '1', PROD: true })).toThrow(/production/);
  });
});

describe('BuildEnvironment', () => {
  it('fails loudly when read before init, then holds production', () => {
    // The getter is read inside a function so that its error reaches `toThrow` instead of ending
    // the test.
    expect(() => BuildEnvironment.current).toThrow();
    BuildEnvironment.init();
    expect(BuildEnvironment.current.flavor).toBe('production');
  });
});
