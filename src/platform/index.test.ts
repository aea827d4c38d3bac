/*
 * Checks which adapter classes `createPlatform` picks for the native shell, the local stack,
 * development web and production web, and that `initPlatform` puts its pick in the registry. The
 * tests build a complete environment with `settings`, pass `isNative` explicitly so that shell
 * detection plays no part, then inspect the returned platform. Creating a platform leaves the
 * registry alone; the last test installs one, so it resets that shared state around its checks.
 */
import { describe, expect, it } from 'vitest';
import type { Env } from '@/env';
import { CapacitorAnalytics } from './analytics/analytics.capacitor';
import { NoopAnalytics, RecordingAnalytics } from './analytics/analytics.web';
import { CapacitorAppInfo } from './app-info/app-info.capacitor';
import { WebAppInfo } from './app-info/app-info.web';
import { createPlatform, initPlatform, rootNavigator } from './index';
import type { LazyIdentity, LazyMessaging } from './lazy-adapters';
import { CapacitorLocalNotifications } from './local-notifications/local-notifications.capacitor';
import { LocalBannerNotifications } from './local-notifications/local-notifications.local';
import { WebLocalNotifications } from './local-notifications/local-notifications.web';
import { CapacitorPreferences } from './preferences/preferences.capacitor';
import { WebPreferences } from './preferences/preferences.web';
import { port, resetPlatform } from './registry';
import { CapacitorUrlOpener } from './url-opener/url-opener.capacitor';
import { WebUrlOpener } from './url-opener/url-opener.web';

/**
 * The defaults describe development web, with `localStack` and `production` both false, so a test
 * names only what differs. The spread comes last so that overrides win, and it is shallow: passing
 * `firebase` replaces the whole object.
 */
const settings = (over: Partial<Env>): Env => ({
  apiOrigin: 'http://127.0.0.1:8787',
  privacyOrigin: 'http://127.0.0.1:8787',
  mediaOrigins: [],
  firebase: { apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p', storageBucket: 'b' },
  authEmulatorOrigin: 'http://127.0.0.1:9099',
  analyticsApiKey: '',
  dadata: { origin: '', token: '', secret: '' },
  serviceHostLabel: '',
  qrHost: '',
  storeLink: '',
  vapidKey: '',
  appleSignInWeb: false,
  localStack: false,
  production: false,
  appVersion: '1.2.3',
  ...over,
});

describe('composition root', () => {
  it.each([
    {
      run: 'native shell (local stack setting ignored)',
      env: { localStack: true },
      isNative: true,
      variant: 'capacitor',
      kinds: [
        CapacitorPreferences,
        CapacitorAppInfo,
        CapacitorAnalytics,
        CapacitorLocalNotifications,
        CapacitorUrlOpener,
      ],
    },
    {
      run: 'local stack in the browser',
      env: { localStack: true },
      isNative: false,
      variant: 'local',
      kinds: [WebPreferences, WebAppInfo, RecordingAnalytics, LocalBannerNotifications, WebUrlOpener],
    },
    {
      run: 'development web',
      env: {},
      isNative: false,
      variant: 'web',
      kinds: [WebPreferences, WebAppInfo, RecordingAnalytics, WebLocalNotifications, WebUrlOpener],
    },
    {
      run: 'production web',
      env: { production: true },
      isNative: false,
      variant: 'web',
      kinds: [WebPreferences, WebAppInfo, NoopAnalytics, WebLocalNotifications, WebUrlOpener],
    },
  ])('$run → $variant adapters', async ({ env, isNative, variant, kinds }) => {
    const p = await createPlatform(settings(env), { isNative });
    expect((p.identity as LazyIdentity).variant).toBe(variant);
    expect((p.messaging as LazyMessaging).variant).toBe(variant);
    const actual = [p.preferences, p.appInfo, p.analytics, p.localNotifications, p.urlOpener];
    // Adapters and classes are paired by position: `kinds[2]` is compared with `p.analytics`, for
    // example. A port added to `actual` needs its class at the same index in every row.
    for (const [i, adapter] of actual.entries()) expect(adapter).toBeInstanceOf(kinds[i]);
    expect(p.navigator).toBe(rootNavigator);
  });

  it('the local stack posts analytics to the local service sink', async () => {
    const posted: string[] = [];
    const p = await createPlatform(settings({ localStack: true }), { isNative: false });
    const analytics = p.analytics as RecordingAnalytics;
    // The sink address is private; reach it through the post it makes.
    Object.assign(analytics, {
      // An own property on the instance replaces the real post, so no request is sent; the empty
      // `Response` stands for a successful reply.
      post: (url: string) => {
        posted.push(url);
        return Promise.resolve(new Response());
      },
    });
    analytics.reportEvent('x');
    // Nothing is awaited after `reportEvent`, so the post has to happen synchronously. The
    // expected address is the default `apiOrigin` followed by `/local/analytics`.
    expect(posted).toEqual(['http://127.0.0.1:8787/local/analytics']);
  });

  it.each([
    { appleSignInWeb: false, offered: false },
    { appleSignInWeb: true, offered: true },
  ])(
    'the browser offers Apple only where the deployment set it up ($appleSignInWeb)',
    async ({ appleSignInWeb, offered }) => {
      const p = await createPlatform(settings({ appleSignInWeb }), { isNative: false });
      expect(p.appleSignIn.isAvailable()).toBe(offered);
    },
  );

  it('installs what it picked, and identity stays unloaded until initialised', async () => {
    resetPlatform();
    const p = await initPlatform(settings({}), { isNative: false });
    expect(port('preferences')).toBe(p.preferences);
    expect(port('identity').currentUser()).toBeNull();
    resetPlatform();
  });
});
