// The only reader of import.meta.env: deployment settings are parsed once, checked, and frozen.
import { isLoopbackHost, isOpenableAddress } from './utils/openable-address';

export interface Env {
  /** Origin of the service, e.g. "https://api.example.org"; http: only for loopback hosts. */
  apiOrigin: string;
  /** Origin of the privacy policy page ("/privacy"); the service's own origin unless set. */
  privacyOrigin: string;
  /** Origins besides the service's that serve its pictures and videos (a storage host); none unless set. */
  mediaOrigins: readonly string[];
  firebase: {
    apiKey: string;
    appId: string;
    messagingSenderId: string;
    projectId: string;
    storageBucket: string;
    /** Host of the identity platform's sign-in pages (provider popups); "<project id>.firebaseapp.com" when unset. */
    authDomain?: string;
  };
  /** Origin of the Auth Emulator in local runs; empty in production. */
  authEmulatorOrigin: string;
  analyticsApiKey: string;
  dadata: { origin: string; token: string; secret: string };
  /** Host label and fast-payment QR host the payment web views recognise. */
  serviceHostLabel: string;
  qrHost: string;
  storeLink: string;
  vapidKey: string;
  /** Sign in with Apple is set up for this web deployment; the native shell offers it on iOS regardless. */
  appleSignInWeb: boolean;
  /** The local stack stands in for hosted services (push, analytics). */
  localStack: boolean;
  production: boolean;
  appVersion: string;
}

export class EnvError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid settings:\n- ${problems.join('\n- ')}`);
    this.name = 'EnvError';
  }
}

/** https: for every host, http: only for loopback hosts (the local stack). */
export function checkOrigin(value: string): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'is not an absolute address';
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return null;
  if (url.protocol === 'http:') return 'uses http: for a host that is not loopback; use https:';
  return `uses the scheme ${url.protocol} instead of https:`;
}

type Raw = Record<string, string | boolean | undefined>;

export function parseEnv(raw: Raw): Env {
  const problems: string[] = [];
  const text = (name: string, required: boolean): string => {
    const v = raw[name];
    const s = typeof v === 'string' ? v.trim() : '';
    if (required && !s) problems.push(`${name} is not set`);
    return s;
  };
  const origin = (name: string, required: boolean): string => {
    const v = text(name, required);
    if (!v) return '';
    const problem = checkOrigin(v);
    if (problem) problems.push(`${name} ${problem}`);
    return v.replace(/\/+$/, '');
  };
  const originList = (name: string): string[] => {
    const list = text(name, false)
      .split(',')
      .map((v) => v.trim())
      .filter((v) => v !== '');
    return list.map((v) => {
      const problem = checkOrigin(v);
      if (problem) problems.push(`${name}: ${v} ${problem}`);
      return v.replace(/\/+$/, '');
    });
  };
  // An address the app opens for the user: the same scheme rule as the origins, any path.
  const link = (name: string): string => {
    const v = text(name, false);
    if (v && !isOpenableAddress(v)) problems.push(`${name} must be an https: address (http: only for loopback hosts)`);
    return v;
  };

  const apiOrigin = origin('VITE_API_ORIGIN', true);
  const env: Env = {
    apiOrigin,
    privacyOrigin: origin('VITE_PRIVACY_ORIGIN', false) || apiOrigin,
    mediaOrigins: originList('VITE_MEDIA_ORIGINS'),
    firebase: {
      apiKey: text('VITE_FIREBASE_API_KEY', true),
      appId: text('VITE_FIREBASE_APP_ID', true),
      messagingSenderId: text('VITE_FIREBASE_MESSAGING_SENDER_ID', true),
      projectId: text('VITE_FIREBASE_PROJECT_ID', true),
      storageBucket: text('VITE_FIREBASE_STORAGE_BUCKET', false),
      authDomain:
        text('VITE_FIREBASE_AUTH_DOMAIN', false) || `${text('VITE_FIREBASE_PROJECT_ID', false)}.firebaseapp.com`,
    },
    authEmulatorOrigin: origin('VITE_AUTH_EMULATOR_ORIGIN', false),
    analyticsApiKey: text('VITE_ANALYTICS_API_KEY', false),
    // Places are chosen from its suggestions only: without it no performance can be recorded.
    dadata: {
      origin: origin('VITE_DADATA_ORIGIN', true),
      token: text('VITE_DADATA_TOKEN', true),
      secret: text('VITE_DADATA_SECRET', false),
    },
    // Without it a paid top-up's return page is never recognised.
    serviceHostLabel: text('VITE_SERVICE_HOST_LABEL', true),
    qrHost: text('VITE_QR_HOST', false),
    storeLink: link('VITE_STORE_LINK'),
    vapidKey: text('VITE_VAPID_KEY', false),
    appleSignInWeb: text('VITE_APPLE_SIGN_IN_WEB', false) === '1',
    localStack: text('VITE_LOCAL_STACK', false) === '1',
    production: raw.PROD === true,
    appVersion: text('VITE_APP_VERSION', true),
  };
  if (
    env.analyticsApiKey &&
    !/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(env.analyticsApiKey)
  ) {
    problems.push('VITE_ANALYTICS_API_KEY is not a UUID');
  }
  if (env.localStack && env.production) problems.push('VITE_LOCAL_STACK is set in a production build');
  if (problems.length) throw new EnvError(problems);
  Object.freeze(env.mediaOrigins);
  Object.freeze(env.firebase);
  Object.freeze(env.dadata);
  return Object.freeze(env);
}

let cached: Env | undefined;

/** The checked settings; throws an `EnvError` listing every bad value on first use. */
export function env(): Env {
  cached ??= parseEnv(import.meta.env as unknown as Raw);
  return cached;
}

export enum BuildFlavor {
  production = 'production',
}

/** The process-wide build environment; set once at start-up by `BuildEnvironment.init`. */
export class BuildEnvironment {
  private static _env: BuildEnvironment | undefined;

  private constructor(readonly flavor: BuildFlavor) {}

  static init(): void {
    BuildEnvironment._env ??= new BuildEnvironment(BuildFlavor.production);
  }

  /** Reading it before `init` is a programming error. */
  static get current(): BuildEnvironment {
    if (!BuildEnvironment._env) throw new Error('BuildEnvironment read before init');
    return BuildEnvironment._env;
  }
}
