// Home bench: the production build against the local stack, at 4× CPU slowdown, for a user with 1000
// performances: time to the first tiles (median of cold loads from a warm service), elements in the page once all
// 1000 are loaded, the share of slow frames while scrolling through them, and layout shift. Prints each figure next
// to its goal.
//   node bench/home/home-bench.mjs [--runs 5] [--cpu 4] [--performances 1000]
import { signUpBenchUser, startBenchStack } from '../bench-stack.mjs';
import { arg } from '../cli-arg.mjs';
import { launchChromium, median } from '../startup/first-screen-load.mjs';

const GOALS = { firstTilesMs: 1000, elements: 1400, slowFrameShare: 0.05, cls: 0.02 };
// One missed display refresh: a frame that took longer than 16.7 ms shows as a gap of two refreshes.
const SLOW_FRAME_MS = 16.7 * 1.5;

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

  // A fling through everything: synthetic touch scrolls, frame gaps taken from requestAnimationFrame.
  await page.evaluate(() => {
    const gaps = [];
    let last = performance.now();
    window.__frames = { gaps, running: true };
    const tick = (now) => {
      gaps.push(now - last);
      last = now;
      if (window.__frames.running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const height = await page.evaluate(async () => {
    const scroller = await document.querySelector('ion-content.home__content').getScrollElement();
    return scroller.scrollHeight;
  });
  const step = 6000;
  for (let scrolled = 0; scrolled < height; scrolled += step) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 195,
      y: 600,
      yDistance: -step,
      speed: 4000,
      gestureSourceType: 'touch',
      preventFling: true,
    });
  }
  const frames = await page.evaluate(() => {
    window.__frames.running = false;
    return window.__frames.gaps.slice(1);
  });
  const reached = await page.evaluate(async () => {
    const scroller = await document.querySelector('ion-content.home__content').getScrollElement();
    return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
  });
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
  console.log(
    `  slow frames while scrolling through them: ${(share * 100).toFixed(1)} % (${slow} of ${frames.length} frames over ${SLOW_FRAME_MS.toFixed(1)} ms${reached ? '' : ', end NOT reached'}), goal ≤ ${GOALS.slowFrameShare * 100} %: ${verdict(share <= GOALS.slowFrameShare)}`,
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
