// Rating overlay bench: the production build against the local stack, at 4× CPU slowdown, with the rating screen
// following a 60 s clip whose rating has a segment every 5 s. Prints, each next to its goal: the main-thread time
// of one position tick (the frame callbacks that follow the video), how often the segment views render per minute
// of playback (and the React commits of the whole screen), and the frames dropped while the overlay follows the
// clip (the video's own count, and display frames later than one refresh). With --overlay it measures the first
// 10 s twice, without and then with the reference laid over the video (the local reference is 12 s long), and
// prints the second beside the first.
//   node bench/rating/rating-bench.mjs [--cpu 4] [--seconds 60] [--overlay]
import { openRatingOnPhone, signUpBenchUser, startBenchStack } from '../bench-stack.mjs';
import { arg } from '../cli-arg.mjs';
import { launchChromium } from '../startup/first-screen-load.mjs';

const GOALS = { tickP95Ms: 2, segmentRendersPerSegment: 1, droppedVideoFrames: 0, lateFrameShare: 0.05 };
/**
 * 1.5 refreshes at 60 Hz, about 25 ms: a normal 16.7 ms gap passes, while one skipped refresh
 * (about 33 ms) counts as late.
 */
const LATE_FRAME_MS = 16.7 * 1.5;
/**
 * Used twice, to seed the rating and to turn played time into a number of segments, so the
 * per-segment figures hold only while both use the same value.
 */
const SEGMENT_SECONDS = 5;

const cpuRate = Number(arg('--cpu', '4'));
const overlay = process.argv.includes('--overlay');
const seconds = overlay ? Math.min(10, Number(arg('--seconds', '10'))) : Number(arg('--seconds', '60'));

const bench = await startBenchStack('rating-bench');
let browser;
try {
  const user = await seedUser();
  browser = await launchChromium({ args: ['--autoplay-policy=no-user-gesture-required'] });
  const { context, page } = await openRatingOnPhone(browser, bench.appUrl, recorder, user.stored);
  await page.locator('[data-testid="rating-scores"]').waitFor();

  const cdp = await context.newCDPSession(page);
  const baseline = await playThrough(page, cdp);
  report('Rating overlay', baseline);
  if (overlay) {
    await page.locator('[data-testid="rating-compare"]').click();
    await page.locator('[data-testid="compare-view"] [data-testid="reference-mode-overlay"]').click();
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="reference-overlay-video"]')?.readyState ?? 0) >= 2,
      undefined,
      { timeout: 60_000 },
    );
    const over = await playThrough(page, cdp);
    report('With the reference over the video', over);
    const ratio = (a, b) => (b > 0 ? (a / b).toFixed(2) : 'n/a');
    console.log(
      `  against the run without it: tick p95 ×${ratio(quantile(over.ticks, 0.95), quantile(baseline.ticks, 0.95))}, React commits ×${ratio(over.commits, baseline.commits)}, late display frames ×${ratio(lateFrames(over), lateFrames(baseline))}`,
    );
    console.log(
      `  reference frames dropped: ${over.referenceDropped} of ${over.referenceFrames}; its position off the user's by ${over.referenceOff.toFixed(3)} s while both played`,
    );
  }
  await context.close();
} finally {
  await browser?.close();
  await bench.stop();
}

/** From 0 with the throttle on, the clip played for `seconds`, then paused. */
async function playThrough(page, cdp) {
  const video = page.locator('[data-testid="rating-video"]');
  await video.evaluate(
    (v) =>
      new Promise((done) => {
        v.pause();
        v.addEventListener('seeked', done, { once: true });
        v.currentTime = 0;
      }),
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await page.evaluate(() => window.__bench.start());
  await video.evaluate((v) => v.play());
  await page.waitForFunction(
    (end) => document.querySelector('[data-testid="rating-video"]').currentTime >= end,
    seconds - 0.5,
    {
      timeout: (seconds + 60) * 1000,
      polling: 250,
    },
  );
  const result = await page.evaluate(() => window.__bench.stop());
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await video.evaluate((v) => v.pause());
  return result;
}

function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}

