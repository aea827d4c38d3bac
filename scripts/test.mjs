// `npm test`: installs what is missing, then runs every suite and prints one totals line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDeps } from './ensure-deps.mjs';
import { ensureChromium, ensureFfmpeg } from './find-chromium.mjs';

const root = new URL('..', import.meta.url).pathname;
await ensureDeps();
const chrome = ensureChromium();
ensureFfmpeg();

const out = join(root, 'test-results');
mkdirSync(out, { recursive: true });
const bin = (name) => join(root, 'node_modules', '.bin', name);
const env = { ...process.env, CHROME_PATH: chrome, FORCE_COLOR: process.env.CI ? '0' : '1' };

const totals = { passed: 0, failed: 0 };
const results = [];

function run(name, cmd, args, extraEnv = {}) {
  console.log(`\n== ${name} ==`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...env, ...extraEnv } });
  return r.status ?? 1;
}

function single(name, cmd, args) {
  const ok = run(name, cmd, args) === 0;
  totals[ok ? 'passed' : 'failed'] += 1;
  results.push(`${name}: ${ok ? 'ok' : 'FAILED'}`);
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

single('typecheck', bin('tsc'), ['-b', '--noEmit']);
single('lint', bin('biome'), ['check', '.']);

const vitestJson = join(out, 'vitest.json');
rmSync(vitestJson, { force: true });
const vStatus = run('unit and component tests', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestJson}`,
]);
const v = readJson(vitestJson);
if (v) {
  totals.passed += v.numPassedTests;
  totals.failed += v.numFailedTests + (v.numFailedTestSuites ?? 0) - countSuitesWithFailedTests(v);
  results.push(`unit: ${v.numPassedTests} passed, ${v.numFailedTests} failed`);
} else if (vStatus !== 0) {
  totals.failed += 1;
  results.push('unit: runner FAILED');
}

// A release build gets its settings from its environment; the test build uses the loopback ones (.env.loopback),
// so the build's own settings check passes and the bundle report can start the built app in Chromium.
single('build', bin('vite'), ['build', '--mode', 'loopback', '--logLevel', 'warn']);
single('bundle budgets', process.execPath, [join(root, 'bench', 'bundle-size.mjs'), '--check']);

const pwJson = join(out, 'playwright.json');
rmSync(pwJson, { force: true });
const pStatus = run('browser tests', bin('playwright'), ['test', '--reporter=list,json'], {
  PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson,
});
const p = readJson(pwJson);
if (p?.stats) {
  const passed = p.stats.expected + (p.stats.flaky ?? 0);
  const failed = p.stats.unexpected + (p.errors?.length ?? 0);
  totals.passed += passed;
  totals.failed += failed;
  results.push(`browser: ${passed} passed, ${failed} failed`);
} else if (pStatus !== 0) {
  totals.failed += 1;
  results.push('browser: runner FAILED');
}

// A suite file that fails to load has no tests to count: count it as one failure.
function countSuitesWithFailedTests(report) {
  return (report.testResults ?? []).filter(
    (f) => f.status === 'failed' && (f.assertionResults ?? []).some((a) => a.status === 'failed'),
  ).length;
}

console.log(`\n${results.join('\n')}`);
console.log(`${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed === 0 && existsSync(root) ? 0 : 1);
