/*
 * Checks the policy text that contentSecurityPolicy builds for a hosted deployment and for a local
 * stack. Both sets of settings pass through parseEnv, so the policy is tested on trimmed and
 * defaulted values, and settings that break a rule stop the file while it loads, before a test
 * runs. Each test builds a policy, splits it into a map from directive name to sources, and looks
 * at single directives. Exact lists are compared where nothing may be added, containment where
 * other sources may stand beside the expected ones.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './content-security-policy';
import { parseEnv } from './env';

/**
 * VITE_FIREBASE_AUTH_DOMAIN is left out on purpose of the frame-src check: parseEnv then derives
 * "lumo-prod.firebaseapp.com" from the project id.
 */
const hosted = parseEnv({
  VITE_API_ORIGIN: 'https://api.lumo.example',
  VITE_MEDIA_ORIGINS: 'https://media.lumo.example',
  VITE_FIREBASE_API_KEY: 'k',
  VITE_FIREBASE_APP_ID: 'a',
  VITE_FIREBASE_MESSAGING_SENDER_ID: 's',
  VITE_FIREBASE_PROJECT_ID: 'lumo-prod',
  VITE_DADATA_ORIGIN: 'https://suggestions.example',
  VITE_DADATA_TOKEN: 't',
  VITE_SERVICE_HOST_LABEL: 'api.lumo.example',
  VITE_APP_VERSION: '1.0.0',
  PROD: true,
});
/**
 * Loopback origins alone make this policy local; contentSecurityPolicy does not read `localStack`.
 */
const local = parseEnv({
  VITE_API_ORIGIN: 'http://127.0.0.1:8787',
  VITE_AUTH_EMULATOR_ORIGIN: 'http://127.0.0.1:9099',
  VITE_DADATA_ORIGIN: 'http://127.0.0.1:8787',
  VITE_DADATA_TOKEN: 't',
  VITE_SERVICE_HOST_LABEL: '127.0.0.1',
  VITE_FIREBASE_API_KEY: 'k',
  VITE_FIREBASE_APP_ID: 'a',
  VITE_FIREBASE_MESSAGING_SENDER_ID: 's',
  VITE_FIREBASE_PROJECT_ID: 'demo-lumo',
  VITE_APP_VERSION: '1.0.0',
});

function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(';').map((part) => {
      // Parts are joined with "; ", so every part after the first starts with a space; untrimmed,
      // its name would come out empty.
      const [name = '', ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('content security policy', () => {
  it('runs only the app’s own scripts and the identity platform’s, and embeds no plug-ins', () => {
    const p = directives(contentSecurityPolicy(hosted));
    expect(p['default-src']).toEqual(["'self'"]);
    expect(p['script-src']?.[0]).toBe("'self'");
    // Quoted sources are keywords, hashes and nonces, so an added 'unsafe-inline' or 'unsafe-eval'
    // would fail here.
    expect(p['script-src']?.filter((s) => s.startsWith("'") && s !== "'self'")).toEqual([]);
    expect(p['script-src']?.every((s) => s === "'self'" || s.startsWith('https://'))).toBe(true);
    expect(p['object-src']).toEqual(["'none'"]);
    expect(p['base-uri']).toEqual(["'self'"]);
    expect(p['worker-src']).toEqual(["'self'"]);
  });

  it('reaches the configured service, suggestions and identity hosts, and shows media from the service', () => {
    const p = directives(contentSecurityPolicy(hosted));
    expect(p['connect-src']).toEqual(
      expect.arrayContaining([
        'https://api.lumo.example',
        'https://suggestions.example',
        'https://identitytoolkit.googleapis.com',
        'https://securetoken.googleapis.com',
      ]),
    );
    for (const name of ['img-src', 'media-src']) {
      expect(p[name]).toEqual(
        expect.arrayContaining(['blob:', 'https://api.lumo.example', 'https://media.lumo.example']),
      );
    }
    expect(p['frame-src']).toContain('https://lumo-prod.firebaseapp.com');
    // Nothing of a local run: no emulator, no plain http, no development socket.
    expect(
      Object.values(p)
        .flat()
        .filter((s) => /^(http|ws):/.test(s)),
    ).toEqual([]);
  });

  it('allows the local stack: the Auth Emulator, the framed payment stand-in on both loopback names', () => {
    const p = directives(contentSecurityPolicy(local));
    expect(p['connect-src']).toEqual(expect.arrayContaining(['http://127.0.0.1:8787', 'http://127.0.0.1:9099']));
    expect(p['frame-src']).toEqual(
      expect.arrayContaining(['http://127.0.0.1:9099', 'http://127.0.0.1:8787', 'http://localhost:8787']),
    );
  });

  it('lets the development server’s preamble and module reloads through, by hash and loopback socket', () => {
    // The hash is passed bare; the policy adds the single quotes that CSP syntax requires.
    const p = directives(contentSecurityPolicy(local, { devServer: true, inlineScripts: ['sha256-abc='] }));
    expect(p['script-src']).toContain("'sha256-abc='");
    expect(p['script-src']).not.toContain("'unsafe-inline'");
    expect(p['connect-src']).toEqual(expect.arrayContaining(['ws://127.0.0.1:*', 'ws://localhost:*']));
  });
});
