// Coach's tools bench: the production build against the local stack, at 4× CPU slowdown, on the rating screen
// paused over the clip of lines. Prints, each next to its goal: the main-thread time of one pointer move while a
// line is drawn and while a handle of a frame with several drawings is dragged (by mouse, and by touch with the
// loupe), the display frames later than one refresh during those drags, and the time to compose a shared frame.
//   node bench/coach/coach-bench.mjs [--cpu 4] [--moves 200] [--shares 20]
import { signUpBenchUser, startBenchStack } from '../bench-stack.mjs';
import { arg } from '../cli-arg.mjs';
import { launchChromium } from '../startup/first-screen-load.mjs';

const GOALS = { moveMs: 4, lateFrameShare: 0, shareP50Ms: 150 };
const LATE_FRAME_MS = 16.7 * 1.5;

const cpuRate = Number(arg('--cpu', '4'));
const moves = Number(arg('--moves', '200'));
const shares = Number(arg('--shares', '20'));

const bench = await startBenchStack('coach-bench');
let browser;
try {
  const user = await seedUser();
  browser = await launchChromium({ args: ['--autoplay-policy=no-user-gesture-required'] });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.addInitScript(recorder, user.stored);
  await page.goto(`${bench.appUrl}/?lng=en-US`, { waitUntil: 'commit' });
  await page.locator('.home-tile').first().click({ timeout: 60_000 });
  await page.locator('.show-report-item__open').first().click({ timeout: 60_000 });
  const video = page.locator('[data-testid="rating-video"][data-ready]');
  await video.waitFor({ timeout: 60_000 });
  await video.evaluate(
    (v) =>
      new Promise((done) => {
        v.pause();
        v.addEventListener('seeked', done, { once: true });
        v.currentTime = 1;
      }),
  );
  const cdp = await context.newCDPSession(page);
  const toPage = (x, y) =>
    video.evaluate(
      (v, [x, y]) => {
        const box = v.getBoundingClientRect();
        const scale = Math.min(box.width / v.videoWidth, box.height / v.videoHeight);
        return {
          x: box.left + (box.width - v.videoWidth * scale) / 2 + x * scale,
          y: box.top + (box.height - v.videoHeight * scale) / 2 + y * scale,
        };
      },
      [x, y],
    );
  const mouse = (type, { x, y }) =>
    cdp.send('Input.dispatchMouseEvent', {
      type,
      x,
      y,
      button: 'left',
      buttons: type === 'mouseReleased' ? 0 : 1,
      clickCount: 1,
    });
  const touch = (type, { x, y }) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });

  /** A drag from `from` to `to` (video pixels) in `moves` steps, timed on the page. */
  const drag = async (kind, from, to) => {
    const start = await toPage(...from);
    const end = await toPage(...to);
    const at = (i) => ({ x: start.x + ((end.x - start.x) * i) / moves, y: start.y + ((end.y - start.y) * i) / moves });
    if (kind === 'mouse') await mouse('mousePressed', start);
    else await touch('touchStart', start);
    await page.evaluate(() => window.__bench.start());
    for (let i = 1; i <= moves; i += 1) {
      if (kind === 'mouse') await mouse('mouseMoved', at(i));
      else await touch('touchMove', at(i));
    }
    const result = await page.evaluate(() => window.__bench.stop());
    if (kind === 'mouse') await mouse('mouseReleased', end);
    else await touch('touchEnd', end);
    return result;
  };

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  // The baseline: the same drag over the paused frame with no tool, where a move changes nothing.
  const baseline = await drag('mouse', [20, 150], [300, 30]);
  // A line drawn, then a frame with several drawings: two angles, two more lines; then a handle dragged.
  await page.getByTestId('coach-tool-line').click();
  const drawing = await drag('mouse', [20, 150], [300, 30]);
  await page.getByTestId('coach-tool-angle').click();
  for (const [x, y] of [
    [40, 90],
    [160, 90],
    [280, 90],
    [160, 20],
    [160, 90],
    [280, 90],
  ]) {
    const p = await toPage(x, y);
    await mouse('mousePressed', p);
    await mouse('mouseReleased', p);
  }
  await page.getByTestId('coach-tool-line').click();
  await drag('mouse', [20, 40], [120, 40]);
  await page.getByTestId('coach-tool-line').click();
  const handleMouse = await drag('mouse', [280, 90], [300, 170]);
  const handleTouch = await drag('touch', [300, 170], [240, 20]);

  const verdict = (ok) => (ok ? 'within goal' : 'OVER GOAL');
  console.log(`\nCoach's tools, production build, ${cpuRate}× CPU, ${moves} pointer moves a drag:`);
  const median = (result) => {
    const sorted = [...result.moves].sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)] ?? 0;
  };
  console.log(`  baseline, a move over the paused frame with no tool: median ${median(baseline).toFixed(2)} ms`);
  for (const [name, result] of [
    ['drawing a line (mouse)', drawing],
    ['dragging a handle among 5 drawings (mouse)', handleMouse],
    ['dragging a handle among 5 drawings (touch, with the loupe)', handleTouch],
  ]) {
    const sorted = [...result.moves].sort((a, b) => a - b);
    const pick = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
    const late = result.frames.filter((gap) => gap > LATE_FRAME_MS).length;
    console.log(
      `  ${name}: main-thread time per move median ${pick(0.5).toFixed(2)} ms, p95 ${pick(0.95).toFixed(2)} ms, max ${(sorted.at(-1) ?? 0).toFixed(2)} ms over ${sorted.length} moves (${(pick(0.5) / Math.max(0.01, median(baseline))).toFixed(1)}× the baseline), goal ≤ ${GOALS.moveMs} ms: ${verdict(pick(0.95) <= GOALS.moveMs)}`,
    );
    console.log(
      `    display frames later than ${LATE_FRAME_MS.toFixed(1)} ms: ${late} of ${result.frames.length}, goal ${GOALS.lateFrameShare}: ${verdict(late <= GOALS.lateFrameShare)}`,
    );
  }

  const share = page.getByTestId('coach-share');
  if ((await share.count()) === 0) {
    console.log('  sharing a frame: no share button on this build');
  } else {
    const times = [];
    for (let i = 0; i < shares; i += 1) {
      await page.evaluate(() => window.__bench.shareStart());
      await share.click();
      times.push(await page.evaluate(() => window.__bench.shared()));
    }
    const sorted = [...times].sort((a, b) => a - b);
    const p50 = sorted[Math.floor(sorted.length / 2)];
    const p95 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))];
    console.log(
      `  sharing a frame (tap to the share sheet, composed in the worker): p50 ${p50.toFixed(0)} ms, p95 ${p95.toFixed(0)} ms over ${shares}, goal p50 ≤ ${GOALS.shareP50Ms} ms: ${verdict(p50 <= GOALS.shareP50Ms)}`,
    );
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
} finally {
  await browser?.close();
  await bench.stop();
}

