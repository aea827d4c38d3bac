// Bundle report, gzip -9, against the budgets. Run after a build (`npm test` builds with `--mode loopback`).
// - Start-up JavaScript: every script the browser requests before the first screen is in the page, recorded by
//   loading the build in headless Chromium. Dynamic imports that start-up awaits (identity SDK, first screen) count,
//   which a walk of the manifest's static imports would miss. The list goes to test-results/startup-scripts.json.
//   Also printed: the entry with its static imports, and what a signed-in start (home first) loads.
// - The largest lazy chunk.
//   node bench/bundle-size.mjs [--dist <folder>] [--check]
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipBytes, launchChromium, loadFirstScreen, serveBuild } from './startup/first-screen-load.mjs';

const BUDGET_STARTUP_KB = 170;
const STRETCH_STARTUP_KB = 130;
const BUDGET_LAZY_KB = 80;
// The compression worker runs off the main thread, and its demuxers and muxers alone (one library module graph
// that cannot be split) are about 100 KB: `--check` holds it to a ceiling of its own and every other lazy chunk to
// the budget.
const WORKER = /video-compressor\.worker/;
const CEILING_WORKER_KB = 130;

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

// The same start for a signed-in user opens home instead: the scripts recorded above, less the new device's first
// screen, plus home's chunk and its static imports, read from the manifest.
const chain = (key, into = new Set()) => {
  if (!manifest[key] || into.has(manifest[key].file)) return into;
  into.add(manifest[key].file);
  for (const next of manifest[key].imports ?? []) chain(next, into);
  return into;
};
const staticBytes = [...chain('index.html')].reduce((n, file) => n + gzipBytes(dist, file), 0);
const firstScreenFile = manifest['src/screens/onboarding/views/onboarding-screen.tsx']?.file;
const signedIn = new Set([...loaded].filter((file) => file !== firstScreenFile));
chain('src/screens/home/views/home-screen.tsx', signedIn);
const signedInBytes = [...signedIn].filter((file) => file.endsWith('.js')).reduce((n, f) => n + gzipBytes(dist, f), 0);
console.log(`Entry and its static imports: ${kb(staticBytes)} KB gzip`);
console.log(
  `A signed-in start, home first (from the manifest): ${kb(signedInBytes)} KB gzip, budget ${BUDGET_STARTUP_KB} KB: ${verdict(signedInBytes <= BUDGET_STARTUP_KB * 1024)}`,
);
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
const largestOnMain = lazy.find((chunk) => !WORKER.test(chunk.key));
if (largestOnMain && largestOnMain !== largest) {
  console.log(
    `Largest lazy chunk on the main thread: ${largestOnMain.key} ${kb(largestOnMain.bytes)} KB gzip: ${verdict(largestOnMain.bytes <= BUDGET_LAZY_KB * 1024)}`,
  );
}

// The verdict names everything over its budget and says which of those `--check` fails on.
const failing = [];
const known = [];
if (startupBytes > BUDGET_STARTUP_KB * 1024)
  failing.push(`start-up ${kb(startupBytes)} KB over ${BUDGET_STARTUP_KB} KB`);
if (largestOnMain && largestOnMain.bytes > BUDGET_LAZY_KB * 1024) {
  failing.push(`${largestOnMain.key} ${kb(largestOnMain.bytes)} KB over ${BUDGET_LAZY_KB} KB`);
}
const worker = lazy.find((chunk) => WORKER.test(chunk.key));
if (worker && worker.bytes > CEILING_WORKER_KB * 1024) {
  failing.push(`the compression worker ${kb(worker.bytes)} KB over its ceiling of ${CEILING_WORKER_KB} KB`);
} else if (worker && worker.bytes > BUDGET_LAZY_KB * 1024) {
  known.push(
    `the compression worker is ${kb(worker.bytes)} KB against ${BUDGET_LAZY_KB} KB, held to a ceiling of ${CEILING_WORKER_KB} KB (its converter is one module graph)`,
  );
}
if (signedInBytes > BUDGET_STARTUP_KB * 1024) {
  known.push(`a signed-in start is ${kb(signedInBytes)} KB against ${BUDGET_STARTUP_KB} KB, not held yet`);
}
const verdictText = failing.length
  ? `OVER BUDGET: ${failing.join('; ')}`
  : `within the held budgets${known.length ? `; over budget but not failing the check: ${known.join('; ')}` : ''}`;
console.log(`Verdict: ${verdictText}`);
if (check) process.exit(failing.length ? 1 : 0);
