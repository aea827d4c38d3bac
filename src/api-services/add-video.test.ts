import { randomBytes } from 'node:crypto';
import { openAsBlob } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API, ApiRequest } from '@/api/controller';
import type { AddVideoProgress } from '@/api-services/add-video-progress';
import { multipartBody, uploadFileName } from '@/api-services/multipart-body';
import { ReportServices } from '@/api-services/report-services';
import { VideoModel } from '@/models/video';
import type { FakeIdentityUser } from '@/platform/identity/identity.fake';
import type { VideoCompressorPort } from '@/platform/video-compressor/video-compressor-port';
import { setLogSink } from '@/utils/log';
import { type TestServiceDeps, testServiceDeps } from '@/utils/testing/service-deps';
import { type RecordedRequest, startTestServer, type TestServer } from '@/utils/testing/test-server';

interface Part {
  headers: string;
  data: Buffer;
}

/** Splits a multipart body the way a server would. */
function parts(request: RecordedRequest): Part[] {
  const boundary = /boundary=(.+)$/.exec(request.header('content-type') ?? '')?.[1];
  if (!boundary) throw new Error('no boundary');
  const delimiter = Buffer.from(`--${boundary}`);
  const out: Part[] = [];
  let at = request.body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    if (request.body.subarray(start, start + 2).toString() === '--') break;
    const next = request.body.indexOf(delimiter, start);
    const chunk = request.body.subarray(start + 2, next - 2); // after CRLF, before CRLF
    const split = chunk.indexOf('\r\n\r\n');
    out.push({ headers: chunk.subarray(0, split).toString(), data: chunk.subarray(split + 4) });
    at = next;
  }
  return out;
}

let server: TestServer;
let dir: string;
let videoPath: string;
let videoBytes: Buffer;
let user: FakeIdentityUser;
let deps: TestServiceDeps;
let lines: string[];

beforeAll(async () => {
  server = await startTestServer();
  dir = await mkdtemp(join(tmpdir(), 'lumo-upload-'));
  videoPath = join(dir, 'my.holiday.clip.mp4');
  videoBytes = randomBytes(3 * 1024 * 1024 + 17);
  await writeFile(videoPath, videoBytes);
});

