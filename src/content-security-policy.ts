// The page's content security policy, written into index.html by the build (vite.config.ts) from the checked
// settings, so that the development server, a production build and the native shell all load the page under it.
// It allows what the app uses and nothing else: should an address or a reply ever slip a script into the page,
// the browser runs only the app's own.
import type { Env } from './env';
import { isLoopbackHost } from './utils/openable-address';

/** The identity platform's hosts, which its web SDK calls and frames (sign-in, tokens, popups, reCAPTCHA). */
const IDENTITY_API = ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com'];
/** Web push registration of the messaging SDK. */
const MESSAGING_API = ['https://firebaseinstallations.googleapis.com', 'https://fcmregistrations.googleapis.com'];
/** The loader of the identity SDK's helper frame, and reCAPTCHA, which phone sign-in in a browser needs. */
const IDENTITY_SCRIPTS = [
  'https://apis.google.com',
  'https://www.google.com/recaptcha/',
  'https://www.gstatic.com/recaptcha/',
];
const IDENTITY_FRAMES = ['https://www.google.com/recaptcha/', 'https://recaptcha.google.com/recaptcha/'];

export interface PolicyOptions {
  /** Hashes ("sha256-…") of the page's inline scripts (the development server's module-reload preamble). */
  readonly inlineScripts?: readonly string[];
  /** The development server: its client reloads modules over a WebSocket to a loopback port. */
  readonly devServer?: boolean;
}

/**
 * The local stack's payment stand-in is served by the local service and framed by the web view; the service
 * names it by "localhost" when the app reaches the service as 127.0.0.1 (and the other way round), so that its
 * address never looks like a return address. Only loopback services have such a twin.
 */
function loopbackTwins(origin: string): string[] {
  if (!origin) return [];
  const url = new URL(origin);
  if (!isLoopbackHost(url.hostname)) return [];
  const twin = new URL(origin);
  twin.hostname = url.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  return [url.origin, twin.origin];
}

const unique = (sources: readonly string[]) => [...new Set(sources.filter((s) => s !== ''))];

/** The policy as the value of a `Content-Security-Policy` header or meta element. */
export function contentSecurityPolicy(env: Env, options: PolicyOptions = {}): string {
  const service = env.apiOrigin;
  const media = [service, ...env.mediaOrigins];
  const authDomain = env.firebase.authDomain ? `https://${env.firebase.authDomain}` : '';
  const hashes = (options.inlineScripts ?? []).map((hash) => `'${hash}'`);
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...hashes, ...IDENTITY_SCRIPTS],
    // Ionic's components and React's style properties set styles at run time.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...media],
    'media-src': ["'self'", 'blob:', ...media],
    'font-src': ["'self'", 'data:'],
    'connect-src': [
      "'self'",
      // The app reads its own picked files by address (blob: in a browser, the shell's own origin natively).
      'blob:',
      service,
      env.dadata.origin,
      env.authEmulatorOrigin,
      ...IDENTITY_API,
      ...MESSAGING_API,
      ...(options.devServer ? ['ws://127.0.0.1:*', 'ws://localhost:*'] : []),
    ],
    'frame-src': ["'self'", authDomain, env.authEmulatorOrigin, ...IDENTITY_FRAMES, ...loopbackTwins(service)],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${unique(sources).join(' ')}`)
    .join('; ');
}
