// Loads a production build in headless Chromium, the way a phone's first visit would, and records what the
// start-up costs: every script requested before the first screen is on the page, and the paints.
// Shared by the start-up bench (LCP) and the bundle report (what start-up downloads).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { createSecureServer } from 'node:http2';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium } from '../../scripts/find-chromium.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** A self-signed certificate for 127.0.0.1, made with openssl for one server. */
function loopbackCertificate() {
  const dir = mkdtempSync(join(tmpdir(), 'lumo-cert-'));
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    return { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Serves a build folder on loopback as a static host set up for an app would: unknown paths get index.html, and
 * text files go gzip -9 to a browser that takes it (as the budgets count them). Nothing is cached by the browser:
 * each load fetches what it needs, so a start is measured without the browser's own cache. With `http2`, over
 * HTTPS with a certificate of its own (browsers speak HTTP/2 over TLS only), as static hosts serve today; the
 * browser must then be launched with `ignoreCertificates`.
 */
export function serveBuild(dir, { http2 = false } = {}) {
  const compressed = new Map();
  const gzipped = (file) => {
    const mtime = statSync(file).mtimeMs;
    const kept = compressed.get(file);
    if (kept?.mtime === mtime) return kept.body;
    const body = gzipSync(readFileSync(file), { level: 9 });
    compressed.set(file, { mtime, body });
    return body;
  };
  const handler = (req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    if (!existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const headers = { 'Content-Type': type, 'Cache-Control': 'no-store' };
    const text = /^(text\/|application\/(json|manifest\+json)|image\/svg)/.test(type);
    if (text && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' });
      res.end(gzipped(file));
      return;
    }
    res.writeHead(200, headers);
    res.end(readFileSync(file));
  };
  const server = http2
    ? createSecureServer({ ...loopbackCertificate(), allowHTTP1: true }, handler)
    : createServer(handler);
  const sessions = new Set();
  server.on('session', (session) => {
    sessions.add(session);
    session.once('close', () => sessions.delete(session));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({
        url: `${http2 ? 'https' : 'http'}://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            for (const session of sessions) session.destroy();
            server.closeAllConnections?.();
          }),
      });
    });
  });
}

const SWITCHES = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];

function chromiumPath() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: set CHROME_PATH or install chromium');
  return executablePath;
}

/**
 * Headless Chromium as every bench runs it; `args` adds switches of a bench's own, `ignoreCertificates` takes a
 * loopback server's own certificate (`serveBuild` over HTTP/2).
 */
export async function launchChromium({ args = [], ignoreCertificates = false } = {}) {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...SWITCHES, ...(ignoreCertificates ? ['--ignore-certificate-errors'] : []), ...args],
  });
}

/** A phone's screen, as every start-up figure is taken. */
export const PHONE = Object.freeze({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true });

/**
 * Chromium over a profile folder of its own, with a phone's screen: what the app kept there (its storage, a service
 * worker unless `serviceWorkers` is 'block') is there on the next launch, as on a phone whose browser or app was
 * closed in between.
 */
export function launchProfile(userDataDir, { serviceWorkers = 'allow', ignoreCertificates = false } = {}) {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumPath(),
    args: [...SWITCHES, ...(ignoreCertificates ? ['--ignore-certificate-errors'] : [])],
    ...PHONE,
    serviceWorkers,
  });
}

/**
 * The networks start-up is measured on (latency per request, throughput in bits per second): none (loopback),
 * Lighthouse's mobile profile, and DevTools' "slow 4G".
 */
export const NETWORKS = Object.freeze({
  localhost: { label: 'localhost', conditions: null },
  lighthouse: {
    label: 'Lighthouse-like (150 ms RTT, 1.6 Mbps)',
    conditions: { latency: 150, downloadBits: 1.6e6, uploadBits: 0.75e6 },
  },
  slow4g: {
    label: 'slow 4G (562.5 ms RTT, 1.475/0.675 Mbps)',
    conditions: { latency: 562.5, downloadBits: 1.475e6, uploadBits: 0.675e6 },
  },
});

/** `cpuRate`× CPU slowdown and the network `conditions` (null: none) for `page`; resolves with its CDP session. */
export async function throttle(context, page, { cpuRate = 1, conditions = null } = {}) {
  const cdp = await context.newCDPSession(page);
  if (cpuRate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  if (conditions) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: conditions.latency,
      downloadThroughput: conditions.downloadBits / 8,
      uploadThroughput: conditions.uploadBits / 8,
    });
  }
  return cdp;
}

// Runs in the page before any of its scripts: notes when the first screen is in the page (`shown`, a selector:
// what the user sees, the kept home painted from the device included) and when the app's own screen is (`live`),
// every largest-contentful-paint candidate, and layout shifts without recent input.
function recorder({ shown, live }) {
  const record = { firstScreenAt: null, liveAt: null, lcp: [], cls: 0 };
  window.__startup = record;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      // Text inside a component's shadow tree is reported without its element.
      const el = entry.element;
      record.lcp.push({
        at: entry.startTime,
        size: entry.size,
        // A picture's element goes from the entry once it has left the page (home's kept first screen does).
        element: el
          ? `${el.tagName.toLowerCase()}${el.className ? `.${String(el.className).split(' ')[0]}` : ''}`
          : entry.url
            ? 'a picture since gone'
            : 'text in a shadow tree',
        // Whether the picture came from the device (a kept copy) or the network.
        from: entry.url ? new URL(entry.url).protocol.replace(':', '') : '',
      });
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) record.cls += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
  const seen = () => {
    const now = performance.now();
    if (record.firstScreenAt === null && document.querySelector(shown)) record.firstScreenAt = now;
    if (record.liveAt === null && document.querySelector(live)) record.liveAt = now;
    if (record.firstScreenAt !== null && record.liveAt !== null) observer.disconnect();
  };
  const observer = new MutationObserver(seen);
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * What the first screen of a start is: a selector for it being in the page as the user sees it (for home, also
 * its kept first screen painted before the app has started), one for the app's own screen, and its picture.
 */
export const FIRST_SCREENS = Object.freeze({
  onboarding: {
    shown: 'ion-nav .ion-page',
    live: 'ion-nav .ion-page',
    picture: '[data-testid="onboarding-screen"] .onboarding-item img',
  },
  home: {
    shown: '.home-tile',
    live: '[data-testid="home-screen"] .home-tile',
    picture: '[data-testid="home-screen"] .home-tile .home-tile__preview',
  },
});

/**
 * Records one start of `url` in `page` (throttle it first): resolves once the app's own first screen is in the
 * page with its picture loaded and painted, with the moments the screen was shown and the app's own was in the
 * page, its LCP, the layout shift so far, the scripts requested before the app's own screen and every request.
 * `screen` is one of `FIRST_SCREENS`.
 */
export async function recordStart(page, url, screen, { timeoutMs = 90_000 } = {}) {
  await page.addInitScript(recorder, { shown: screen.shown, live: screen.live });
  await page.goto(url, { waitUntil: 'commit', timeout: timeoutMs });
  await page.waitForFunction(
    (picture) => {
      const img = document.querySelector(picture);
      return window.__startup?.liveAt !== null && img?.complete && img.naturalWidth > 0;
    },
    screen.picture,
    { timeout: timeoutMs, polling: 50 },
  );
  // LCP entries are reported after the paint they describe: let two frames pass, then read them.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 100)))),
  );
  return page.evaluate(() => {
    const { firstScreenAt, liveAt, lcp, cls } = window.__startup;
    const scripts = performance
      .getEntriesByType('resource')
      .filter((r) => r.startTime <= liveAt && new URL(r.name).pathname.endsWith('.js'))
      .map((r) => new URL(r.name).pathname);
    // Every request until now, for a waterfall: when it started and ended, relative to the navigation.
    const requests = performance.getEntriesByType('resource').map((r) => ({
      name: r.name.replace(location.origin, ''),
      start: r.startTime,
      end: r.responseEnd,
    }));
    // The loading picture is gone once the first screen is in the page: later paints are the screen's.
    const last = lcp.at(-1);
    return {
      firstScreenAt,
      liveAt,
      lcp: last ? { ...last, inFirstScreen: last.at >= firstScreenAt } : null,
      cls,
      scripts,
      requests,
    };
  });
}

/** One cold load (fresh context: no cache, no stored user) with a phone's screen; see `recordStart`. */
export async function loadFirstScreen(
  browser,
  url,
  { cpuRate = 1, conditions = null, screen = FIRST_SCREENS.onboarding, before } = {},
) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await throttle(context, page, { cpuRate, conditions });
    if (before) await before(context, page);
    return await recordStart(page, url, screen);
  } finally {
    await context.close();
  }
}

/** gzip -9 bytes of a build file, the measure every budget uses. */
export function gzipBytes(dir, path) {
  return gzipSync(readFileSync(join(dir, path)), { level: 9 }).length;
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
