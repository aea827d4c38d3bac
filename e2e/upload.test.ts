import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openSignedIn, type SeededUser, seedUser } from './support/seed';
import type { Stack } from './support/stack';

// The real `ReportServices.addVideo` runs in the page over the ports the app installed (its XMLHttpRequest upload,
// its mediabunny compressor), against the local service, with clips made here by ffmpeg.

interface Progress {
  phase: 'compressing' | 'sending' | 'waiting';
  sentBytes: number;
  totalBytes: number;
  fraction: number;
}

interface UploadOutcome {
  result: { kind: string; status?: number; reason?: string; video?: { pk?: string } };
  progress: Progress[];
  /** Requests the app's upload port was asked to send. */
  attempts: number;
}

let clips: string;
const clip = (name: string) => join(clips, name);

test.beforeAll(() => {
  clips = mkdtempSync(join(tmpdir(), 'lumo-upload-clips-'));
  const ffmpeg = (...args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);
  // 1080p30 H.264 with AAC: what a phone records.
  ffmpeg(
    ...['-f', 'lavfi', '-i', 'testsrc2=size=1920x1080:rate=30', '-f', 'lavfi', '-i', 'sine=frequency=440'],
    ...['-t', '3', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest'],
    clip('phone.mp4'),
  );
  // MPEG-4 Part 2 video: no browser decodes it, so it goes up as it is. High quality, to make a few MB.
  ffmpeg(
    ...['-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=30', '-f', 'lavfi', '-i', 'sine=frequency=330'],
    ...['-t', '4', '-c:v', 'mpeg4', '-q:v', '2', '-c:a', 'aac', '-shortest'],
    clip('old-camera.mp4'),
  );
  // The same with a 56 MB "free" box after it: still a valid MP4, and much more than the connection buffers take
  // in at once, so a throttled upload has to report its progress step by step.
  const free = Buffer.alloc(56 * 1024 * 1024);
  free.writeUInt32BE(free.length, 0);
  free.write('free', 4, 'latin1');
  writeFileSync(clip('old-camera-long.mp4'), Buffer.concat([readFileSync(clip('old-camera.mp4')), free]));
});

test.afterAll(() => {
  rmSync(clips, { recursive: true, force: true });
});

/** Puts the clip into the page as a picked `File` (disk-backed, as a file input gives it). */
async function pick(page: Page, path: string): Promise<void> {
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.type = 'file';
    input.id = 'upload-test-file';
    input.hidden = true;
    document.body.append(input);
  });
  await page.setInputFiles('#upload-test-file', path);
}

/**
 * Starts `addVideo` for the picked file; the outcome is kept in the page (`uploadTest`), so a test can cancel it
 * once enough progress was reported.
 */
const startUpload = (performance: string) =>
  Promise.resolve(performance).then(async (uuid) => {
    const load = (path: string) => import(/* @vite-ignore */ path);
    const { API } = await load(`${'/src/api/request-pipeline.ts'}`);
    const { ReportServices } = await load(`${'/src/api-services/report-services.ts'}`);
    const { pickedFromFile } = await load(`${'/src/platform/gallery-picker/gallery-picker.web.ts'}`);
    const { port } = await load(`${'/src/platform/registry.ts'}`);
    const { env } = await load(`${'/src/env.ts'}`);
    const context = {
      origin: env().apiOrigin,
      identity: port('identity'),
      appInfo: port('appInfo'),
      navigator: port('navigator'),
    };
    const upload = port('upload');
    const test = { progress: [] as unknown[], controller: new AbortController(), attempts: 0, done: null as unknown };
    const services = new ReportServices(new API(context), {
      upload: {
        send: (request: unknown) => {
          test.attempts += 1;
          return upload.send(request);
        },
      },
      videoCompressor: port('videoCompressor'),
    });
    const input = document.getElementById('upload-test-file') as HTMLInputElement;
    const file = input.files?.[0];
    if (!file) throw new Error('no file picked');
    test.done = services.addVideo(pickedFromFile(file), uuid, {
      onProgress: (p: unknown) => test.progress.push(p),
      signal: test.controller.signal,
    });
    (window as unknown as { uploadTest: unknown }).uploadTest = test;
  });

