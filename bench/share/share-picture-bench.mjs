// Share picture bench: making the picture (decode the template, draw the texts in the bitmap font, encode JPEG at
// quality 1.0) in Chromium at 4× CPU slowdown, 20 runs with a fixed template and fixed texts. Prints p50/p95 of the
// whole call and the main thread's share of it (task time and the longest task), for the worker path the app uses
// and, for comparison, for composing on the page. Runs the app's own modules through a Vite dev server of its own.
//   node bench/share/share-picture-bench.mjs [--runs 20] [--cpu 4]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'vite';
import { arg } from '../cli-arg.mjs';
import { launchChromium } from '../startup/first-screen-load.mjs';

const GOAL_P50_MS = 150;
const GOAL_P95_MS = 250;
const GOAL_BLOCKING_MS = 50;

const runs = Number(arg('--runs', '20'));
const cpuRate = Number(arg('--cpu', '4'));
const root = new URL('../..', import.meta.url).pathname;

const TEXTS = {
  date: '07.03.2024',
  place: 'Санкт-Петербург',
  tournament: 'Кубок «Весна» 2024',
  promoCode: 'LUMO42AB',
  scores: ['8.300', '7.150', '12.500', '1.900', '29.850'],
};

/** Nearest-rank percentile. */
const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
};

// Runs in the page: one picture by `path`, timed; long tasks on the main thread meanwhile.
async function onePicture({ path, texts }) {
  const load = (p) => import(/* @vite-ignore */ p);
  const { makeSharePicture, sharePictureAssets } = await load(
    '/src/screens/show-report/share-picture/make-share-picture.ts',
  );
  const { composeSharePicture } = await load('/src/screens/show-report/share-picture/compose.ts');
  const longTasks = [];
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push(e.duration);
  });
  observer.observe({ type: 'longtask' });
  const started = performance.now();
  const blob =
    path === 'worker'
      ? await makeSharePicture('ru', texts)
      : await composeSharePicture(sharePictureAssets('ru'), texts);
  const ms = performance.now() - started;
  // Long tasks are reported after they end: let one more task run so the last one is in.
  await new Promise((resolve) => setTimeout(resolve, 0));
  observer.disconnect();
  return { ms, bytes: blob.size, longest: Math.max(0, ...longTasks) };
}

const cacheDir = mkdtempSync(join(tmpdir(), 'lumo-share-bench-vite-'));
const server = await createServer({
  root,
  configFile: join(root, 'vite.config.ts'),
  cacheDir,
  logLevel: 'warn',
  server: { port: 0, strictPort: false, hmr: false },
  optimizeDeps: { noDiscovery: true, include: [] },
});
await server.listen();
const base = server.resolvedUrls.local[0].replace(/\/$/, '');
const browser = await launchChromium();
const results = {};
try {
  const page = await browser.newPage();
  // A blank page on the dev server's origin: the modules load from there, and no app runs beside the bench.
  await page.route(`${base}/bench.html`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }),
  );
  await page.goto(`${base}/bench.html`);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskMs = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration').value * 1000;
  };

  for (const path of ['worker', 'page']) {
    // Unthrottled warm-up: module transforms, the worker's start and the font's first load are not the picture.
    await page.evaluate(onePicture, { path, texts: TEXTS });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    const samples = [];
    for (let i = 0; i < runs; i++) {
      const before = await taskMs();
      const r = await page.evaluate(onePicture, { path, texts: TEXTS });
      // The evaluate round trip itself is a sliver of main-thread time; it is counted, not subtracted.
      samples.push({ ...r, mainThreadMs: (await taskMs()) - before });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    results[path] = samples;
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(cacheDir, { recursive: true, force: true });
}

const fmt = (v) => `${v.toFixed(0)} ms`;
const verdict = (ok) => (ok ? 'within goal' : 'OVER GOAL');
console.log(`Share picture, 1080×1920 template, ${runs} runs at ${cpuRate}× CPU slowdown (main thread throttled).`);
for (const [path, samples] of Object.entries(results)) {
  const ms = samples.map((s) => s.ms);
  const main = samples.map((s) => s.mainThreadMs);
  const longest = Math.max(...samples.map((s) => s.longest));
  const p50 = percentile(ms, 50);
  const p95 = percentile(ms, 95);
  const label = path === 'worker' ? 'in a worker (the app)' : 'on the page (fallback)';
  console.log(`\n${label}, JPEG ${(samples[0].bytes / 1024).toFixed(0)} KB`);
  console.log(`  making the picture  p50 ${fmt(p50)} (goal ≤ ${GOAL_P50_MS} ms): ${verdict(p50 <= GOAL_P50_MS)}`);
  console.log(`                      p95 ${fmt(p95)} (goal ≤ ${GOAL_P95_MS} ms): ${verdict(p95 <= GOAL_P95_MS)}`);
  console.log(
    `  main-thread task time per picture p50 ${fmt(percentile(main, 50))}, p95 ${fmt(percentile(main, 95))}; ` +
      `longest task ${longest ? fmt(longest) : 'none over 50 ms'} (goal ≤ ${GOAL_BLOCKING_MS} ms blocking): ` +
      verdict(longest <= GOAL_BLOCKING_MS),
  );
}