afterAll(async () => {
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

beforeEach(() => {
  server.requests.length = 0;
  server.handle(() => ({ status: 201, body: '{"pk":"v9","video_file":"https://cdn.example/v9.mp4"}' }));
  deps = testServiceDeps(server.origin);
  user = deps.user;
  user.tokenAnswers = ['token-1', 'token-2'];
  lines = [];
  return setLogSink((line) => lines.push(line));
});

function picked() {
  return { name: videoPath, blob: () => openAsBlob(videoPath) };
}

const uploader = (videoCompressor: VideoCompressorPort = deps.videoCompressor) =>
  new ReportServices(new API(deps.api), { ...deps, videoCompressor }, { retryDelayMs: 0 });

const failing: VideoCompressorPort = {
  compress: async () => {
    throw new Error('encoder unavailable');
  },
};

describe('ReportServices.addVideo', () => {
  it('streams the file from disk as a multipart POST with its own headers', async () => {
    const progress: AddVideoProgress[] = [];
    const result = await uploader().addVideo(picked(), 'perf-1', { onProgress: (p) => progress.push(p) });
    expect(result).toEqual({
      kind: 'accepted',
      video: new VideoModel({ pk: 'v9', videoFile: 'https://cdn.example/v9.mp4' }),
    });

    const r = server.requests[0] as RecordedRequest;
    expect([r.method, r.url]).toEqual(['POST', '/api/v1/video/']);
    expect(r.headers.filter(([k]) => ['authorization', 'accept', 'app-version'].includes(k.toLowerCase()))).toEqual([
      ['Authorization', 'JWT token-1'],
      ['Accept', 'application/json'],
      ['App-Version', '3.2.1'],
    ]);
    expect(r.header('content-type')).toMatch(/^multipart\/form-data; boundary=-+LumoFormBoundary[0-9a-f]{32}$/);
    expect(user.tokenCalls).toEqual([false]);

    const [field, file, ...rest] = parts(r);
    expect(rest).toEqual([]);
    expect(field?.headers).toBe('Content-Disposition: form-data; name="performance"');
    expect(field?.data.toString()).toBe('perf-1');
    expect(file?.headers).toMatch(
      /^Content-Disposition: form-data; name="video_file"; filename="\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\.mp4"\r\nContent-Type: application\/octet-stream$/,
    );
    expect(file?.data.equals(videoBytes)).toBe(true);
    expect(Number(r.header('content-length'))).toBe(r.body.length);
    expect(progress.at(-1)).toMatchObject({
      phase: 'uploading',
      sentBytes: r.body.length,
      totalBytes: r.body.length,
      fraction: 1,
      secondsLeft: 0,
    });
  });

  it('sends what the compressor returned, or the picked file when compression fails', async () => {
    const smaller: VideoCompressorPort = {
      compress: async () => ({ blob: new Blob(['compressed']), extension: 'webm', discard: async () => {} }),
    };
    await uploader(smaller).addVideo(picked(), 'p');
    await uploader(failing).addVideo(picked(), 'p');
    const files = server.requests.map((r) => parts(r)[1]);
    expect(files[0]?.data.toString()).toBe('compressed');
    expect(files[0]?.headers).toMatch(/filename="[^"]+\.webm"/);
    expect(files[1]?.data.equals(videoBytes)).toBe(true);
    expect(files[1]?.headers).toMatch(/filename="[^"]+\.mp4"/);
    expect(lines).toContain('Video compression failed, sending the picked file: encoder unavailable');
  });

  it('hands any status over unhandled: a 401 gets no refresh and no repeat', async () => {
    server.handle(() => ({ status: 401, body: '{"detail":"expired"}' }));
    expect(await uploader().addVideo(picked(), 'p')).toEqual({ kind: 'refused', status: 401 });
    expect(server.requests).toHaveLength(1);
    expect(user.tokenCalls).toEqual([false]);
  });

  it.each([
    ['the connection drops', () => server.handle(() => 'drop')],
    ['the token request fails', () => (user.tokenAnswers = [new Error('no token')])],
  ])('ends as a failure when %s', async (_name, arrange) => {
    arrange();
    expect((await uploader().addVideo(picked(), 'p')).kind).toBe('failed');
    expect(lines.filter((l) => l.includes('token-1'))).toEqual([]);
  });

  it('ends as cancelled when cancelled during the upload', async () => {
    server.handle(() => ({ status: 201, body: '{}', delayMs: 2_000 }));
    const controller = new AbortController();
    const pending = uploader().addVideo(picked(), 'p', {
      signal: controller.signal,
    });
    await expect.poll(() => server.requests.length).toBe(1);
    controller.abort();
    expect(await pending).toEqual({ kind: 'cancelled' });
  });

  it('runs beside a pipeline request instead of waiting for its lock', async () => {
    let releaseSlow: () => void = () => {};
    server.handle((r) =>
      r.url === '/api/v1/slow/'
        ? new Promise((resolve) => {
            releaseSlow = () => resolve({ status: 200, body: '{}' });
          })
        : { status: 201, body: '{}' },
    );
    const slow = new API(deps.api).request(ApiRequest.get, '/api/v1/slow/');
    await expect.poll(() => server.requests.length).toBe(1);
    expect((await uploader().addVideo(picked(), 'p')).kind).toBe('accepted');
    releaseSlow();
    await slow;
  });
});

describe('upload file names', () => {
  const at = new Date(2024, 2, 7, 9, 5, 2, 45);
  it.each([
    ['clip.mp4', '2024-03-07T09:05:02.045.mp4'],
    ['/storage/my.holiday.clip.MOV', '2024-03-07T09:05:02.045.MOV'],
    ['video', '2024-03-07T09:05:02.045.video'],
    ['/data/com.lumo.app/cache/video', '2024-03-07T09:05:02.045.video'],
  ])('%s goes up as %s', (name, expected) => {
    expect(uploadFileName(name, at)).toBe(expected);
  });
});

describe('multipartBody', () => {
  it('keeps quotes and line breaks of a name inside its header parameter', async () => {
    const { body } = multipartBody([['a"\r\nb', 'v']], undefined, 'B');
    expect(await body.text()).toBe('--B\r\nContent-Disposition: form-data; name="a%22%0D%0Ab"\r\n\r\nv\r\n--B--\r\n');
  });
});
