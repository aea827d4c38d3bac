// Bundle report: initial JavaScript of the home route (entry + static imports) and the largest lazy chunk,
// gzip -9, against the budgets. Run after `npm run build`.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_INITIAL_KB = 170;
const STRETCH_INITIAL_KB = 130;
const BUDGET_LAZY_KB = 80;

const dist = new URL('../dist/', import.meta.url).pathname;
let manifest;
try {
  manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
} catch {
  console.error('No dist/.vite/manifest.json: run `npm run build` first.');
  process.exit(1);
}

const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const kb = (n) => (n / 1024).toFixed(1);

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry && k.endsWith('index.html'));
if (!entryKey) {
  console.error('The manifest has no index.html entry.');
  process.exit(1);
}

const initial = new Set();
(function walk(key) {
  if (initial.has(key)) return;
  initial.add(key);
  for (const dep of manifest[key].imports ?? []) walk(dep);
})(entryKey);

const jsOf = (key) => manifest[key].file;
const initialBytes = [...initial].filter((k) => jsOf(k).endsWith('.js')).reduce((n, k) => n + gz(jsOf(k)), 0);

const lazy = Object.keys(manifest)
  .filter((k) => !initial.has(k) && manifest[k].file.endsWith('.js'))
  .map((k) => ({ key: k, bytes: gz(manifest[k].file) }))
  .sort((a, b) => b.bytes - a.bytes);
const largest = lazy[0];

const verdict = (ok) => (ok ? 'within budget' : 'OVER BUDGET');
console.log(
  `Initial JS of the home route: ${kb(initialBytes)} KB gzip (${initial.size} chunks), budget ${BUDGET_INITIAL_KB} KB (stretch ${STRETCH_INITIAL_KB} KB): ${verdict(initialBytes <= BUDGET_INITIAL_KB * 1024)}`,
);
if (largest) {
  console.log(
    `Largest lazy chunk: ${largest.key} ${kb(largest.bytes)} KB gzip, budget ${BUDGET_LAZY_KB} KB: ${verdict(largest.bytes <= BUDGET_LAZY_KB * 1024)}`,
  );
} else {
  console.log('No lazy chunks.');
}
for (const { key, bytes } of lazy.slice(1, 6)) console.log(`  next lazy: ${key} ${kb(bytes)} KB`);

// `--check`: fail when a budget is broken, so the test run holds them.
if (process.argv.includes('--check')) {
  const over = initialBytes > BUDGET_INITIAL_KB * 1024 || (largest && largest.bytes > BUDGET_LAZY_KB * 1024);
  process.exit(over ? 1 : 0);
}
