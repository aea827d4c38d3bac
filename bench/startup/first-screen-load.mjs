// Loads a production build in headless Chromium, the way a phone's first visit would, and records what the
// start-up costs: every script requested before the first screen is on the page, and the paints.
// Shared by the start-up bench (LCP) and the bundle report (what start-up downloads).
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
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

/** Serves a build folder on loopback (unknown paths get index.html, as a static host set up for an app would). */
export function serveBuild(dir) {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    res.end(readFileSync(file));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({
        url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

/** Headless Chromium as every bench runs it; `args` adds switches of a bench's own. */
export async function launchChromium({ args = [] } = {}) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: set CHROME_PATH or install chromium');
  return chromium.launch({
    executablePath,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      ...args,
    ],
  });
}

// Runs in the page before any of its scripts: notes when the first screen's page enters the root navigator
// and every largest-contentful-paint candidate.
function recorder() {
  const record = { firstScreenAt: null, lcp: [] };
  window.__startup = record;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      // Text inside a component's shadow tree is reported without its element.
      const el = entry.element;
      record.lcp.push({
        at: entry.startTime,
        size: entry.size,
        element: el ? `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}` : 'text in a shadow tree',
      });
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const seen = () => {
    if (record.firstScreenAt === null && document.querySelector('ion-nav .ion-page')) {
      record.firstScreenAt = performance.now();
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(seen);
  observer.observe(document, { childList: true, subtree: true });
}

/** A fresh context (no cache, no stored user) with a phone's screen and its page at `cpuRate`× CPU slowdown. */
export async function phonePage(browser, cpuRate = 1) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
  });
  const page = await context.newPage();
  if (cpuRate !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  }
  return { context, page };
}

/**
 * One cold load (fresh context: no cache, no stored user) of `url` at `cpuRate`× CPU slowdown. Resolves with the
 * moment the first screen entered the page, its LCP, and the scripts requested before it.
 */
export async function loadFirstScreen(browser, url, { cpuRate = 1, timeoutMs = 60_000 } = {}) {
  const { context, page } = await phonePage(browser, cpuRate);
  try {
    await page.addInitScript(recorder);
    await page.goto(url, { waitUntil: 'commit', timeout: timeoutMs });
    await page.waitForFunction(() => window.__startup?.firstScreenAt !== null, null, {
      timeout: timeoutMs,
      polling: 50,
    });
    // LCP entries are reported after the paint they describe: let two frames pass, then read them.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 100)))),
    );
    return await page.evaluate(() => {
      const { firstScreenAt, lcp } = window.__startup;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((r) => r.startTime <= firstScreenAt && new URL(r.name).pathname.endsWith('.js'))
        .map((r) => new URL(r.name).pathname);
      // The loading picture is gone once the first screen is in the page: later paints are the screen's.
      const last = lcp.at(-1);
      return { firstScreenAt, lcp: last ? { ...last, inFirstScreen: last.at >= firstScreenAt } : null, scripts };
    });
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
