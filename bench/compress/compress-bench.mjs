// Compression and upload of a generated three-minute 1080p30 clip with sound (about 200 MB) by the app's compressor
// and upload port in headless Chromium, three times in a row in one page, beside native ffmpeg (libx264 -preset
// veryfast to 720p) on the same file in the same run. The page and its worker are a production build, as they ship.
//   node bench/compress/compress-bench.mjs [--runs 3]
// The clip is made once into the system's temporary folder and reused.
import { execFileSync, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdirSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { mb, residentBytes, sampleMemory, serveBenchPage } from '../browser-memory.mjs';
import { arg } from '../cli-arg.mjs';
import { launchChromium, median } from '../startup/first-screen-load.mjs';

const DURATION_S = 180;
const MB = 1024 * 1024;
const GOALS = {
  realTime: 3,
  vsFfmpeg: 0.7,
  longTaskMs: 50,
  heapBytes: 64 * MB,
  rendererBytes: 128 * MB,
  sizeRatio: 0.35,
  // Resting memory after the last run against after the first: what a garbage collection's timing can move.
  leakBytes: 16 * MB,
};
const runs = Number(arg('--runs', 3));

const dir = join(tmpdir(), 'lumo-compress-bench');
mkdirSync(dir, { recursive: true });
const source = join(dir, `source-1080p30-${DURATION_S}s-10M.mp4`);

if (!existsSync(source)) {
  console.log('Making the source clip (once)...');
  // Moving noise over a test pattern keeps the bitrate up like a real recording: ~10 Mbit/s, about 200 MB.
  execFileSync('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y'],
    ...['-f', 'lavfi', '-i', 'testsrc2=size=1920x1080:rate=30,noise=alls=14:allf=t+u'],
    ...['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000'],
    ...['-t', String(DURATION_S), '-c:v', 'libx264', '-preset', 'ultrafast', '-b:v', '10M', '-maxrate', '10M'],
    ...['-bufsize', '10M', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '128k', '-shortest', source],
  ]);
}
const sourceBytes = statSync(source).size;
const SOURCE_FRAMES = DURATION_S * 30;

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

// The upload's sink: reads and drops the bytes.
const sink = createServer((req, res) => {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
  if (req.method === 'OPTIONS') {
    res.writeHead(204).end();
    return;
  }
  req.resume();
  req.on('end', () => res.writeHead(201, { 'Content-Type': 'application/json' }).end('{}'));
});
sink.listen(0, '127.0.0.1');
await once(sink, 'listening');
const sinkUrl = `http://127.0.0.1:${sink.address().port}/api/v1/video/`;

/**
 * The renderers' private memory at rest: the page's garbage collected (what a run left unreferenced is no leak),
 * then sampled every half second while the page is idle, until it has not gone down for two seconds (the
 * allocator hands freed pages back by itself, after a while), at most twenty seconds.
 */
async function restingRenderer(browser, page) {
  const pageSession = await page.context().newCDPSession(page);
  await pageSession.send('HeapProfiler.collectGarbage');
  await pageSession.detach();
  const system = await browser.newBrowserCDPSession();
  let least = Number.POSITIVE_INFINITY;
  let steady = 0;
  for (let i = 0; i < 40 && steady < 4; i++) {
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => resolve())));
    const { processInfo } = await system.send('SystemInfo.getProcessInfo');
    const bytes = processInfo.filter((p) => p.type === 'renderer').reduce((sum, p) => sum + residentBytes(p.id), 0);
    steady = bytes < least - 1024 * 1024 ? 0 : steady + 1;
    least = Math.min(least, bytes);
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  await system.detach();
  return least;
}

// Others share the machine: the load beside the figures says how far the same-run ratios can be trusted.
const loadAtStart = loadavg()[0];
const server = await serveBenchPage('compress');
const browser = await launchChromium();
const results = [];
const resting = [];
try {
  const page = await browser.newPage();
  await page.goto(`${server.url}/`);
  await page.waitForFunction(() => window.benchReady === true, null, { timeout: 60_000 });
  await page.setInputFiles('#source', source);
  const before = await restingRenderer(browser, page);
  for (let i = 0; i < runs; i++) {
    const native = ffmpegRun();
    const memory = await sampleMemory(browser, page, { rendererBaseline: before });
    const browserRun = await page.evaluate((url) => window.runCompression(url), sinkUrl);
    const mem = await memory.stop();
    resting.push((await restingRenderer(browser, page)) - before);
    results.push({ native, browserRun, mem });
    console.log(
      `run ${i + 1}: browser ${browserRun.seconds.toFixed(1)} s (${browserRun.extension} ${browserRun.height}p, ${browserRun.videoFrames} frames, sound ${browserRun.audioSeconds.toFixed(1)} s, upload ${browserRun.uploadStatus}), ffmpeg ${native.seconds.toFixed(1)} s, renderer peak +${mb(mem.processGrowth.renderer ?? 0)}, at rest after it +${mb(resting.at(-1))}`,
    );
  }
  await page.close();
} finally {
  await browser.close();
  await server.close();
  sink.close();
}

