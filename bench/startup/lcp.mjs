// Start-up bench: the first screen's largest contentful paint on the production build, served from loopback, at
// 4× CPU slowdown, over 9 cold loads. Builds into a folder of its own unless `--dist <folder>` names a build.
// A bare page showing the same picture is loaded the same way between the app's loads: its LCP is what this
// machine needs at the moment for the paint alone, so a busy machine shows in the baseline, not only in the app.
//   node bench/startup/lcp.mjs [--dist <folder>] [--runs 9] [--cpu 4]
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { arg } from '../cli-arg.mjs';
import { launchChromium, loadFirstScreen, median, phonePage, serveBuild } from './first-screen-load.mjs';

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
const bare = mkdtempSync(join(tmpdir(), 'lumo-startup-bare-'));
const picture = readdirSync(join(dist, 'assets')).find((file) => /^img_1-.*\.png$/.test(file));
if (picture) copyFileSync(join(dist, 'assets', picture), join(bare, 'picture.png'));
writeFileSync(
  join(bare, 'index.html'),
  '<!doctype html><meta name="viewport" content="width=device-width"><body style="margin:0">' +
    '<img src="/picture.png" width="1050" height="1080" style="width:100%;height:auto" alt="">',
);
const bareServer = await serveBuild(bare);
const browser = await launchChromium();
const samples = [];
const baseline = [];
try {
  // One unthrottled load first: Chromium's own first-launch work is not the app's start-up.
  await loadFirstScreen(browser, server.url);
  for (let i = 0; i < runs; i++) {
    const s = await loadFirstScreen(browser, server.url, { cpuRate });
    samples.push(s);
    baseline.push(await bareLcp(browser, bareServer.url, cpuRate));
    const lcp = s.lcp
      ? `${s.lcp.at.toFixed(0)} ms (${s.lcp.element}${s.lcp.inFirstScreen ? '' : ', NOT in the first screen'})`
      : 'none';
    console.log(`  load ${i + 1}: first screen in the page at ${s.firstScreenAt.toFixed(0)} ms, LCP ${lcp}`);
  }
} finally {
  await browser.close();
  await server.close();
  await bareServer.close();
  rmSync(bare, { recursive: true, force: true });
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
const bareValid = baseline.filter((v) => v !== null);
if (bareValid.length && valid.length) {
  const base = median(bareValid);
  console.log(
    `Baseline, a bare page with the same picture: LCP ${fmt(base)} median; the app's start-up adds ${fmt(median(valid) - base)}`,
  );
}
if (missing)
  console.log(`${missing} load(s) had no LCP entry inside the first screen (the paint was not the screen's).`);

/** LCP of the bare page at `rate`× CPU slowdown in a fresh context, or null without an entry. */
async function bareLcp(browser, url, rate) {
  const { context, page } = await phonePage(browser, rate);
  try {
    await page.goto(url, { waitUntil: 'load' });
    return await page.evaluate(
      () =>
        new Promise((done) => {
          new PerformanceObserver((list) => done(list.getEntries().at(-1)?.startTime ?? null)).observe({
            type: 'largest-contentful-paint',
            buffered: true,
          });
          setTimeout(() => done(null), 5000);
        }),
    );
  } finally {
    await context.close();
  }
}
