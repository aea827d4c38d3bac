// Start-up bench: the first screen's largest contentful paint on the production build, served from loopback, at
// 4× CPU slowdown, over 9 cold loads. Builds into a folder of its own unless `--dist <folder>` names a build.
//   node bench/startup/lcp.mjs [--dist <folder>] [--runs 9] [--cpu 4]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { arg } from '../cli-arg.mjs';
import { launchChromium, loadFirstScreen, median, serveBuild } from './first-screen-load.mjs';

const BUDGET_MS = 1000;
const STRETCH_MS = 800;

const runs = Number(arg('--runs', '9'));
const cpuRate = Number(arg('--cpu', '4'));
const root = new URL('../..', import.meta.url).pathname;

let dist = arg('--dist', '');
let built = '';
if (!dist) {
  built = mkdtempSync(join(tmpdir(), 'lumo-startup-'));
  console.log(`Building the app with the loopback settings into ${built} ...`);
  const r = spawnSync(
    join(root, 'node_modules', '.bin', 'vite'),
    ['build', '--mode', 'loopback', '--outDir', built, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: root, stdio: 'inherit' },
  );
  if (r.status !== 0) process.exit(r.status ?? 1);
  dist = built;
}

const server = await serveBuild(resolve(dist));
const browser = await launchChromium();
const samples = [];
try {
  // One unthrottled load first: Chromium's own first-launch work is not the app's start-up.
  await loadFirstScreen(browser, server.url);
  for (let i = 0; i < runs; i++) {
    const s = await loadFirstScreen(browser, server.url, { cpuRate });
    samples.push(s);
    const lcp = s.lcp
      ? `${s.lcp.at.toFixed(0)} ms (${s.lcp.element}${s.lcp.inFirstScreen ? '' : ', NOT in the first screen'})`
      : 'none';
    console.log(`  load ${i + 1}: first screen in the page at ${s.firstScreenAt.toFixed(0)} ms, LCP ${lcp}`);
  }
} finally {
  await browser.close();
  await server.close();
  if (built) rmSync(built, { recursive: true, force: true });
}

const lcps = samples.map((s) => (s.lcp?.inFirstScreen ? s.lcp.at : Number.NaN));
const missing = lcps.filter(Number.isNaN).length;
const valid = lcps.filter((v) => !Number.isNaN(v));
const shown = samples.map((s) => s.firstScreenAt);
const fmt = (v) => `${v.toFixed(0)} ms`;
console.log(
  `\nFirst screen LCP at ${cpuRate}× CPU, median of ${valid.length} cold loads: ${valid.length ? fmt(median(valid)) : 'n/a'} ` +
    `(${valid.length ? `${fmt(Math.min(...valid))}–${fmt(Math.max(...valid))}` : 'n/a'}), budget ${BUDGET_MS} ms ` +
    `(stretch ${STRETCH_MS} ms): ${valid.length && median(valid) <= BUDGET_MS ? 'within budget' : 'OVER BUDGET'}`,
);
console.log(
  `First screen in the page, median: ${fmt(median(shown))} (${fmt(Math.min(...shown))}–${fmt(Math.max(...shown))})`,
);
if (missing)
  console.log(`${missing} load(s) had no LCP entry inside the first screen (the paint was not the screen's).`);