const med = (pick) => median(results.map(pick));
const browserSeconds = med((r) => r.browserRun.seconds);
const ffmpegSeconds = med((r) => r.native.seconds);
const realTime = DURATION_S / browserSeconds;
const vsFfmpeg = ffmpegSeconds / browserSeconds;
const longest = Math.max(0, ...results.flatMap((r) => r.browserRun.longTasks));
const longCount = results.reduce((n, r) => n + r.browserRun.longTasks.length, 0);
const frameGap = med((r) => r.browserRun.maxFrameGap);
const pageHeap = Math.max(...results.map((r) => r.mem.pageHeapGrowth));
const workerHeap = Math.max(...results.map((r) => r.mem.workerHeapPeak));
const renderer = Math.max(...results.map((r) => r.mem.processGrowth.renderer ?? 0));
const gpu = Math.max(...results.map((r) => r.mem.processGrowth.GPU ?? r.mem.processGrowth.gpu ?? 0));
const leak = resting.at(-1) - resting[0];
const sizeRatio = med((r) => r.browserRun.bytes) / sourceBytes;
const ffmpegRatio = med((r) => r.native.bytes) / sourceBytes;
// Sound over the whole length and every frame, in each run.
const soundShort = Math.max(...results.map((r) => DURATION_S - r.browserRun.audioSeconds));
const framesLost = Math.max(...results.map((r) => SOURCE_FRAMES - r.browserRun.videoFrames));
const ok = (pass) => (pass ? 'ok' : 'MISSED');

console.log(
  `\nSource: ${mb(sourceBytes)}, 1920x1080, 30 fps, ${DURATION_S} s, AAC; ${runs} runs of compression and upload in one page, medians; worst memory`,
);
console.log(
  `Load average (1 min) ${loadAtStart.toFixed(1)} at the start, ${loadavg()[0].toFixed(1)} at the end, on ${availableParallelism()} cores`,
);
console.log('| What | Browser (worker, WebCodecs) | ffmpeg veryfast | Goal | |');
console.log('|---|---|---|---|---|');
console.log(
  `| Speed, multiple of real time | ${realTime.toFixed(2)}× | ${(DURATION_S / ffmpegSeconds).toFixed(2)}× | ≥ ${GOALS.realTime}× | ${ok(realTime >= GOALS.realTime)} |`,
);
console.log(
  `| Speed against ffmpeg | ${vsFfmpeg.toFixed(2)}× | 1× | ≥ ${GOALS.vsFfmpeg}× | ${ok(vsFfmpeg >= GOALS.vsFfmpeg)} |`,
);
console.log(
  `| Longest main-thread task | ${longCount === 0 ? 'none over 50 ms' : `${longest.toFixed(0)} ms (${longCount} over 50 ms)`}; longest frame gap ${frameGap.toFixed(0)} ms | | ≤ ${GOALS.longTaskMs} ms | ${ok(longCount === 0)} |`,
);
console.log(
  `| JS heap growth | page ${mb(pageHeap)}, worker peak ${mb(workerHeap)} | | ≤ ${mb(GOALS.heapBytes)} | ${ok(pageHeap + workerHeap <= GOALS.heapBytes)} |`,
);
console.log(
  `| Renderer private memory growth, compression and upload | ${mb(renderer)}; GPU process ${mb(gpu)} | | ≤ ${mb(GOALS.rendererBytes)} | ${ok(renderer <= GOALS.rendererBytes)} |`,
);
console.log(
  `| Renderer at rest after each run | ${resting.map((r) => `+${mb(r)}`).join(', ')} (last against first: ${leak >= 0 ? '+' : ''}${mb(leak)}) | | no growth (≤ ${mb(GOALS.leakBytes)}) | ${ok(leak <= GOALS.leakBytes)} |`,
);
console.log(
  `| Output / source bytes | ${sizeRatio.toFixed(3)} | ${ffmpegRatio.toFixed(3)} | ≤ ${GOALS.sizeRatio} | ${ok(sizeRatio <= GOALS.sizeRatio)} |`,
);
console.log(
  `| Sound and frames kept | sound short by ${soundShort.toFixed(2)} s at most, ${framesLost} of ${SOURCE_FRAMES} frames lost | | sound within 0.1 s, no frame lost | ${ok(soundShort <= 0.1 && framesLost <= 0)} |`,
);
