/*
 * A 200 MB upload is streamed to a service running in its own process while that process's
 * resident memory is sampled from outside. The separate process matters: the test's own
 * allocations stay out of the figure. A small upload goes first to settle the baseline, then the
 * peak seen during the large one is compared with it.
 */
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ServiceProcess, spawnServiceProcess } from '../service.ts';
import { authHeaders } from '../tokens.ts';

const root = new URL('../../..', import.meta.url).pathname;
const SAMPLE = readFileSync(join(root, 'server/seed/media/sample-1.mp4'));
const MB = 1024 * 1024;
const DEMO = 'memory@lumo.local';
const headers = authHeaders({ uid: 'memory-user', email: DEMO });

let service: ServiceProcess;
let url: string;

/**
 * Reads the resident set size from Linux's /proc, which gives it in kB. Without a match the result
 * is NaN, and the final comparison then fails instead of passing unnoticed.
 */
function rssBytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = /VmRSS:\s+(\d+)\s+kB/.exec(status)?.[1];
  return Number(kb) * 1024;
}

/**
 * Streams a valid MP4 of about `padding` bytes: the sample's boxes followed by one "free" box of zeros, which
 * players and probes skip. The padding is written in 1 MB slices; no large buffer exists on either side.
 */
function upload(performance: string, padding: number): Promise<number> {
  const boundary = `----lumo${Date.now()}`;
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="performance"\r\n\r\n${performance}\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.mp4"\r\nContent-Type: video/mp4\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  // An MP4 box starts with a 4-byte big-endian size that counts its own 8-byte header, then a
  // 4-byte type. For 1 MB of padding the size is 1048576 + 8 = 1048584.
  const box = Buffer.alloc(8);
  box.writeUInt32BE(padding + 8);
  box.write('free', 4, 'ascii');
  // Must equal the bytes written below exactly: a larger value leaves the server waiting for more,
  // a smaller one cuts the body short.
  const length = head.length + SAMPLE.length + box.length + padding + tail.length;
  const slice = Buffer.alloc(MB);
  return new Promise((resolve, reject) => {
    const req = request(
      `${url}/api/v1/video/`,
      {
        method: 'POST',
        headers: { ...headers, 'Content-Type': `multipart/form-data; boundary=${boundary}`, 'Content-Length': length },
      },
      (res) => {
        // The response body has to be consumed, or "end" never fires and the promise stays open.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.write(head);
    req.write(SAMPLE);
    req.write(box);
    let left = padding;
    const pump = () => {
      while (left > 0) {
        const n = Math.min(left, MB);
        left -= n;
        // A false return still means that the slice was taken, so `left` is reduced beforehand.
        // Waiting for "drain" keeps unsent slices from piling up in this process; `pump` then goes
        // on where it stopped.
        if (!req.write(n === MB ? slice : slice.subarray(0, n))) return void req.once('drain', pump);
      }
      req.end(tail);
    };
    pump();
  });
}

beforeAll(async () => {
  service = await spawnServiceProcess(DEMO);
  url = service.url;
}, 60_000);

afterAll(async () => {
  await service?.stop();
});

describe('upload memory', () => {
  it('a 200 MB upload grows the service by less than 50 MB', async () => {
    let performance: string | undefined;
    // The list may still be empty just after startup, so it is asked up to 50 times with 200 ms
    // between tries, about 10 seconds of waiting at most.
    for (let i = 0; i < 50 && !performance; i++) {
      const res = await fetch(`${url}/api/v1/performance/?page_size=20&&page=1`, { headers });
      performance = ((await res.json()) as { results?: Array<{ uuid: string }> }).results?.[0]?.uuid;
      if (!performance) await new Promise((r) => setTimeout(r, 200));
    }
    expect(performance).toBeTruthy();
    // A small upload first, so that code loaded on first use is not counted as growth.
    expect(await upload(performance!, MB)).toBe(201);
    const pid = service.pid;
    const before = rssBytes(pid);
    let peak = before;
    // Memory can rise and fall again within the upload, so it is read every 25 ms rather than only
    // at the end.
    const sampler = setInterval(() => {
      peak = Math.max(peak, rssBytes(pid));
    }, 25);
    try {
      expect(await upload(performance!, 200 * MB)).toBe(201);
    } finally {
      clearInterval(sampler);
    }
    peak = Math.max(peak, rssBytes(pid));
    // A service at 120 MB before and 160 MB at its peak has grown by 40 MB and passes; holding the
    // whole 200 MB body in memory would not.
    expect((peak - before) / MB).toBeLessThan(50);
  }, 120_000);
});
