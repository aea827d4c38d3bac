/*
 * Tests the video upload at two levels. The first suite runs ReportServices against a local HTTP
 * server and takes the received multipart body apart; the last one swaps in scripted upload and
 * compressor ports, so that retries, pauses and cancellation can be stepped with fake timers. Two
 * small suites in between check file names and header escaping. The server and the video file are
 * made once, while the recorded requests, the default answer and the deps are renewed before each
 * test, so a test can change the handler or the token answers without affecting the next.
 */
import { randomBytes } from 'node:crypto';
import { openAsBlob } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { API, ApiRequest } from '@/api/request-pipeline';
import type { AddVideoProgress } from '@/api-services/add-video-progress';
import { type AddVideoResult, ReportServices, UPLOAD_RETRY_DELAY_MS } from '@/api-services/report-services';
import { type TestServiceDeps, testServiceDeps } from '@/api-services/testing/service-deps';
import { uploadFileName } from '@/api-services/upload-file-name';
import { VideoModel } from '@/models/video';
import type { FakeIdentityUser } from '@/platform/identity/identity.fake';
import { multipartBody } from '@/platform/upload/multipart-body';
import type { UploadPort, UploadRequest, UploadResponse } from '@/platform/upload/upload-port';
import type {
  CompressedVideo,
  CompressOptions,
  VideoCompressorPort,
} from '@/platform/video-compressor/video-compressor-port';
import { setLogSink } from '@/utils/log';
import { type RecordedRequest, startTestServer, type TestServer } from '@/utils/testing/test-server';

/**
 * The headers are text without the blank line that ends them; the data stays a Buffer so that
 * binary video bytes can be compared exactly.
 */
interface Part {
  headers: string;
  data: Buffer;
}

/** Splits a multipart body the way a server would. */
function parts(request: RecordedRequest): Part[] {
  // The match runs to the end of the header, so boundary has to be its last parameter.
  const boundary = /boundary=(.+)$/.exec(request.header('content-type') ?? '')?.[1];
  if (!boundary) throw new Error('no boundary');
  const delimiter = Buffer.from(`--${boundary}`);
  const out: Part[] = [];
  let at = request.body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    // Two dashes after the boundary mark the end of the body. Without this stop the search for a
    // next delimiter would give -1 and a bogus part would be pushed.
    if (request.body.subarray(start, start + 2).toString() === '--') break;
    const next = request.body.indexOf(delimiter, start);
    const chunk = request.body.subarray(start + 2, next - 2); // after CRLF, before CRLF
    // The first blank line ends the headers, and later ones belong to the data. For
    // "--B\r\nH\r\n\r\nv\r\n--B--" the chunk is "H\r\n\r\nv", split is 1 and the data starts at 5,
    // the "v".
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
  // The extra dots check that the upload name takes only the last suffix, mp4.
  videoPath = join(dir, 'my.holiday.clip.mp4');
  // 3,145,745 bytes: the odd 17 leave a short last piece when the file is read in power-of-two
  // chunks, so a lost tail would show in the comparison.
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
  // Two answers are queued although an upload should ask once; tokenCalls shows whether it asked
  // again.
  user.tokenAnswers = ['token-1', 'token-2'];
  lines = [];
  // Vitest runs a function returned from beforeEach as cleanup after the test, so the return
  // matters here.
  return setLogSink((line) => lines.push(line));
});

function picked() {
  // openAsBlob gives a blob backed by the file, whose bytes are read when the blob is consumed and
  // not loaded here.
  return { name: videoPath, blob: () => openAsBlob(videoPath) };
}

/**
 * With no retry delay, the dropped-connection case runs its repeat without a real pause.
 */
const uploader = (videoCompressor: VideoCompressorPort = deps.videoCompressor) =>
  new ReportServices(new API(deps.api), { ...deps, videoCompressor }, { retryDelayMs: 0 });

const noCopies = { reopen: async () => null, sweep: async () => {} };

const failing: VideoCompressorPort = {
  compress: async () => {
    throw new Error('encoder unavailable');
  },
  ...noCopies,
};