async function upload(page: Page, performance: string): Promise<UploadOutcome> {
  await page.evaluate(startUpload, performance);
  return finish(page);
}

function finish(page: Page): Promise<UploadOutcome> {
  return page.evaluate(async () => {
    const t = (
      window as unknown as {
        uploadTest: { progress: Progress[]; attempts: number; done: Promise<UploadOutcome['result']> };
      }
    ).uploadTest;
    const result = await t.done;
    return { result, progress: t.progress, attempts: t.attempts };
  });
}

/** Upload progress events reported beyond `bytes`. */
const progressPast = (page: Page, bytes: number) =>
  page.evaluate(
    (past) =>
      (window as unknown as { uploadTest: { progress: Progress[] } }).uploadTest.progress.filter(
        (e) => e.phase === 'sending' && e.sentBytes > past,
      ).length,
    bytes,
  );

/** The videos the service holds for the performance. */
async function storedVideos(stack: Stack, user: SeededUser, uuid: string) {
  const token = await stack.signIn(user.email, user.password);
  const res = await fetch(`${stack.serviceUrl}/api/v1/performance/?page_size=20&&page=1`, {
    headers: { Authorization: `JWT ${token}` },
  });
  const body = (await res.json()) as { results: { uuid: string; videos: { pk: string; video_file: string }[] }[] };
  return body.results.find((p) => p.uuid === uuid)?.videos ?? [];
}

async function download(url: string, to: string): Promise<Buffer> {
  const res = await fetch(url);
  expect(res.status).toBe(200);
  const bytes = Buffer.from(await res.arrayBuffer());
  writeFileSync(to, bytes);
  return bytes;
}

interface Probe {
  streams: { codec_type: string; codec_name: string; width?: number; height?: number }[];
}

function probe(path: string): Probe {
  return JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-of', 'json', path]).toString());
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

async function fault(stack: Stack, body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${stack.serviceUrl}/local/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.status, await res.text()).toBe(201);
}

async function signedInWithPerformance(page: Page, stack: Stack) {
  const user = await seedUser(stack, [{ videos: 0 }]);
  await openSignedIn(page, user);
  return { user, uuid: user.created[0]! };
}

test.describe('a picked video copied from its native path', () => {
  test('is streamed into a private file with the same bytes, and removed on request', async ({ page }) => {
    await page.goto('/?lng=cimode');
    const outcome = await page.evaluate(async () => {
      const { copyToPrivateFile } = await import(/* @vite-ignore */ `${'/src/platform/gallery-picker/picked-copy.ts'}`);
      const bytes = new Uint8Array(3 * 1024 * 1024 + 5).map((_, i) => (i * 7919) % 251);
      // A blob address stands in for the native shell's file address; both are read with fetch.
      const url = URL.createObjectURL(new Blob([bytes]));
      const copy = await copyToPrivateFile(url, 'my.clip.MOV');
      const read = new Uint8Array(await copy.file.arrayBuffer());
      const same = read.length === bytes.length && read.every((b: number, i: number) => b === bytes[i]);
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('picked-videos');
      const names = async () => {
        const out: string[] = [];
        for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) out.push(name);
        return out;
      };
      const before = await names();
      await copy.remove();
      return { same, before, after: await names() };
    });
    expect(outcome.same).toBe(true);
    expect(outcome.before).toEqual([expect.stringMatching(/\.MOV$/)]);
    expect(outcome.after).toEqual([]);
  });
});

