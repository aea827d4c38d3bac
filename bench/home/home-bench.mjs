// Home bench: the production build against the local stack, at 4× CPU slowdown, for a user with 1000
// performances: time to the first tiles (median of cold loads from a warm service), elements in the page once all
// 1000 are loaded, the share of slow frames while scrolling through them (and, for comparison, while the pages
// load as the list reaches its end), what the slow frames had to do, and layout shift. Prints each figure next to
// its goal.
//   node bench/home/home-bench.mjs [--runs 5] [--cpu 4] [--performances 1000]
import { signUpBenchUser, startBenchStack } from '../bench-stack.mjs';
import { arg } from '../cli-arg.mjs';
import { launchChromium, median } from '../startup/first-screen-load.mjs';

const GOALS = { firstTilesMs: 1000, elements: 1400, slowFrameShare: 0.05, cls: 0.02 };
// The budget: frames within one display refresh (16.7 ms), with 0.8 ms for the jitter of frame timestamps.
const SLOW_FRAME_MS = 17.5;
// About 4,800 px/s at 60 frames a second: a brisk fling.
const PX_PER_FRAME = 80;

const runs = Number(arg('--runs', '5'));
const cpuRate = Number(arg('--cpu', '4'));
const count = Number(arg('--performances', '1000'));