const copyOf = (blob: Blob, extension: string, discard: () => Promise<void> = async () => {}): CompressedVideo => ({
  name: `copy.${extension}`,
  blob,
  extension,
  durationSeconds: null,
  discard,
});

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
    // Compares the raw header pairs, so spelling, order and a header sent twice would all make
    // this fail.
    expect(r.headers.filter(([k]) => ['authorization', 'accept', 'app-version'].includes(k.toLowerCase()))).toEqual([
      ['Authorization', 'JWT token-1'],
      ['Accept', 'application/json'],
      ['App-Version', '3.2.1'],
    ]);
    expect(r.header('content-type')).toMatch(/^multipart\/form-data; boundary=-+LumoFormBoundary[0-9a-f]{32}$/);
    expect(user.tokenCalls).toEqual([false]);

    // An empty rest proves there are exactly two parts, with the text field ahead of the file.
    const [field, file, ...rest] = parts(r);
    expect(rest).toEqual([]);
    expect(field?.headers).toBe('Content-Disposition: form-data; name="performance"');
    expect(field?.data.toString()).toBe('perf-1');
    expect(file?.headers).toMatch(
      /^Content-Disposition: form-data; name="video_file"; filename="\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\.mp4"\r\nContent-Type: application\/octet-stream$/,
    );
    expect(file?.data.equals(videoBytes)).toBe(true);
    expect(Number(r.header('content-length'))).toBe(r.body.length);
    // The totals count the whole multipart body, boundaries and part headers included, so they
    // exceed the size of the video.
    expect(progress.at(-1)).toMatchObject({
      phase: 'waiting',
      sentBytes: r.body.length,
      totalBytes: r.body.length,
      fraction: 1,
      secondsLeft: null,
    });
  });

  it('sends what the compressor returned, or the picked file when compression fails', async () => {
    const smaller: VideoCompressorPort = {
      compress: async () => copyOf(new Blob(['compressed']), 'webm'),
      ...noCopies,
    };
    await uploader(smaller).addVideo(picked(), 'p');
    await uploader(failing).addVideo(picked(), 'p');
    // Requests are recorded in order: index 0 comes from the working compressor, index 1 from the
    // failing one.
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
    // The cases are functions because the table is built before beforeEach has assigned user;
    // running them here also overrides the defaults set there.
    arrange();
    expect((await uploader().addVideo(picked(), 'p')).kind).toBe('failed');
    expect(lines.filter((l) => l.includes('token-1'))).toEqual([]);
  });

  it('ends as cancelled when cancelled during the upload', async () => {
    // The long delay keeps the answer outstanding while the test aborts.
    server.handle(() => ({ status: 201, body: '{}', delayMs: 2_000 }));
    const controller = new AbortController();
    const pending = uploader().addVideo(picked(), 'p', {
      signal: controller.signal,
    });
    // Aborting before the request has arrived would test a cancel ahead of the upload, not during
    // it.
    await expect.poll(() => server.requests.length).toBe(1);
    controller.abort();
    expect(await pending).toEqual({ kind: 'cancelled' });
  });

  it('runs beside a pipeline request instead of waiting for its lock', async () => {
    // A placeholder until the handler for the slow request replaces it with the function that lets
    // the answer go.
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
    // The slow request is released only after this line, so an upload that waited for the
    // pipeline's lock would never finish and the test would time out. Both API instances share
    // deps.api.
    expect((await uploader().addVideo(picked(), 'p')).kind).toBe('accepted');
    releaseSlow();
    await slow;
  });
});

describe('upload file names', () => {
  // Months count from zero, so 2 is March; the 45 milliseconds must come out padded as .045.
  const at = new Date(2024, 2, 7, 9, 5, 2, 45);
  // The suffix follows the last dot of the last path segment and keeps its case. A segment without
  // a dot is used whole, so the dots in a folder such as com.lumo.app must not count.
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
    // A raw quote would end the name parameter and a raw line break would start a new header line,
    // hence %22 and %0D%0A. The fixed boundary "B" makes the whole body predictable.
    const { body } = multipartBody([['a"\r\nb', 'v']], undefined, 'B');
    expect(await body.text()).toBe('--B\r\nContent-Disposition: form-data; name="a%22%0D%0Ab"\r\n\r\nv\r\n--B--\r\n');
  });
});

