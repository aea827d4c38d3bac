// Compression of a fixed generated 1080p30 clip (30 s, with sound, about 200 MB) by the app's compressor in
// headless Chromium, beside native ffmpeg (libx264 -preset veryfast to 720p) on the same file in the same run.
//   node bench/compress/compress-bench.mjs [--runs 3]
// The clip is made once into the system's temporary folder and reused.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { mb, sampleMemory, startDevServer } from '../browser-memory.mjs';
import { launchChromium, median } from '../startup/first-screen-load.mjs';

const DURATION_S = 30;
/**
 * realTime and vsFfmpeg are minimums, the others maximums. For this 30 s clip, a realTime of 3
 * means finishing in 10 s or less. longTaskMs only appears in the printed goal, as the verdict
 * there rests on the count of recorded tasks.
 */
const GOALS = { realTime: 3, vsFfmpeg: 0.7, longTaskMs: 50, heapBytes: 64 * 1024 * 1024, sizeRatio: 0.35 };
const at = process.argv.indexOf('--runs');
const runs = at > 0 ? Number(process.argv[at + 1]) : 3;

const dir = join(tmpdir(), 'lumo-compress-bench');
mkdirSync(dir, { recursive: true });
const source = join(dir, 'source-1080p30-30s.mp4');

// An existing file is reused whatever arguments made it, so after changing DURATION_S or the
// options below, delete the old clip or it will still be the one measured.
if (!existsSync(source)) {
  console.log('Making the source clip (once)...');
  // Moving noise over a test pattern: it keeps the bitrate up like a real recording, ~56 Mbit/s.
  execFileSync('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y'],
    ...['-f', 'lavfi', '-i', 'testsrc2=size=1920x1080:rate=30,noise=alls=14:allf=t+u'],
    ...['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000'],
    ...['-t', String(DURATION_S), '-c:v', 'libx264', '-preset', 'ultrafast', '-b:v', '56M', '-maxrate', '56M'],
    ...['-bufsize', '28M', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '128k', '-shortest', source],
  ]);
}
const sourceBytes = statSync(source).size;

/**
 * Times the whole ffmpeg process by the wall clock, start-up, decoding, scaling and sound
 * included. The output is measured and then removed.
 */
function ffmpegRun() {
  const out = join(dir, 'ffmpeg-720p.mp4');
  const started = process.hrtime.bigint();
  const run = spawnSync('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y', '-i', source],
    ...['-vf', 'scale=-2:720', '-c:v', 'libx264', '-preset', 'veryfast', '-c:a', 'aac', out],
  ]);
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  // The status is null when ffmpeg could not start or was killed by a signal, so comparing with 0
  // catches those cases too.
  if (run.status !== 0) throw new Error(`ffmpeg failed: ${run.stderr}`);
  const bytes = statSync(out).size;
  rmSync(out);
  return { seconds, bytes };
}

const server = await startDevServer();
const browser = await launchChromium();
const results = [];
try {
  // Within a run the two sides go one after the other: spawnSync blocks until ffmpeg ends, so they
  // don't compete for the processor. A new page per run keeps one run's heap out of the next.
  for (let i = 0; i < runs; i++) {
    const native = ffmpegRun();
    const page = await browser.newPage();
    await page.goto(`${server.url}/bench/compress/index.html`);
    await page.waitForFunction(() => window.benchReady === true, null, { timeout: 60_000 });
    await page.setInputFiles('#source', source);
    // Sampling begins once the page is ready and holds the file, so its baseline already contains
    // them and the growth belongs to the compression.
    const memory = await sampleMemory(browser, page);
    const browserRun = await page.evaluate(() => window.runCompression());
    // Must come before the page closes: the sampler finishes its last round over that page's
    // session.
    const mem = await memory.stop();
    await page.close();
    results.push({ native, browserRun, mem });
    console.log(
      `run ${i + 1}: browser ${browserRun.seconds.toFixed(1)} s (${browserRun.extension}), ffmpeg ${native.seconds.toFixed(1)} s`,
    );
  }
} finally {
  await browser.close();
  await server.close();
}

/**
 * Each figure gets its own median, so two figures in the table may come from different runs.
 */
const med = (pick) => median(results.map(pick));
const browserSeconds = med((r) => r.browserRun.seconds);
const ffmpegSeconds = med((r) => r.native.seconds);
const realTime = DURATION_S / browserSeconds;
/**
 * Times are inverted to compare speeds: ffmpeg at 7 s against the browser at 10 s gives 0.7, and
 * above 1 the browser is the faster.
 */
const vsFfmpeg = ffmpegSeconds / browserSeconds;
/**
 * The leading 0 is the answer when no run had a long task; Math.max without arguments would give
 * -Infinity.
 */
const longest = Math.max(0, ...results.flatMap((r) => r.browserRun.longTasks));
const longCount = results.reduce((n, r) => n + r.browserRun.longTasks.length, 0);
const frameGap = med((r) => r.browserRun.maxFrameGap);
/**
 * Memory takes the worst run rather than the median, so a single spike counts against the goal.
 */
const pageHeap = Math.max(...results.map((r) => r.mem.pageHeapGrowth));
const workerHeap = Math.max(...results.map((r) => r.mem.workerHeapPeak));
const renderer = Math.max(...results.map((r) => r.mem.processGrowth.renderer ?? 0));
const gpu = Math.max(...results.map((r) => r.mem.processGrowth.GPU ?? r.mem.processGrowth.gpu ?? 0));
const sizeRatio = med((r) => r.browserRun.bytes) / sourceBytes;
const ffmpegRatio = med((r) => r.native.bytes) / sourceBytes;
const ok = (pass) => (pass ? 'ok' : 'MISSED');

console.log(`\nSource: ${mb(sourceBytes)}, 1920x1080, 30 fps, ${DURATION_S} s, AAC; ${runs} runs, medians`);
console.log(`| What | Browser (mediabunny, worker) | ffmpeg veryfast | Goal | |`);
console.log(`|---|---|---|---|---|`);
console.log(
  `| Speed, multiple of real time | ${realTime.toFixed(2)}× | ${(DURATION_S / ffmpegSeconds).toFixed(2)}× | ≥ ${GOALS.realTime}× | ${ok(realTime >= GOALS.realTime)} |`,
);
console.log(
  `| Speed against ffmpeg | ${vsFfmpeg.toFixed(2)}× | 1× | ≥ ${GOALS.vsFfmpeg}× | ${ok(vsFfmpeg >= GOALS.vsFfmpeg)} |`,
);
console.log(
  `| Longest main-thread task | ${longCount === 0 ? 'none over 50 ms' : `${longest.toFixed(0)} ms (${longCount} over 50 ms)`}; longest frame gap ${frameGap.toFixed(0)} ms | | ≤ ${GOALS.longTaskMs} ms | ${ok(longCount === 0)} |`,
);
// Adds the worst page growth to the worst worker peak even if they come from different runs, so
// the sum is never below that of any single run.
console.log(
  `| JS heap growth | page ${mb(pageHeap)}, worker peak ${mb(workerHeap)} | | ≤ ${mb(GOALS.heapBytes)} | ${ok(pageHeap + workerHeap <= GOALS.heapBytes)} |`,
);
console.log(
  `| Renderer private memory growth (heaps, codecs, buffers) | ${mb(renderer)}; GPU process ${mb(gpu)} | | (reported) | |`,
);
console.log(
  `| Output / source bytes | ${sizeRatio.toFixed(3)} | ${ffmpegRatio.toFixed(3)} | ≤ ${GOALS.sizeRatio} | ${ok(sizeRatio <= GOALS.sizeRatio)} |`,
);
