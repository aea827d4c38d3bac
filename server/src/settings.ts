/*
 * Turns environment variables into typed settings and compares version numbers. Small reader
 * functions inside the loader share one list of problems: on a bad value they add a message and
 * return a fallback, so that reading goes on. A list that is not empty is then thrown as one error
 * instead of returning settings. The version comparison stands alone and keeps no state.
 */
import { isIP } from 'node:net';
import type { Settings } from './context.ts';

/**
 * Carries the messages twice: as an array for code that inspects them, and as an indented list in
 * the error text for whoever starts the service.
 */
export class SettingsError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`invalid service settings:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'SettingsError';
  }
}

type Env = Record<string, string | undefined>;

const VERSION = /^\d+(\.\d+){0,3}$/;

/** Reads the service settings from the environment; every bad value is reported at once. */
export function loadSettings(env: Env = process.env): Settings {
  const problems: string[] = [];
  // A variable that is set but blank counts as unset, so an empty line in an environment file
  // gives the fallback.
  const text = (name: string, fallback: string): string => {
    const value = env[name]?.trim();
    return value === undefined || value === '' ? fallback : value;
  };
  const optional = (name: string): string | null => {
    const value = env[name]?.trim();
    return value === undefined || value === '' ? null : value;
  };
  const flag = (name: string, fallback: boolean): boolean => {
    const value = optional(name);
    if (value === null) return fallback;
    if (['1', 'true', 'yes', 'on'].includes(value.toLowerCase())) return true;
    if (['0', 'false', 'no', 'off'].includes(value.toLowerCase())) return false;
    problems.push(`${name} must be 1 or 0 (got "${value}")`);
    return fallback;
  };
  // The digits test refuses forms that `Number` would accept, such as `1e3`, `0x10` or `1.5`. For
  // the port, `99999` passes that test and then fails the upper bound of 65535.
  const integer = (name: string, fallback: number, min: number, max: number): number => {
    const value = optional(name);
    if (value === null) return fallback;
    const n = Number(value);
    if (!/^\d+$/.test(value) || n < min || n > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max} (got "${value}")`);
      return fallback;
    }
    return n;
  };
  const origin = (name: string, value: string | null): string | null => {
    if (value === null) return null;
    try {
      const url = new URL(value);
      if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('scheme');
      if (url.pathname !== '/' || url.search || url.hash) throw new Error('path');
      return url.origin;
    } catch {
      problems.push(`${name} must be an http(s) origin without a path (got "${value}")`);
      return null;
    }
  };

  const host = text('SERVICE_HOST', '127.0.0.1');
  const port = integer('SERVICE_PORT', 8787, 0, 65535);
  // Off unless asked for: local mode trusts unsigned tokens and serves the stand-ins.
  const localMode = flag('LOCAL_MODE', false);
  const publicOrigin = origin('PUBLIC_ORIGIN', optional('PUBLIC_ORIGIN')) ?? `http://${host}:${port}`;
  const firebaseProjectId = text('FIREBASE_PROJECT_ID', 'demo-lumo');
  if (!/^[a-z0-9-]{4,40}$/.test(firebaseProjectId)) {
    problems.push(`FIREBASE_PROJECT_ID must be a Firebase project id (got "${firebaseProjectId}")`);
  }

  // Unsigned emulator tokens are only ever trusted by a local stack.
  const emulatorSetting = optional('FIREBASE_AUTH_EMULATOR_HOST');
  let authEmulatorHost: string | null = null;
  // The default emulator address applies only in local mode. Outside it, a configured address is
  // reported as a problem and the setting stays null.
  if (localMode) {
    authEmulatorHost = emulatorSetting ?? '127.0.0.1:9099';
  } else if (emulatorSetting !== null) {
    problems.push('FIREBASE_AUTH_EMULATOR_HOST is only allowed with LOCAL_MODE=1');
  }
  if (authEmulatorHost !== null && !/^[A-Za-z0-9.-]+:\d{1,5}$/.test(authEmulatorHost)) {
    problems.push(`FIREBASE_AUTH_EMULATOR_HOST must be host:port (got "${authEmulatorHost}")`);
  }

  const minAppVersion = optional('MIN_APP_VERSION');
  if (minAppVersion !== null && !VERSION.test(minAppVersion)) {
    problems.push(`MIN_APP_VERSION must look like 1.2.3 (got "${minAppVersion}")`);
  }

  const uploadLimitMb = integer('UPLOAD_LIMIT_MB', 1024, 1, 1024 * 64);
  const autoRate = optional('AUTO_RATE_SECONDS');
  let autoRateSeconds: number | null = null;
  // Unset stays null, which is distinct from 0. Unlike the whole-number settings, this one accepts
  // fractions such as `0.5`.
  if (autoRate !== null) {
    const n = Number(autoRate);
    if (!Number.isFinite(n) || n < 0 || n > 86_400) {
      problems.push(`AUTO_RATE_SECONDS must be a number of seconds from 0 to 86400 or empty (got "${autoRate}")`);
    } else {
      autoRateSeconds = n;
    }
  }

  const demoEmail = text('DEMO_EMAIL', 'demo@lumo.local').toLowerCase();
  if (!/^[^\s@]+@[^\s@]+$/.test(demoEmail)) problems.push(`DEMO_EMAIL must be an e-mail address (got "${demoEmail}")`);
  const qrHost = text('QR_HOST', 'qr.lumo.local');
  const appOrigin = origin('APP_ORIGIN', optional('APP_ORIGIN'));
  const paymentPageOrigin = origin('PAYMENT_PAGE_ORIGIN', optional('PAYMENT_PAGE_ORIGIN'));
  const combinedStepMs = integer('COMBINED_STEP_MS', 1500, 0, 600_000);
  const codeRequestsPerPhone = integer('CODE_REQUESTS_PER_PHONE', 5, 1, 1_000_000);
  const codeRequestsPerClient = integer('CODE_REQUESTS_PER_CLIENT', 20, 1, 1_000_000);
  const creationsPerHour = integer('CREATIONS_PER_HOUR', 60, 1, 1_000_000);
  // Empty entries are dropped, so an unset variable or a trailing comma adds nothing to the list.
  const trustedProxies = (optional('TRUSTED_PROXY') ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  for (const entry of trustedProxies) {
    const [address = '', bits, ...rest] = entry.split('/');
    const family = isIP(address);
    const max = family === 6 ? 128 : 32;
    const prefixOk = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= max);
    if (family === 0 || !prefixOk || rest.length > 0) {
      problems.push(`TRUSTED_PROXY must list IP addresses or CIDR ranges, comma-separated (got "${entry}")`);
    }
  }

  if (problems.length > 0) throw new SettingsError(problems);
  return {
    host,
    port,
    publicOrigin,
    dataDir: text('DATA_DIR', '.data/service'),
    localMode,
    firebaseProjectId,
    authEmulatorHost,
    minAppVersion,
    requirePhoneVerification: flag('REQUIRE_PHONE_VERIFICATION', false),
    uploadLimitBytes: uploadLimitMb * 1024 * 1024,
    autoRateSeconds,
    demoEmail,
    demoPassword: optional('DEMO_PASSWORD'),
    qrHost,
    appOrigin,
    paymentPageOrigin,
    suggestionsToken: optional('SUGGESTIONS_TOKEN'),
    suggestionsSecret: optional('SUGGESTIONS_SECRET'),
    combinedStepMs,
    codeRequestsPerPhone,
    codeRequestsPerClient,
    creationsPerHour,
    trustedProxies,
  };
}

/** Compares dotted version numbers part by part; missing parts count as 0, a pre-release suffix is ignored. */
export function compareVersions(a: string, b: string): number {
  // `2.0.0-beta` is cut at the hyphen and becomes 2, 0, 0. A part that is not all digits becomes
  // NaN, so `garbage` gives a single NaN.
  const parts = (v: string) =>
    v
      .trim()
      .split(/[-+]/)[0]!
      .split('.')
      .map((p) => (/^\d+$/.test(p) ? Number(p) : Number.NaN));
  const left = parts(a);
  const right = parts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = left[i] ?? 0;
    const y = right[i] ?? 0;
    // Must come before the inequality test, since every `<` with NaN is false and the unreadable
    // side would come out as the larger one.
    if (Number.isNaN(x) || Number.isNaN(y)) return Number.isNaN(x) ? -1 : 1;
    // The first differing part decides: for `1.2.3` and `1.3`, the 1s are equal, then 2 is below 3
    // and the answer is -1 without looking at the last part.
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}