function lateFrames(result) {
  return result.frames.filter((gap) => gap > LATE_FRAME_MS).length;
}

function report(title, result) {
  const sorted = [...result.ticks].sort((a, b) => a - b);
  const pick = (q) => quantile(sorted, q);
  const minutes = result.playedSeconds / 60;
  const segments = Math.ceil(result.playedSeconds / SEGMENT_SECONDS);
  const perSegment = (n) => n / segments;
  const late = lateFrames(result);
  const lateShare = result.frames.length ? late / result.frames.length : 0;
  const verdict = (ok) => (ok ? 'within goal' : 'OVER GOAL');

  console.log(
    `\n${title}, production build, ${cpuRate}× CPU, ${result.playedSeconds.toFixed(1)} s of a 60 s clip, ${segments} segments:`,
  );
  console.log(
    `  main-thread time per position tick: median ${pick(0.5).toFixed(3)} ms, p95 ${pick(0.95).toFixed(3)} ms, max ${sorted.at(-1)?.toFixed(3) ?? '0'} ms over ${sorted.length} ticks, goal p95 ≤ ${GOALS.tickP95Ms} ms: ${verdict(pick(0.95) <= GOALS.tickP95Ms)}`,
  );
  for (const [name, count] of Object.entries(result.segmentRenders)) {
    console.log(
      `  renders of ${name}: ${(count / minutes).toFixed(1)} per minute, ${perSegment(count).toFixed(2)} per segment, goal ≤ ${GOALS.segmentRendersPerSegment} per segment (once per segment change): ${verdict(perSegment(count) <= GOALS.segmentRendersPerSegment + 0.1)}`,
    );
  }
  console.log(
    `  React commits of the whole screen: ${(result.commits / minutes).toFixed(1)} per minute (the time bar's texts change once a second: about 60 expected, plus one per segment)`,
  );
  console.log(
    `  video frames dropped: ${result.dropped} of ${result.videoFrames}, goal ${GOALS.droppedVideoFrames}: ${verdict(result.dropped <= GOALS.droppedVideoFrames)}`,
  );
  console.log(
    `  display frames later than ${LATE_FRAME_MS.toFixed(1)} ms: ${(lateShare * 100).toFixed(1)} % (${late} of ${result.frames.length}), goal ≤ ${GOALS.lateFrameShare * 100} %: ${verdict(lateShare <= GOALS.lateFrameShare)}`,
  );
  console.log(`  longest main-thread task while playing: ${result.longestTask.toFixed(0)} ms`);
}

/** A user with one performance whose one video is a 60 s clip rated with a segment every 5 s. */
async function seedUser() {
  const user = await signUpBenchUser(bench);
  const { auth } = user;
  const json = { 'Content-Type': 'application/json' };
  // Throws on any non-2xx answer with the path and body, so a failed seeding step ends the bench
  // instead of measuring an incomplete screen.
  const post = async (path, body) => {
    const answer = await fetch(`${bench.serviceUrl}${path}`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify(body),
    });
    if (!answer.ok) throw new Error(`${path} answered ${answer.status}: ${await answer.text()}`);
    return answer.json();
  };
  await post('/local/seed/performances', { uid: user.uid, performances: [{ videos: 1 }] });
  const list = await (await fetch(`${bench.serviceUrl}/api/v1/performance/`, { headers: auth })).json();
  const videoId = list.results[0].videos[0].pk;
  await post(`/local/videos/${videoId}/clip`, { seconds: 60 });
  // Twelve segments that meet without gaps: for i = 3, 15 to 20 s with a total of 3.50. The total
  // differs in each, so a segment change alters the data shown.
  const segments = Array.from({ length: 60 / SEGMENT_SECONDS }, (_, i) => ({
    start_time: i * SEGMENT_SECONDS,
    end_time: (i + 1) * SEGMENT_SECONDS,
    d1d2: `0.${i}0`,
    d3d4: `0.${i}1`,
    e1e2: `0.${i}2`,
    e3e6: `0.${i}3`,
    current_total: `${i}.50`,
    comment: 'Чистое исполнение, хорошая амплитуда.',
    comment_eng: 'Clean execution, good amplitude.',
    elements: [
      { name: `Элемент ${i}`, name_eng: `Element ${i}` },
      { name: `Связка ${i}`, name_eng: `Link ${i}` },
    ],
  }));
  await post(`/local/videos/${videoId}/ratings`, { orders: [{ rating: { is_done: true, segments } }] });
  return user;
}

