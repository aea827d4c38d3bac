// Bundle report, gzip -9, against the budgets. Run after a build (`npm test` builds with `--mode loopback`).
// - Start-up JavaScript: every script the browser requests before the first screen is in the page, recorded by
//   loading the build in headless Chromium. Dynamic imports that start-up awaits (identity SDK, first screen) count,
//   which a walk of the manifest's static imports would miss. The list goes to test-results/startup-scripts.json.
// - The largest lazy chunk.
//   node bench/bundle-size.mjs [--dist <folder>] [--check]
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipBytes, launchChromium, loadFirstScreen, serveBuild } from './startup/first-screen-load.mjs';

const BUDGET_STARTUP_KB = 170;
const STRETCH_STARTUP_KB = 130;
const BUDGET_LAZY_KB = 80;
// What `--check` holds while the budgets are not met: React, Ionic, i18next and the identity SDK that start-up awaits
// come to about 180 KB before any code of ours, and the compression worker's converter alone is about 108 KB. The
// report still prints the budgets' verdicts; the ceilings only stop the figures from growing further.
const CEILING_STARTUP_KB = 190;
const CEILING_LAZY_KB = 130;

const root = new URL('..', import.meta.url).pathname;
const at = process.argv.indexOf('--dist');
const dist = resolve(at > 0 && process.argv[at + 1] ? process.argv[at + 1] : join(root, 'dist'));
const check = process.argv.includes('--check');

let manifest;
try {
  manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
} catch {
  console.error(`No ${join(dist, '.vite', 'manifest.json')}: build first.`);
  process.exit(1);
}

const kb = (n) => (n / 1024).toFixed(1);
const verdict = (ok) => (ok ? 'within budget' : 'OVER BUDGET');

let record;
try {
  const server = await serveBuild(dist);
  const browser = await launchChromium();
  try {
    record = await loadFirstScreen(browser, server.url);
  } finally {
    await browser.close();
    await server.close();
  }
} catch (error) {
  console.error(`Could not record the start-up in Chromium: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

const startup = [...new Set(record.scripts)].map((path) => ({ path, bytes: gzipBytes(dist, path) }));
const startupBytes = startup.reduce((n, s) => n + s.bytes, 0);
const outDir = join(root, 'test-results');
mkdirSync(outDir, { recursive: true });
writeFileSync(
  join(outDir, 'startup-scripts.json'),
  `${JSON.stringify({ firstScreenAtMs: Math.round(record.firstScreenAt), gzipBytes: startupBytes, scripts: startup }, null, 2)}\n`,
);

console.log(
  `JavaScript loaded before the first screen: ${kb(startupBytes)} KB gzip (${startup.length} scripts), budget ${BUDGET_STARTUP_KB} KB (stretch ${STRETCH_STARTUP_KB} KB): ${verdict(startupBytes <= BUDGET_STARTUP_KB * 1024)}`,
);
for (const { path, bytes } of [...startup].sort((a, b) => b.bytes - a.bytes)) console.log(`  ${path} ${kb(bytes)} KB`);

const loaded = new Set(startup.map((s) => s.path.replace(/^\//, '')));
const lazy = Object.entries(manifest)
  .filter(([, chunk]) => chunk.file.endsWith('.js') && !loaded.has(chunk.file))
  .map(([key, chunk]) => ({ key, bytes: gzipBytes(dist, chunk.file) }))
  .sort((a, b) => b.bytes - a.bytes);
const largest = lazy[0];
if (largest) {
  console.log(
    `Largest lazy chunk: ${largest.key} ${kb(largest.bytes)} KB gzip, budget ${BUDGET_LAZY_KB} KB: ${verdict(largest.bytes <= BUDGET_LAZY_KB * 1024)}`,
  );
} else {
  console.log('No lazy chunks.');
}
for (const { key, bytes } of lazy.slice(1, 6)) console.log(`  next lazy: ${key} ${kb(bytes)} KB`);

// `--check`: fail when a figure passes its ceiling, so the test run stops any growth.
if (check) {
  const over = startupBytes > CEILING_STARTUP_KB * 1024 || (largest && largest.bytes > CEILING_LAZY_KB * 1024);
  if (over) console.log(`Over a ceiling (${CEILING_STARTUP_KB} KB start-up, ${CEILING_LAZY_KB} KB lazy).`);
  process.exit(over ? 1 : 0);
}