describe('ReportServices.addVideo over scripted ports', () => {
  // A null stands for a dropped connection; a function can look at the request before it answers.
  type Answer = UploadResponse | null | ((request: UploadRequest) => Promise<UploadResponse | null>);
  const accepted = { status: 201, body: '{"pk":"v1"}' };

  // Records each request and uses up the answers in order; once they run out, a further send
  // counts as a drop.
  class ScriptedUpload implements UploadPort {
    readonly requests: UploadRequest[] = [];
    constructor(private readonly answers: Answer[]) {}
    async send(request: UploadRequest): Promise<UploadResponse | null> {
      this.requests.push(request);
      // Reports the whole blob as sent in one step, which takes the progress straight to waiting.
      request.onProgress?.(request.file.blob.size, request.file.blob.size);
      const answer = this.answers.shift() ?? null;
      return typeof answer === 'function' ? answer(request) : answer;
    }
  }

  // Counts how often the copy is discarded and notes how many token reads came before compression.
  // The run hook lets a test act midway; if it rejects, no copy is handed out and discarded stays
  // 0.
  class ScriptedCompressor implements VideoCompressorPort {
    discarded = 0;
    tokenCallsAtStart: number | null = null;
    constructor(
      private readonly user: FakeIdentityUser,
      private readonly run: (options: CompressOptions) => Promise<void> = async () => {},
    ) {}
    async compress(_file: Blob, options: CompressOptions = {}): Promise<CompressedVideo> {
      this.tokenCallsAtStart = this.user.tokenCalls.length;
      options.onProgress?.(0.5);
      await this.run(options);
      return copyOf(new Blob(['small']), 'webm', async () => {
        this.discarded += 1;
      });
    }
    reopen = noCopies.reopen;
    sweep = noCopies.sweep;
  }

  const file = { name: 'clip.mov', blob: async () => new Blob(['x'.repeat(1000)]) };

  function setUp(answers: Answer[], run?: (options: CompressOptions) => Promise<void>) {
    const deps = testServiceDeps('http://127.0.0.1:9');
    const upload = new ScriptedUpload(answers);
    const compressor = new ScriptedCompressor(deps.user, run);
    // No retryDelayMs is passed, so the default pause applies, which the timing test below depends
    // on.
    const services = new ReportServices(new API(deps.api), { upload, videoCompressor: compressor });
    return { deps, upload, compressor, services };
  }

  afterEach(() => {
    // Some tests in this suite run on real timers, so a fake clock must not carry over to them.
    vi.useRealTimers();
  });

  // The last number is the count of sends. Only a drop is repeated, and only once; an answer with
  // a status ends the upload at once, and 201 alone counts as accepted.
  it.each<[string, Answer[], AddVideoResult, number]>([
    ['a 201 with a video', [accepted], { kind: 'accepted', video: new VideoModel({ pk: 'v1' }) }, 1],
    ['a drop, then a 201', [null, accepted], { kind: 'accepted', video: new VideoModel({ pk: 'v1' }) }, 2],
    ['two drops', [null, null], { kind: 'failed', reason: 'network' }, 2],
    ['a refusal, never repeated', [{ status: 500, body: '{}' }], { kind: 'refused', status: 500 }, 1],
    ['a 200 instead of 201', [{ status: 200, body: '{"pk":"v1"}' }], { kind: 'refused', status: 200 }, 1],
    ['a 201 whose body is no video', [{ status: 201, body: '[1]' }], { kind: 'failed', reason: 'unreadable' }, 1],
    [
      'a 201 from a transfer that gives the status alone',
      [{ status: 201, body: null }],
      { kind: 'accepted', video: null },
      1,
    ],
  ])('%s ends as %j and deletes the compressed copy once', async (_name, answers, expected, sends) => {
    const { upload, compressor, services } = setUp(answers);
    // The fake clock has to be in place before addVideo starts, or the pause before a repeat would
    // run on a real timer.
    vi.useFakeTimers();
    const pending = services.addVideo(file, 'p');
    await vi.runAllTimersAsync();
    expect(await pending).toEqual(expected);
    expect(upload.requests).toHaveLength(sends);
    // The repeat needs the same copy, so it may be deleted only after the last send, and also when
    // the upload fails.
    expect(compressor.discarded).toBe(1);
  });

  it('repeats a dropped upload only after the pause, with the same request and body', async () => {
    const { upload, services } = setUp([null, accepted]);
    vi.useFakeTimers();
    const pending = services.addVideo(file, 'p');
    // One millisecond short of the pause there must still be a single request; the next
    // millisecond sets off the repeat.
    await vi.advanceTimersByTimeAsync(UPLOAD_RETRY_DELAY_MS - 1);
    expect(upload.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect((await pending).kind).toBe('accepted');
    const [first, second] = upload.requests;
    // Identity, not equality: the repeat reuses the same file object, so the timestamped file name
    // does not change between attempts.
    expect(second?.file).toBe(first?.file);
    expect([second?.url, second?.headers, second?.fields]).toEqual([first?.url, first?.headers, first?.fields]);
  });

  it('reads the token only after compression and names the part after the compressed container', async () => {
    const { deps, upload, compressor, services } = setUp([accepted]);
    await services.addVideo(file, 'p');
    // Zero token reads at the start of compression means that a long compression cannot use up the
    // lifetime of a token.
    expect(compressor.tokenCallsAtStart).toBe(0);
    expect(deps.user.tokenCalls).toEqual([false]);
    const { file: part } = upload.requests[0]!;
    // The picked file is clip.mov, yet the part is named .webm because the bytes sent are the
    // compressed ones.
    expect(part.filename).toMatch(/^\d{4}-\d\d-\d\dT[\d:.]+\.webm$/);
    expect(await part.blob.text()).toBe('small');
  });

  it('reports compression, then the wait for the service once every byte is sent, as one record each', async () => {
    const { services } = setUp([accepted]);
    const progress: AddVideoProgress[] = [];
    await services.addVideo(file, 'p', { onProgress: (p) => progress.push(p) });
    // No sending record appears, since the first upload report already covers all the bytes.
    expect(progress.map((p) => [p.phase, p.fraction])).toEqual([
      ['compressing', 0.5],
      ['waiting', 1],
    ]);
    // The compressor reports a share, which is turned into bytes of the picked file: 0.5 of 1000
    // is 500.
    expect(progress[0]).toMatchObject({ sentBytes: 500, totalBytes: 1000 });
  });

  it.each<[string, (controller: AbortController) => (options: CompressOptions) => Promise<void>, Answer[], number]>([
    [
      'during compression',
      (controller) => async (options) => {
        // Aborting and then throwing makes the compressor reject partway, before it returns a
        // copy.
        controller.abort();
        options.signal?.throwIfAborted();
      },
      [accepted],
      0,
    ],
    ['during the pause before the repeat', () => async () => {}, [null, accepted], 1],
  ])('cancelled %s: no further upload, the copy deleted', async (_name, run, answers, sends) => {
    const controller = new AbortController();
    const { upload, compressor, services, deps } = setUp(answers, run(controller));
    vi.useFakeTimers();
    const pending = services.addVideo(file, 'p', { signal: controller.signal });
    // Long enough for the first send to drop and the pause to begin, but it must stay below
    // UPLOAD_RETRY_DELAY_MS, or the repeat would go out before the abort.
    await vi.advanceTimersByTimeAsync(10);
    // Has no further effect in the compression case, where the controller is already aborted.
    controller.abort();
    await vi.runAllTimersAsync();
    expect(await pending).toEqual({ kind: 'cancelled' });
    expect(upload.requests).toHaveLength(sends);
    // With no send, compression was cut short and there is no copy to delete; otherwise the copy
    // existed and must be gone.
    expect(compressor.discarded).toBe(sends === 0 ? 0 : 1);
    if (sends === 0) expect(deps.user.tokenCalls).toEqual([]);
  });
});
