// A 200 MB upload from headless Chromium through the app's multipart body and XMLHttpRequest upload port to a
// loopback sink that reads and drops the bytes: memory growth of the browser's processes against the file's size,
// throughput, the spacing of progress events, and how soon an abort at half way ends the transfer.
//   node bench/upload/upload-bench.mjs [--runs 3] [--mb 200]
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { createWriteStream, existsSync, mkdirSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { mb, sampleMemory, serveBenchPage } from '../browser-memory.mjs';
import { launchChromium, median } from '../startup/first-screen-load.mjs';

const arg = (name, fallback) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const run = promisify(execFile);
const FILE_BYTES = arg('--mb', 200) * 1024 * 1024;
const runs = arg('--runs', 3);

const dir = join(tmpdir(), 'lumo-upload-bench');
mkdirSync(dir, { recursive: true });
const file = join(dir, `upload-${FILE_BYTES / 1024 / 1024}mb.bin`);
if (!existsSync(file) || statSync(file).size !== FILE_BYTES) {
  const out = createWriteStream(file);
  const chunk = randomBytes(1024 * 1024);
  for (let i = 0; i < FILE_BYTES / chunk.length; i++) if (!out.write(chunk)) await once(out, 'drain');
  out.end();
  await once(out, 'finish');
}

// The sink: answers preflights and counts what arrives.
const sink = createServer((req, res) => {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Headers', 'Accept, Content-Type, Authorization, App-Version');
  res.setHeader('Access-Control-Allow-Methods', 'POST');
  if (req.method === 'OPTIONS') {
    res.writeHead(204).end();
    return;
  }
  let bytes = 0;
  req.on('data', (data) => {
    bytes += data.length;
  });
  req.on('end', () => res.writeHead(201, { 'Content-Type': 'application/json' }).end(JSON.stringify({ bytes })));
});
sink.listen(0, '127.0.0.1');
await once(sink, 'listening');
const sinkUrl = `http://127.0.0.1:${sink.address().port}/api/v1/video/`;

/** The same upload by curl, streamed from the file: the loopback's own pace on this machine now. */
async function curlSeconds() {
  const started = process.hrtime.bigint();
  // Not spawnSync: the sink answers from this very process.
  await run('curl', [
    '-s',
    '-o',
    '/dev/null',
    '-X',
    'POST',
    '-H',
    'Content-Type: application/octet-stream',
    '-T',
    file,
    sinkUrl,
  ]);
  return Number(process.hrtime.bigint() - started) / 1e9;
}

const server = await serveBenchPage('upload');
const browser = await launchChromium();
const results = [];
try {
  for (let i = 0; i < runs; i++) {
    const page = await browser.newPage();
    await page.goto(`${server.url}/`);
    await page.waitForFunction(() => window.benchReady === true, null, { timeout: 60_000 });
    await page.setInputFiles('#source', file);
    // A small upload first, so what the first transfer sets up once is not counted against the file.
    await page.evaluate(([url]) => window.runUpload(url, null, 1024 * 1024), [sinkUrl]);
    const memory = await sampleMemory(browser, page, { everyMs: 50 });
    const full = await page.evaluate(([url]) => window.runUpload(url, null), [sinkUrl]);
    const mem = await memory.stop();
    const aborted = await page.evaluate(([url, half]) => window.runUpload(url, half), [sinkUrl, FILE_BYTES / 2]);
    await page.close();
    const native = await curlSeconds();
    results.push({ full, mem, aborted, native });
    console.log(
      `run ${i + 1}: browser ${full.seconds.toFixed(2)} s (status ${full.status}), curl ${native.toFixed(2)} s`,
    );
  }
} finally {
  await browser.close();
  await server.close();
  sink.close();
}

const med = (pick) => median(results.map(pick));
const growthOf = (type) => Math.max(...results.map((r) => r.mem.processGrowth[type] ?? 0));
const types = [...new Set(results.flatMap((r) => Object.keys(r.mem.processGrowth)))];
const worst = Math.max(...types.map(growthOf));
const throughput = FILE_BYTES / 1024 / 1024 / med((r) => r.full.seconds);
const maxGap = Math.max(...results.map((r) => r.full.maxGapMs));
const abortEnd = Math.max(...results.map((r) => r.aborted.abortToEndMs ?? Number.POSITIVE_INFINITY));
const ok = (pass) => (pass ? 'ok' : 'MISSED');

console.log(`\nUpload of ${mb(FILE_BYTES)} over loopback, ${runs} runs`);
console.log('| What | Measured | Goal | |');
console.log('|---|---|---|---|');
for (const type of types) {
  const g = growthOf(type);
  console.log(
    `| ${type} private memory growth | ${mb(g)} (${(g / FILE_BYTES).toFixed(3)}× the file) | ≤ 0.1× | ${ok(g <= 0.1 * FILE_BYTES)} |`,
  );
}
console.log(`| Page JS heap growth | ${mb(Math.max(...results.map((r) => r.mem.pageHeapGrowth)))} | | |`);
const curlThroughput = FILE_BYTES / 1024 / 1024 / med((r) => r.native);
console.log(
  `| Loopback throughput (median) | ${throughput.toFixed(0)} MB/s (curl to the same sink: ${curlThroughput.toFixed(0)} MB/s, ${(throughput / curlThroughput).toFixed(2)}×) | ≥ 150 MB/s | ${ok(throughput >= 150)} |`,
);
console.log(
  `| Longest gap between progress events | ${maxGap.toFixed(0)} ms (${med((r) => r.full.progressEvents)} events) | ≤ 250 ms | ${ok(maxGap <= 250)} |`,
);
console.log(
  `| Abort at half way to the end of the transfer | ${abortEnd.toFixed(0)} ms | ≤ 1000 ms | ${ok(abortEnd <= 1000)} |`,
);
console.log(`Worst process growth: ${(worst / FILE_BYTES).toFixed(3)}× the file.`);
