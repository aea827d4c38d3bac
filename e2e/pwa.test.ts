// The installable web app against a production build served as a static host would: manifest, icons, the service
// worker taking the page, and a second start without the network. Uses dist/ when it holds a build with the worker
// (npm test builds it first), else builds one of its own.
import { spawnSync } from 'node:child_process';
import { appendFileSync, cpSync, existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { serveBuild } from '../bench/startup/first-screen-load.mjs';
import capacitorConfig from '../capacitor.config.ts';
import { APP_ICONS } from '../scripts/app-icons.mjs';

const root = join(import.meta.dirname, '..');
// A production build shows texts, not keys.
const updatedText = (
  JSON.parse(readFileSync(join(root, 'assets/translations/en-US.json'), 'utf8')) as Record<string, string>
).app_updated as string;

function buildFolder(): string {
  const dist = process.env.LUMO_DIST ?? join(root, 'dist');
  if (existsSync(join(dist, 'app-sw.js'))) return dist;
  const out = mkdtempSync(join(tmpdir(), 'lumo-pwa-dist-'));
  const build = spawnSync(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'loopback', '--outDir', out, '--logLevel', 'warn'],
    { cwd: root, stdio: 'inherit' },
  );
  if (build.status !== 0) throw new Error('vite build --mode loopback failed');
  return out;
}

/** Width and height from a PNG's header chunk. */
function pngSize(bytes: Buffer): { width: number; height: number } | null {
  const signature = '89504e470d0a1a0a';
  if (bytes.subarray(0, 8).toString('hex') !== signature || bytes.subarray(12, 16).toString('ascii') !== 'IHDR')
    return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

let dist: string;
let server: { url: string; close: () => Promise<void> };

test.beforeAll(async () => {
  test.setTimeout(240_000);
  dist = buildFolder();
  server = await serveBuild(dist);
});

test.afterAll(async () => {
  await server?.close();
});

test.describe('installable web app', () => {
  test('the manifest names the app and lists every icon it draws, at its size', async ({ page, request }) => {
    await page.goto(server.url);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const manifestUrl = new URL(href ?? '', server.url).href;
    const manifest = (await (await request.get(manifestUrl)).json()) as {
      name: string;
      short_name: string;
      display: string;
      orientation: string;
      theme_color: string;
      start_url: string;
      icons: Array<{ src: string; sizes: string; type: string; purpose: string }>;
    };
    expect(manifest).toMatchObject({
      name: capacitorConfig.appName,
      short_name: capacitorConfig.appName,
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#ff4607',
      start_url: '/',
    });

    // Browsers ask for 192 and 512 pixel icons of both kinds to install; stores and launchers take the others.
    const listed = manifest.icons.map((icon) => `${icon.purpose} ${icon.sizes}`);
    for (const needed of ['any 192x192', 'any 512x512', 'maskable 192x192', 'maskable 512x512']) {
      expect(listed).toContain(needed);
    }
    expect(manifest.icons).toHaveLength(APP_ICONS.length);
    for (const icon of manifest.icons) {
      const response = await request.get(new URL(icon.src, manifestUrl).href);
      expect(response.ok(), icon.src).toBe(true);
      expect(icon.type).toBe('image/png');
      const [width, height] = icon.sizes.split('x').map(Number);
      expect(pngSize(await response.body()), icon.src).toEqual({ width, height });
    }

    const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    const touch = await request.get(new URL(touchIcon ?? '', server.url).href);
    expect(pngSize(await touch.body())).toEqual({ width: 180, height: 180 });
  });

  test('the service worker takes the page, and a second start opens without the network', async ({ context, page }) => {
    await page.goto(server.url);
    await expect(page.getByTestId('onboarding-screen')).toBeVisible();
    // Registered after the first screen; active once the app shell is precached.
    const scriptUrl = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL ?? '');
    expect(new URL(scriptUrl).pathname).toBe('/app-sw.js');

    await page.reload();
    await expect(page.getByTestId('onboarding-screen')).toBeVisible();
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null)).toBe(scriptUrl);
    // One worker for the origin: web push goes through the same registration.
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(1);

    await page.close();
    await context.setOffline(true);
    const second = await context.newPage();
    await second.goto(server.url);
    await expect(second.getByTestId('onboarding-screen')).toBeVisible();
    await expect(second.getByTestId('onboarding-screen').locator('.onboarding-item__text').first()).not.toBeEmpty();
    // Another address of the app opens the same page from the cache.
    await second.goto(`${server.url}/some/deep/link`);
    await expect(second.getByTestId('onboarding-screen')).toBeVisible();
  });

  test('a new version takes over on the next start and says so once', async ({ context, page }) => {
    // A deployment of its own: the worker script changes under it, as a release changes it.
    const release = mkdtempSync(join(tmpdir(), 'lumo-pwa-release-'));
    cpSync(dist, release, { recursive: true });
    const host = await serveBuild(release);
    try {
      await page.goto(host.url);
      await expect(page.getByTestId('onboarding-screen')).toBeVisible();
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await page.reload();
      await expect(page.getByTestId('onboarding-screen')).toBeVisible();
      await expect(page.getByText(updatedText)).toHaveCount(0);

      appendFileSync(join(release, 'app-sw.js'), '\n// next release\n');
      const next = context.waitForEvent('serviceworker');
      // The new version installs beside the running one and waits.
      const waiting = await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        await registration.update();
        const worker = registration.installing ?? registration.waiting;
        if (!worker) return 'no new version';
        if (worker.state === 'installed') return worker.state;
        return new Promise<string>((resolve) =>
          worker.addEventListener('statechange', () => {
            if (worker.state !== 'installing') resolve(worker.state);
          }),
        );
      });
      expect(waiting).toBe('installed');
      const worker = await next;

      // Closing the last page of the old version lets the new one take over.
      await page.close();
      await expect
        .poll(() => worker.evaluate(() => (self as unknown as { serviceWorker: ServiceWorker }).serviceWorker.state))
        .toBe('activated');
      const restarted = await context.newPage();
      await restarted.goto(host.url);
      await expect(restarted.getByTestId('onboarding-screen')).toBeVisible();
      await expect(restarted.getByText(updatedText)).toBeVisible();

      // Once: the start after that says nothing.
      await restarted.reload();
      await expect(restarted.getByTestId('onboarding-screen')).toBeVisible();
      await restarted.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await expect(restarted.getByText(updatedText)).toHaveCount(0);
    } finally {
      await host.close();
    }
  });
});
