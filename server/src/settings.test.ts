/*
 * Checks the settings loader and the version comparison by passing plain objects and strings.
 * Because the loader takes its environment as an argument, no case depends on the variables of the
 * machine that runs it. The cases cover defaults, list parsing, the tie between local mode and the
 * emulator address, and the collecting of several bad values into one error.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions, loadSettings, SettingsError } from './settings.ts';

describe('loadSettings', () => {
  it('gives the documented defaults', () => {
    const s = loadSettings({});
    // `toMatchObject` ignores keys that are not listed, so a setting added without a line here
    // does not fail this case.
    expect(s).toMatchObject({
      host: '127.0.0.1',
      port: 8787,
      publicOrigin: 'http://127.0.0.1:8787',
      dataDir: '.data/service',
      localMode: false,
      firebaseProjectId: 'demo-lumo',
      authEmulatorHost: null,
      minAppVersion: null,
      requirePhoneVerification: false,
      uploadLimitBytes: 1024 * 1024 * 1024,
      autoRateSeconds: null,
      demoEmail: 'demo@lumo.local',
      demoPassword: null,
      appOrigin: null,
      paymentPageOrigin: null,
      suggestionsToken: null,
      suggestionsSecret: null,
      combinedStepMs: 1500,
      codeRequestsPerPhone: 5,
      codeRequestsPerClient: 20,
      creationsPerHour: 60,
      trustedProxies: [],
    });
  });

  it('reads the trusted proxies as a list of addresses and ranges', () => {
    expect(loadSettings({ TRUSTED_PROXY: ' 10.0.0.2, 192.168.0.0/16 ,::1' }).trustedProxies).toEqual([
      '10.0.0.2',
      '192.168.0.0/16',
      '::1',
    ]);
  });

  it('trusts the Auth Emulator on its default address only in local mode', () => {
    expect(loadSettings({ LOCAL_MODE: '1' })).toMatchObject({ localMode: true, authEmulatorHost: '127.0.0.1:9099' });
  });

  it('lists every bad value in one error', () => {
    // Kept outside the try block so its `problems` can be inspected. If nothing is thrown it stays
    // undefined and the instance check fails.
    let error: unknown;
    try {
      loadSettings({
        SERVICE_PORT: '99999',
        LOCAL_MODE: 'maybe',
        UPLOAD_LIMIT_MB: '-1',
        PUBLIC_ORIGIN: 'ftp://x',
        AUTO_RATE_SECONDS: 'soon',
        PAYMENT_PAGE_ORIGIN: 'https://pay.example/checkout',
        COMBINED_STEP_MS: 'slow',
        CREATIONS_PER_HOUR: '0',
        TRUSTED_PROXY: '10.0.0.2, proxy.example, 10.0.0.0/33',
      });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SettingsError);
    const problems = (error as SettingsError).problems.join('\n');
    for (const name of [
      'SERVICE_PORT',
      'LOCAL_MODE',
      'UPLOAD_LIMIT_MB',
      'PUBLIC_ORIGIN',
      'AUTO_RATE_SECONDS',
      'PAYMENT_PAGE_ORIGIN',
      'COMBINED_STEP_MS',
      'CREATIONS_PER_HOUR',
    ]) {
      expect(problems).toContain(name);
    }
    expect(problems).toContain('"proxy.example"');
    expect(problems).toContain('"10.0.0.0/33"');
    // Messages quote the single bad entry, so the valid address from the same list must not appear
    // in quotes.
    expect(problems).not.toContain('"10.0.0.2"');
  });

  it('never trusts emulator tokens outside local mode', () => {
    expect(loadSettings({ LOCAL_MODE: '0' }).authEmulatorHost).toBeNull();
    expect(() => loadSettings({ LOCAL_MODE: '0', FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' })).toThrow(
      /only allowed with LOCAL_MODE=1/,
    );
  });
});

describe('compareVersions', () => {
  // The third column is the sign of a compared with b. Parts compare as numbers, so 1.10.0 beats
  // 1.9.9, and unreadable text ranks below a real version.
  it.each([
    ['1.2.3', '1.2.3', 0],
    ['1.2', '1.2.0', 0],
    ['1.10.0', '1.9.9', 1],
    ['1.2.3', '1.3', -1],
    ['2.0.0-beta', '2.0.0', 0],
    ['garbage', '1.0.0', -1],
  ])('%s vs %s', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});
