// Coach's tools bench: the production build against the local stack, at 4× CPU slowdown, on the rating screen
// paused over the clip of lines. Prints, each next to its goal: the main-thread time of one pointer move (to the
// end of the display frame it led to) while a line is drawn and while a handle of a frame with several drawings
// is dragged (by mouse, and by touch with the loupe), the display frames later than one refresh during those
// drags, and the time to compose a shared frame (alone and with the reference overlay on); beside them, what a trace of the main thread puts under each
// kind of work per move, and the machine's load.
//   node bench/coach/coach-bench.mjs [--cpu 4] [--moves 200] [--shares 20] [--names 12]
import { cpus, loadavg } from 'node:os';
import { openRatingOnPhone, signUpBenchUser, startBenchStack } from '../bench-stack.mjs';
import { arg } from '../cli-arg.mjs';
import { launchChromium } from '../startup/first-screen-load.mjs';
import { heaviestNames, KIND_NAMES, startTrace, workPerMove } from './main-thread-trace.mjs';

const GOALS = { moveMs: 4, lateFrameShare: 0, shareP50Ms: 150 };
const LATE_FRAME_MS = 16.7 * 1.5;

const cpuRate = Number(arg('--cpu', '4'));
const moves = Number(arg('--moves', '200'));
const shares = Number(arg('--shares', '20'));
// How many of the trace's heaviest event names to list under each drag (none by default).
const names = Number(arg('--names', '0'));