// Before the app's scripts: the stored sign-in; timing of every frame callback; React commits through the
// developer-tools hook, with the renders of the two segment views told apart by the element each one draws.
function recorder(stored) {
  localStorage.setItem(stored.key, stored.value);
  const state = {
    running: false,
    ticks: [],
    commits: 0,
    segmentRenders: { ShowRatingElementsView: 0, VideoTableResponsive: 0 },
  };
  const views = { 'rating-elements': 'ShowRatingElementsView', 'rating-scores': 'VideoTableResponsive' };
  const original = HTMLVideoElement.prototype.requestVideoFrameCallback;
  if (original) {
    HTMLVideoElement.prototype.requestVideoFrameCallback = function (callback) {
      return original.call(this, (now, metadata) => {
        const started = performance.now();
        callback(now, metadata);
        if (state.running) state.ticks.push(performance.now() - started);
      });
    };
  }
  const PERFORMED_WORK = 1;
  const walk = (fiber) => {
    for (let node = fiber; node; node = node.sibling) {
      const id = typeof node.type === 'string' ? node.memoizedProps?.['data-testid'] : undefined;
      const view = id && views[id];
      if (view) {
        // The component that draws this element: its nearest parent that is not a host element.
        let owner = node.return;
        while (owner && typeof owner.type === 'string') owner = owner.return;
        if (owner && (owner.flags & PERFORMED_WORK) !== 0) state.segmentRenders[view] += 1;
      }
      if (node.child) walk(node.child);
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) {
      this.renderers.set(1, renderer);
      return 1;
    },
    onScheduleFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      if (!state.running) return;
      state.commits += 1;
      walk(root.current);
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
  const frames = [];
  let longest = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (state.running) longest = Math.max(longest, entry.duration);
  }).observe({ type: 'longtask', buffered: false });
  let last = 0;
  const frame = (now) => {
    if (state.running && last) frames.push(now - last);
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  let startedAt = 0;
  let quality = { droppedVideoFrames: 0, totalVideoFrames: 0 };
  const video = () => document.querySelector('[data-testid="rating-video"]');
  const reference = () => document.querySelector('[data-testid="reference-overlay-video"]');
  let referenceQuality;
  window.__bench = {
    start() {
      state.running = true;
      state.ticks = [];
      state.commits = 0;
      for (const view of Object.keys(state.segmentRenders)) state.segmentRenders[view] = 0;
      frames.length = 0;
      longest = 0;
      startedAt = video().currentTime;
      quality = video().getVideoPlaybackQuality();
      referenceQuality = reference()?.getVideoPlaybackQuality();
    },
    stop() {
      state.running = false;
      const now = video().getVideoPlaybackQuality();
      return {
        ticks: state.ticks,
        commits: state.commits,
        segmentRenders: state.segmentRenders,
        frames,
        longestTask: longest,
        dropped: now.droppedVideoFrames - quality.droppedVideoFrames,
        videoFrames: now.totalVideoFrames - quality.totalVideoFrames,
        playedSeconds: video().currentTime - startedAt,
        referenceDropped:
          (reference()?.getVideoPlaybackQuality().droppedVideoFrames ?? 0) -
          (referenceQuality?.droppedVideoFrames ?? 0),
        referenceFrames:
          (reference()?.getVideoPlaybackQuality().totalVideoFrames ?? 0) - (referenceQuality?.totalVideoFrames ?? 0),
        // The reference's 12 s at the same speed from the same start: where it stands against the user's video.
        referenceOff: reference() ? Math.abs(reference().currentTime - video().currentTime) : 0,
      };
    },
  };
}