test.describe('video upload', () => {
  test('a 1080p clip with audio is compressed to a short side of 720 and keeps its sound', async ({ page, stack }) => {
    test.setTimeout(120_000);
    const { user, uuid } = await signedInWithPerformance(page, stack);
    await pick(page, clip('phone.mp4'));
    const { result, progress } = await upload(page, uuid);
    expect(result.kind).toBe('accepted');
    expect(progress.some((p) => p.phase === 'compressing')).toBe(true);

    const [video, ...more] = await storedVideos(stack, user, uuid);
    expect(more).toEqual([]);
    expect(video?.pk).toBe(result.video?.pk);
    const local = join(clips, 'stored-compressed');
    const bytes = await download(video!.video_file, local);
    expect(bytes.length).toBeLessThan(readFileSync(clip('phone.mp4')).length);
    const { streams } = probe(local);
    const picture = streams.find((s) => s.codec_type === 'video');
    expect(Math.min(picture?.width ?? 0, picture?.height ?? 0)).toBe(720);
    expect(streams.some((s) => s.codec_type === 'audio')).toBe(true);
    // It decodes from end to end.
    execFileSync('ffmpeg', ['-v', 'error', '-xerror', '-i', local, '-f', 'null', '-']);
  });

  test('a clip the browser cannot convert goes up byte for byte', async ({ page, stack }) => {
    const { user, uuid } = await signedInWithPerformance(page, stack);
    await pick(page, clip('old-camera.mp4'));
    const { result } = await upload(page, uuid);
    expect(result.kind).toBe('accepted');
    const [video] = await storedVideos(stack, user, uuid);
    const bytes = await download(video!.video_file, join(clips, 'stored-original'));
    expect(sha256(bytes)).toBe(sha256(readFileSync(clip('old-camera.mp4'))));
    expect(video!.video_file).toMatch(/\.mp4$/);
  });

  test('a throttled upload reports its bytes in many small steps, and cancel leaves no video', async ({
    page,
    stack,
  }) => {
    const { user, uuid } = await signedInWithPerformance(page, stack);
    const size = readFileSync(clip('old-camera-long.mp4')).length;
    // About eight seconds for the whole file at this rate: cancelled long before the end.
    await fault(stack, { path: '/api/v1/video/', bytesPerSecond: 8_000_000 });
    await pick(page, clip('old-camera-long.mp4'));
    await page.evaluate(startUpload, uuid);
    // Progress keeps coming past what the connection's buffers swallowed at the start.
    await expect.poll(() => progressPast(page, 24 * 1024 * 1024), { timeout: 40_000 }).toBeGreaterThanOrEqual(10);
    await page.evaluate(() =>
      (window as unknown as { uploadTest: { controller: AbortController } }).uploadTest.controller.abort(),
    );
    const { result, progress, attempts } = await finish(page);
    expect(result.kind).toBe('cancelled');
    expect(attempts).toBe(1);

    const sent = progress.filter((p) => p.phase === 'sending');
    const steps = sent.slice(1).map((p, i) => p.sentBytes - sent[i]!.sentBytes);
    expect(steps.every((step) => step >= 0)).toBe(true);
    expect(sent.every((p) => p.totalBytes > size && p.fraction < 1)).toBe(true);
    // Once the buffers are full the bytes go at the throttle's pace: at most a quarter of a second's worth (2 MB)
    // between two events, with room to spare for a busy machine, against a body of 60 MB.
    const steady = steps.filter((_, i) => sent[i]!.sentBytes > 16 * 1024 * 1024);
    expect(steady.length).toBeGreaterThanOrEqual(10);
    expect(Math.max(...steady)).toBeLessThan(size / 10);

    await expect.poll(async () => (await storedVideos(stack, user, uuid)).length).toBe(0);
  });

  test('a connection cut during the upload is retried once and the video arrives once', async ({ page, stack }) => {
    const { user, uuid } = await signedInWithPerformance(page, stack);
    await fault(stack, { path: '/api/v1/video/', status: 0, afterBytes: 1_000_000, countFreshOnly: true });
    await pick(page, clip('old-camera.mp4'));
    const { result, attempts, progress } = await upload(page, uuid);
    expect(result.kind).toBe('accepted');
    expect(attempts).toBe(2);
    // The repeat reports its own progress from the start.
    const uploading = progress.filter((p) => p.phase !== 'compressing');
    expect(uploading.at(-1)).toMatchObject({ phase: 'waiting', fraction: 1 });
    const videos = await storedVideos(stack, user, uuid);
    expect(videos.map((v) => v.pk)).toEqual([result.video?.pk]);
  });

  test('a refusal by the service comes back as its status, without a repeat', async ({ page, stack }) => {
    const { user, uuid } = await signedInWithPerformance(page, stack);
    await fault(stack, { path: '/api/v1/video/', status: 400 });
    await pick(page, clip('old-camera.mp4'));
    const { result, attempts } = await upload(page, uuid);
    expect(result).toEqual({ kind: 'refused', status: 400 });
    expect(attempts).toBe(1);
    expect(await storedVideos(stack, user, uuid)).toEqual([]);
  });
});