const bench = await startBenchStack('coach-bench');
let browser;
try {
  const user = await seedUser();
  browser = await launchChromium({ args: ['--autoplay-policy=no-user-gesture-required'] });
  const { context, page, video } = await openRatingOnPhone(browser, bench.appUrl, recorder, user.stored);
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

  /**
   * A drag from `from` to `to` (video pixels) in `moves` steps: the display frames meanwhile, and with `traced`
   * the main thread's work per pointer move from a trace (tracing slows the page, so frames are counted on drags
   * without it).
   */
  const drag = async (kind, from, to, { traced = false } = {}) => {
    const start = await toPage(...from);
    const end = await toPage(...to);
    const at = (i) => ({ x: start.x + ((end.x - start.x) * i) / moves, y: start.y + ((end.y - start.y) * i) / moves });
    if (kind === 'mouse') await mouse('mousePressed', start);
    else await touch('touchStart', start);
    const trace = traced ? await startTrace(cdp) : undefined;
    await page.evaluate(() => window.__bench.start());
    for (let i = 1; i <= moves; i += 1) {
      if (kind === 'mouse') await mouse('mouseMoved', at(i));
      else await touch('touchMove', at(i));
    }
    const { moves: spans, frames } = await page.evaluate(() => window.__bench.stop());
    const work = trace ? workPerMove(await trace.stop()) : [];
    if (kind === 'mouse') await mouse('mouseReleased', end);
    else await touch('touchEnd', end);
    return { spans, frames, work };
  };
  /** A drag there timed on the page, and one back traced. */
  const dragThereAndBack = async (kind, from, to) => {
    const { spans, frames } = await drag(kind, from, to);
    const { work } = await drag(kind, to, from, { traced: true });
    return { spans, frames, work };
  };

  const load = () =>
    `load ${loadavg()
      .map((n) => n.toFixed(1))
      .join(' ')} on ${cpus().length} CPUs`;
  const loadBefore = load();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  // The baseline: the same drags over the paused frame with no tool, where a move changes nothing.
  const baseline = await dragThereAndBack('mouse', [20, 150], [300, 30]);
  // Two lines drawn (each drag draws one), then a frame with several drawings: two angles, one more line; then a
  // handle dragged there and back, by mouse and by touch.
  await page.getByTestId('coach-tool-line').click();
  const drawingLine = await drag('mouse', [20, 150], [300, 30]);
  drawingLine.work = (await drag('mouse', [20, 170], [300, 50], { traced: true })).work;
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
  const handleMouse = await dragThereAndBack('mouse', [280, 90], [300, 170]);
  const handleTouch = await dragThereAndBack('touch', [280, 90], [240, 20]);

  const verdict = (ok) => (ok ? 'within goal' : 'OVER GOAL');
  const pick = (values, q) => {
    const sorted = [...values].sort((a, b) => a - b);
    return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  };
  const ms = (n) => n.toFixed(2);
  const baseSpan = pick(baseline.spans, 0.5);
  const baseWork = pick(
    baseline.work.map((m) => m.total),
    0.5,
  );
  console.log(`\nCoach's tools, production build, ${cpuRate}× CPU, ${moves} pointer moves a drag; ${loadBefore}:`);
  console.log(
    `  baseline, a move over the paused frame with no tool: per move median ${ms(baseSpan)} ms, p95 ${ms(pick(baseline.spans, 0.95))} ms over ${baseline.spans.length} frames; traced ${ms(baseWork)} ms`,
  );
  if (names) console.log(`    heaviest, mean ms a move: ${heaviestNames(baseline.work, names).join(', ')}`);
  for (const [name, result] of [
    ['drawing a line (mouse)', drawingLine],
    ['dragging a handle among 5 drawings (mouse)', handleMouse],
    ['dragging a handle among 5 drawings (touch, with the loupe)', handleTouch],
  ]) {
    const median = pick(result.spans, 0.5);
    const late = result.frames.filter((gap) => gap > LATE_FRAME_MS).length;
    console.log(
      `  ${name}: main-thread time per move, arrival to the end of its frame, median ${ms(median)} ms, p95 ${ms(pick(result.spans, 0.95))} ms over ${result.spans.length} frames (${(median / Math.max(0.01, baseSpan)).toFixed(1)}× the baseline), goal median ≤ ${GOALS.moveMs} ms: ${verdict(median <= GOALS.moveMs)}`,
    );
    console.log(
      `    display frames later than ${LATE_FRAME_MS.toFixed(1)} ms: ${late} of ${result.frames.length}, goal ${GOALS.lateFrameShare}: ${verdict(late <= GOALS.lateFrameShare)}`,
    );
    // Tracing's own cost swells these: read them against the traced baseline.
    const totals = result.work.map((m) => m.total);
    const parts = KIND_NAMES.map(
      (kind) =>
        `${kind} ${ms(
          pick(
            result.work.map((m) => m[kind]),
            0.5,
          ),
        )}`,
    );
    console.log(
      `    traced, every main-thread task from one move to the next: median ${ms(pick(totals, 0.5))} ms (${(pick(totals, 0.5) / Math.max(0.01, baseWork)).toFixed(1)}× the traced baseline), p95 ${ms(pick(totals, 0.95))} ms over ${totals.length} moves; medians by kind: ${parts.join(', ')}`,
    );
    if (names) console.log(`    heaviest, mean ms a move: ${heaviestNames(result.work, names).join(', ')}`);
  }

  const share = page.getByTestId('coach-share');
  if ((await share.count()) === 0) {
    console.log('  sharing a frame: no share button on this build');
  } else {
    const timeShares = async (what) => {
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
        `  sharing a frame${what} (tap to the share sheet, composed in the worker): p50 ${p50.toFixed(0)} ms, p95 ${p95.toFixed(0)} ms over ${shares}, goal p50 ≤ ${GOALS.shareP50Ms} ms: ${verdict(p50 <= GOALS.shareP50Ms)}`,
      );
    };
    await timeShares('');
    // The same with the reference over the video (its key), once it shows a frame: two stills blended.
    await page.evaluate(() => document.activeElement?.blur());
    await page.keyboard.press('o');
    const reference = page.locator('[data-testid="reference-overlay-video"]');
    const shown = await reference
      .waitFor({ timeout: 30_000 })
      .then(() =>
        reference.evaluate(
          (v) =>
            new Promise((done) =>
              v.readyState >= 2 ? done() : v.addEventListener('loadeddata', done, { once: true }),
            ),
        ),
      )
      .then(
        () => true,
        () => false,
      );
    if (shown) await timeShares(' with the reference over it');
    else console.log('  sharing a frame with the reference over it: no overlay on this build');
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  console.log(`  after the run: ${load()}`);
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

// Before the app's scripts: the stored sign-in; per pointer move, the main thread's time from the move's arrival
// to the end of the display frame it led to; the gaps between display frames during a drag; and the share sheet's
// call, to time a shared frame.
function recorder(stored) {
  localStorage.setItem(stored.key, stored.value);
  // The tools draw on a still frame, and the clip played to its end (a busy machine is slow to pause it) opens
  // the feedback prompt over them.
  document.addEventListener('play', (event) => event.target.pause(), true);
  const state = { running: false, moves: [], frames: [], shareStarted: 0, shareDone: null, shareTime: null };
  // A move's span opens at a capture listener on the window, before the app's. The bubbling listener, after the
  // app's, asks for an animation frame callback after any the app asked for; the message it posts is handled
  // once that frame's style, layout and paint are done. A second move before then shares the first one's frame.
  let arrived = 0;
  const afterFrame = new MessageChannel();
  afterFrame.port1.onmessage = () => {
    if (state.running && arrived !== 0) state.moves.push(performance.now() - arrived);
    arrived = 0;
  };
  window.addEventListener(
    'pointermove',
    () => {
      if (arrived === 0) arrived = performance.now();
    },
    { capture: true },
  );
  window.addEventListener('pointermove', () => {
    if (arrived !== 0) requestAnimationFrame(() => afterFrame.port2.postMessage(0));
  });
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
      arrived = 0;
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