const bench = await startBenchStack('home-bench');
let browser;
try {
  const user = await seedUser();
  browser = await launchChromium();

  // Warm the service and Chromium: one unthrottled load.
  await loadHome(browser, user, { cpu: 1 });
  const firstTiles = [];
  for (let i = 0; i < runs; i++) {
    const load = await loadHome(browser, user, { cpu: cpuRate });
    firstTiles.push(load.firstTilesAt);
    console.log(`  cold load ${i + 1}: first tiles at ${load.firstTilesAt.toFixed(0)} ms`);
    await load.context.close();
  }

  // A fling while the pages load as the list reaches its end, from a fresh start: page requests, their decoding
  // and the appended tiles all fall among the frames, as when a user scrolls down a list seen for the first time.
  const paging = await loadHome(browser, user, { cpu: cpuRate });
  const whilePaging = await paging.page.evaluate(fling, { pxPerFrame: PX_PER_FRAME, tiles: count });
  await paging.context.close();

  const { page, context } = await loadHome(browser, user, { cpu: cpuRate });
  // Every page: scroll to the end until the last one is in.
  for (let guard = 0; guard < 200; guard++) {
    const tiles = await page.evaluate(async () => {
      const content = document.querySelector('ion-content.home__content');
      const scroller = await content.getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
      await new Promise((done) => setTimeout(done, 50));
      return Number(document.querySelector('[data-testid="home-mosaic"]')?.dataset.tiles ?? 0);
    });
    if (tiles >= count) break;
  }
  const loaded = await page.evaluate(() => Number(document.querySelector('[data-testid="home-mosaic"]').dataset.tiles));
  await page.evaluate(async () => {
    const scroller = await document.querySelector('ion-content.home__content').getScrollElement();
    scroller.scrollTop = 0;
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  // A fling through everything loaded: only the windowing of the blocks and the pictures fall among the frames.
  const throughLoaded = await page.evaluate(fling, { pxPerFrame: PX_PER_FRAME, tiles: loaded });
  const cls = await page.evaluate(() => window.__cls);
  await context.close();

  const verdict = (ok) => (ok ? 'within goal' : 'OVER GOAL');
  const ft = median(firstTiles);
  console.log(`\nHome, production build, ${cpuRate}× CPU, ${loaded} performances loaded:`);
  console.log(
    `  first tiles, median of ${runs} cold loads: ${ft.toFixed(0)} ms (${Math.min(...firstTiles).toFixed(0)}–${Math.max(...firstTiles).toFixed(0)}), goal ≤ ${GOALS.firstTilesMs} ms: ${verdict(ft <= GOALS.firstTilesMs)}`,
  );
  console.log(
    `  elements in the page with all loaded: ${elements}, goal ≤ ${GOALS.elements}: ${verdict(elements <= GOALS.elements)}`,
  );
  report('a fling through the 1000 loaded', throughLoaded, true);
  report('a fling while the pages load', whilePaging, false);
  console.log(
    `  layout shift (CLS) during load and paging: ${cls.toFixed(4)}, goal ≤ ${GOALS.cls}: ${verdict(cls <= GOALS.cls)}`,
  );

  /** One fling's figures; `judged`: the goal's verdict is given for it. */
  function report(name, run, judged) {
    const slow = run.frames.filter((frame) => frame.gap > SLOW_FRAME_MS);
    const share = run.frames.length ? slow.length / run.frames.length : 0;
    const longest = run.frames.length ? Math.max(...run.frames.map((frame) => frame.gap)) : 0;
    const count = (what) => slow.filter(what).length;
    console.log(
      `  ${name}: scrolled ${run.distance.toFixed(0)} px of ${run.height} px in ${run.frames.length} frames${run.reached ? ', to the end' : ', end NOT reached'}`,
    );
    // A list that did not move says nothing about scrolling: no verdict then.
    const moved = run.distance >= 10 * PX_PER_FRAME;
    const judgement = !moved
      ? 'NO VERDICT: the list did not move'
      : judged
        ? verdict(share <= GOALS.slowFrameShare)
        : 'for comparison';
    console.log(
      `    slow frames: ${(share * 100).toFixed(1)} % (${slow.length} of ${run.frames.length} over ${SLOW_FRAME_MS.toFixed(1)} ms, longest ${longest.toFixed(0)} ms), goal ≤ ${GOALS.slowFrameShare * 100} %: ${judgement}`,
    );
    console.log(
      `    the slow ones: ${count((f) => f.page)} with a page appended, ${count((f) => !f.page && f.blocks)} with blocks of tiles coming into the window, ${count((f) => !f.page && !f.blocks)} with neither`,
    );
  }
} finally {
  await browser?.close();
  await bench.stop();
}

/**
 * In the page: scrolls the home list one step per animation frame until its end, with `tiles` loaded, and
 * records each frame's gap to the one before and what changed in it: a page appended (the mosaic's tile count),
 * blocks of tiles entering or leaving the window. Frames at the end while a page is still loading are left out
 * (the list is not moving then), those with its tiles appended are not. CDP's synthetic touch scroll gestures do
 * not move this list in headless Chromium, so the script scrolls.
 */
async function fling({ pxPerFrame, tiles }) {
  const scroller = await document.querySelector('ion-content.home__content').getScrollElement();
  const mosaic = () => document.querySelector('[data-testid="home-mosaic"]');
  const loaded = () => Number(mosaic()?.dataset.tiles ?? 0);
  const start = scroller.scrollTop;
  const frames = [];
  let change = { page: false, blocks: false };
  const watch = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') change.page = true;
      else change.blocks = true;
    }
  });
  watch.observe(mosaic(), { attributes: true, attributeFilter: ['data-tiles'], childList: true, subtree: true });
  let last = performance.now();
  let moved = true;
  await new Promise((done) => {
    const tick = (now) => {
      // The gap before this frame is the cost of what the frame before did.
      if (moved || change.page) frames.push({ gap: now - last, ...change });
      last = now;
      change = { page: false, blocks: false };
      const before = scroller.scrollTop;
      scroller.scrollTop = before + pxPerFrame;
      moved = scroller.scrollTop !== before;
      if (!moved && loaded() >= tiles && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2) {
        done();
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  watch.disconnect();
  return {
    frames: frames.slice(1),
    distance: scroller.scrollTop - start,
    height: scroller.scrollHeight,
    reached: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2,
  };
}

/** An e-mail account on the emulator with `count` performances at the service; its stored sign-in for the app. */
async function seedUser() {
  const user = await signUpBenchUser(bench);
  const seeded = await fetch(`${bench.serviceUrl}/local/seed/performances`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ uid: user.uid, count }),
  });
  if (seeded.status !== 201) throw new Error(`seeding answered ${seeded.status}: ${await seeded.text()}`);
  return user.stored;
}

// Before the app's scripts: the stored sign-in, and records of the first tile and of layout shifts.
function recorder(stored) {
  localStorage.setItem(stored.key, stored.value);
  window.__cls = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__cls += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
  window.__firstTiles = null;
  const observer = new MutationObserver(() => {
    if (window.__firstTiles === null && document.querySelector('.home-tile')) {
      window.__firstTiles = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** A cold load (fresh context) of home signed in as `user`; resolves once the first tiles are in the page. */
async function loadHome(browser, user, { cpu }) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await page.addInitScript(recorder, user);
  await page.goto(`${bench.appUrl}/`, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__firstTiles !== null, null, { timeout: 60_000, polling: 50 });
  const firstTilesAt = await page.evaluate(() => window.__firstTiles);
  if (cpu === 1) await context.close();
  return { context, page, firstTilesAt };
}
