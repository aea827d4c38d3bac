// A bench's own stack: the production build made for it (pointed at this stack's service and identity emulator),
// served on loopback, and the stack on free ports with its data in a fresh folder; and a signed-up user as the app
// keeps its sign-in. Shared by the benches that measure a signed-in screen.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULTS, freePort, startStack } from '../scripts/stack.mjs';
import { serveBuild } from './startup/first-screen-load.mjs';

const root = new URL('..', import.meta.url).pathname;

/**
 * Builds the app into a fresh folder, serves it (over HTTP/2 with `http2`: see `serveBuild`) and starts the stack;
 * `name` tells the temporary folders apart.
 * Exits the process when the build fails; `dist` is the build's folder. `stop()` stops the stack and the server and removes both folders.
 */
export async function startBenchStack(name, { http2 = false } = {}) {
  const servicePort = await freePort();
  const authPort = await freePort();
  const serviceUrl = `http://127.0.0.1:${servicePort}`;
  const authUrl = `http://127.0.0.1:${authPort}`;
  const dist = mkdtempSync(join(tmpdir(), `lumo-${name}-dist-`));
  const dataDir = mkdtempSync(join(tmpdir(), `lumo-${name}-data-`));
  const app = await serveBuild(dist, { http2 });
  const removeFolders = () => {
    rmSync(dist, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  };

  console.log(`Building the app for the bench's stack into ${dist} ...`);
  const built = spawnSync(
    join(root, 'node_modules', '.bin', 'vite'),
    ['build', '--mode', 'loopback', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        VITE_API_ORIGIN: serviceUrl,
        VITE_DADATA_ORIGIN: serviceUrl,
        VITE_AUTH_EMULATOR_ORIGIN: authUrl,
      },
    },
  );
  if (built.status !== 0) {
    await app.close();
    removeFolders();
    process.exit(built.status ?? 1);
  }

  const stack = await startStack({ dataDir, servicePort, authPort, appPort: 0, serviceEnv: { APP_ORIGIN: app.url } });
  return {
    serviceUrl,
    authUrl,
    appUrl: app.url,
    dist,
    stop: async () => {
      await stack.stop();
      await app.close();
      removeFolders();
    },
  };
}

/**
 * An e-mail account on the emulator, known to the service (its profile read once). Resolves with the account's
 * id, the headers the app sends with its token, and `stored`: the identity SDK's stored user as it keeps it in
 * local storage (it moves it to its own store on start), for a page to start signed in.
 */
export async function signUpBenchUser({ serviceUrl, authUrl }) {
  const email = `bench-${Date.now()}@lumo.local`;
  const res = await fetch(`${authUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${DEFAULTS.apiKey}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'bench-secret-1', returnSecureToken: true }),
  });
  const account = await res.json();
  const auth = { Authorization: `JWT ${account.idToken}`, 'App-Version': '1.0.0' };
  const seen = await fetch(`${serviceUrl}/api/v1/profile/`, { headers: auth });
  if (seen.status !== 200) throw new Error(`profile answered ${seen.status}`);
  const now = Date.now();
  return {
    uid: account.localId,
    auth,
    stored: {
      key: `firebase:authUser:${DEFAULTS.apiKey}:[DEFAULT]`,
      value: JSON.stringify({
        uid: account.localId,
        email,
        emailVerified: false,
        isAnonymous: false,
        providerData: [
          { providerId: 'password', uid: email, email, displayName: null, phoneNumber: null, photoURL: null },
        ],
        stsTokenManager: {
          refreshToken: account.refreshToken,
          accessToken: account.idToken,
          expirationTime: now + Number(account.expiresIn) * 1000,
        },
        createdAt: String(now),
        lastLoginAt: String(now),
        apiKey: DEFAULTS.apiKey,
        appName: '[DEFAULT]',
      }),
    },
  };
}

/**
 * Opens the rating screen of the signed-in user's first performance in a phone-sized page, with `recorder` run in
 * the page before its scripts (given `stored`, the user's kept sign-in); resolves once the player is ready.
 */
export async function openRatingOnPhone(browser, appUrl, recorder, stored) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.addInitScript(recorder, stored);
  await page.goto(`${appUrl}/?lng=en-US`, { waitUntil: 'commit' });
  await page.locator('.home-tile').first().click({ timeout: 60_000 });
  await page.locator('.show-report-item__open').first().click({ timeout: 60_000 });
  const video = page.locator('[data-testid="rating-video"][data-ready]');
  await video.waitFor({ timeout: 60_000 });
  return { context, page, video };
}