/** A user with one performance whose one video is the 4 s clip of lines, rated in one segment. */
async function seedUser() {
  const user = await signUpBenchUser(bench);
  const { auth } = user;
  const post = async (path, body) => {
    const answer = await fetch(`${bench.serviceUrl}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!answer.ok) throw new Error(`${path} answered ${answer.status}: ${await answer.text()}`);
    return answer.json();
  };
  await post('/local/seed/performances', { uid: user.uid, performances: [{ videos: 1 }] });
  const list = await (await fetch(`${bench.serviceUrl}/api/v1/performance/`, { headers: auth })).json();
  const videoId = list.results[0].videos[0].pk;
  await post(`/local/videos/${videoId}/clip`, { seconds: 4, pattern: 'angles' });
  const segment = {
    start_time: 0,
    end_time: 4,
    d1d2: '0.40',
    d3d4: '0.41',
    e1e2: '0.42',
    e3e6: '0.43',
    current_total: '1.50',
    comment: 'Шпагат',
    comment_eng: 'Split',
    elements: [{ name: 'Прыжок шпагат', name_eng: 'Split leap' }],
  };
  await post(`/local/videos/${videoId}/ratings`, {
    orders: [{ rating: { is_done: true, total_rate: '20.0', segments: [segment] } }],
  });
  return user;
}

// Before the app's scripts: the stored sign-in; per pointer move, the main-thread time from the move's arrival
// (a capture listener on the window, which runs before the app's) to the end of the work it caused (a microtask
// queued by a bubbling listener, after the app's handler and its render); the gaps between display frames
// meanwhile; and the share sheet's call, to time a shared frame.
function recorder(stored) {
  localStorage.setItem(stored.key, stored.value);
  const state = { running: false, moves: [], frames: [], shareStarted: 0, shareDone: null, shareTime: null };
  let arrived = 0;
  window.addEventListener(
    'pointermove',
    () => {
      arrived = performance.now();
    },
    { capture: true },
  );
  // The app's handler has run by the bubbling listener; the render its state asks for is flushed in a microtask
  // queued before this one. The style and layout the move caused are forced inside the span.
  window.addEventListener('pointermove', () =>
    queueMicrotask(() => {
      document.body.getBoundingClientRect();
      if (state.running) state.moves.push(performance.now() - arrived);
    }),
  );
  let last = 0;
  const frame = (now) => {
    if (state.running && last) state.frames.push(now - last);
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  // The share port's web adapter ends in the Web Share API (or a download); either call marks the picture done.
  const done = () => state.shareDone?.(performance.now() - state.shareStarted);
  navigator.share = async () => done();
  navigator.canShare = () => true;
  window.__bench = {
    start() {
      state.moves = [];
      state.frames = [];
      last = 0;
      state.running = true;
    },
    stop() {
      state.running = false;
      return { moves: state.moves, frames: state.frames };
    },
    shareStart() {
      state.shareTime = new Promise((resolve) => {
        state.shareDone = resolve;
      });
      state.shareStarted = performance.now();
    },
    shared() {
      return state.shareTime;
    },
  };
}
