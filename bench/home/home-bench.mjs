// Home bench: the production build against the local stack, at 4× CPU slowdown, for a user with 1000
// performances: time to the first tiles (median of cold loads from a warm service), elements in the page once all
// 1000 are loaded, the share of slow frames while scrolling through them, and layout shift. Prints each figure next
// to its goal.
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

  const { page, context } = await loadHome(browser, user, { cpu: cpuRate });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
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

  // A fling through everything, scrolled by script one step per animation frame (CDP's synthetic touch scroll
  // gestures do not move this list in headless Chromium): the gaps between frames show what each step costs.
  const fling = await page.evaluate(async (pxPerFrame) => {
    const scroller = await document.querySelector('ion-content.home__content').getScrollElement();
    const start = scroller.scrollTop;
    const gaps = [];
    let last = performance.now();
    await new Promise((done) => {
      const tick = (now) => {
        gaps.push(now - last);
        last = now;
        const before = scroller.scrollTop;
        scroller.scrollTop = before + pxPerFrame;
        // The end: the list no longer moves (a few frames' grace for a page that is still being appended).
        if (scroller.scrollTop === before && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2) {
          done();
          return;
        }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    return {
      gaps: gaps.slice(1),
      distance: scroller.scrollTop - start,
      height: scroller.scrollHeight,
      reached: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2,
    };
  }, PX_PER_FRAME);
  const frames = fling.gaps;
  const reached = fling.reached;
  const cls = await page.evaluate(() => window.__cls);
  const slow = frames.filter((gap) => gap > SLOW_FRAME_MS).length;
  await context.close();

  const share = frames.length ? slow / frames.length : 0;
  const verdict = (ok) => (ok ? 'within goal' : 'OVER GOAL');
  const ft = median(firstTiles);
  console.log(`\nHome, production build, ${cpuRate}× CPU, ${loaded} performances loaded:`);
  console.log(
    `  first tiles, median of ${runs} cold loads: ${ft.toFixed(0)} ms (${Math.min(...firstTiles).toFixed(0)}–${Math.max(...firstTiles).toFixed(0)}), goal ≤ ${GOALS.firstTilesMs} ms: ${verdict(ft <= GOALS.firstTilesMs)}`,
  );
  console.log(
    `  elements in the page with all loaded: ${elements}, goal ≤ ${GOALS.elements}: ${verdict(elements <= GOALS.elements)}`,
  );
  const longest = frames.length ? Math.max(...frames) : 0;
  console.log(
    `  scrolled ${fling.distance.toFixed(0)} px of ${fling.height} px in ${frames.length} frames${reached ? ', to the end' : ', end NOT reached'}`,
  );
  // A list that did not move says nothing about scrolling: no verdict then.
  const moved = fling.distance >= 10 * PX_PER_FRAME;
  console.log(
    `  slow frames while scrolling through them: ${(share * 100).toFixed(1)} % (${slow} of ${frames.length} frames over ${SLOW_FRAME_MS.toFixed(1)} ms, longest ${longest.toFixed(0)} ms), goal ≤ ${GOALS.slowFrameShare * 100} %: ${moved ? verdict(share <= GOALS.slowFrameShare) : 'NO VERDICT: the list did not move'}`,
  );
  console.log(
    `  layout shift (CLS) during load and paging: ${cls.toFixed(4)}, goal ≤ ${GOALS.cls}: ${verdict(cls <= GOALS.cls)}`,
  );
} finally {
  await browser?.close();
  await bench.stop();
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
