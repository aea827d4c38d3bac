/*
 * Exercises video upload and media serving against a running test service, checking replies,
 * connections and what remains on disk and in the videos table. beforeAll starts the shared
 * service and creates one performance that the uploads refer to. Ordinary uploads go through form
 * and upload; where the state of the connection matters, rawUpload and uploadThenHealth write the
 * bytes to a socket. The upload tests share one database and media directory, so they compare
 * leftovers with a count taken at their own start, not with zero.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../test/service.ts';
import { authHeaders } from '../../test/tokens.ts';
import { generateSampleVideo, hasFfmpeg } from '../media/probe.ts';

const USER = { uid: 'uploader', email: 'up@example.test' };
let s: TestService;
let performance: string;
/**
 * Stays unset when ffmpeg is missing, so only the suite that is skipped without ffmpeg may use it.
 */
let sample: Buffer;

beforeAll(async () => {
  // The limit is 262144 bytes, and the test bodies are sized around it: 300 KB of padding exceeds
  // it, 200 KB of junk does not.
  s = await startTestService({ uploadLimitBytes: 256 * 1024 });
  // The athlete and the tournament come first because creating a performance looks both up;
  // equipment 1 has to be in the service's database already.
  const athlete = await s.call('POST', '/api/v1/athlete/', {
    user: USER,
    body: { first_name: 'Ира', birthdate: '2015-01-01' },
  });
  const tournament = await s.call('POST', '/api/v1/tournament/', { user: USER, body: { name: 'Upload Cup' } });
  performance = (
    await s.call('POST', '/api/v1/performance/', {
      user: USER,
      body: {
        location: 'СОЧИ',
        event_date: '2025-02-02',
        athlete: athlete.body.pk,
        equipment: 1,
        tournament: tournament.body.pk,
      },
    })
  ).body.uuid;
  if (hasFfmpeg()) {
    const path = join(s.dataDir, 'fixture.mp4');
    await generateSampleVideo(path, 2);
    sample = readFileSync(path);
  }
});
// s is unset if the service failed to start; the optional call keeps that first error from being
// joined by a second one.
afterAll(async () => {
  await s?.close();
});

/**
 * Parts are added in the order given, so a test controls what the service reads first. Each file
 * is declared as application/octet-stream, so the declared type gives no hint of its real content.
 */
function form(parts: Array<{ field: string; value: string } | { file: Buffer; name?: string }>): FormData {
  const data = new FormData();
  for (const part of parts) {
    if ('field' in part) data.append(part.field, part.value);
    else
      data.append(
        'video_file',
        new Blob([new Uint8Array(part.file)], { type: 'application/octet-stream' }),
        part.name ?? 'a.mp4',
      );
  }
  return data;
}

async function upload(data: FormData, user = USER) {
  // No Content-Type is passed here: fetch derives it from the FormData, together with the
  // boundary.
  const r = await fetch(`${s.url}/api/v1/video/`, { method: 'POST', headers: authHeaders(user), body: data });
  // biome-ignore lint/suspicious/noExplicitAny: replies are JSON that each test checks field by field
  return { status: r.status, body: (await r.json()) as Record<string, any> };
}

/** Stored media and video rows, to prove a refused upload left nothing. */
/** Temporary files of uploads the service is still receiving. */
const uploadsInProgress = () => readdirSync(s.ctx.mediaDir).filter((f) => f.startsWith('.upload-')).length;

/**
 * Ignores the element- and .svg files, which do not come from uploads. Temporary .upload- files do
 * count, so a half-received upload shows up as a leftover.
 */
function leftovers() {
  const files = readdirSync(s.ctx.mediaDir).filter((f) => !f.startsWith('element-') && !f.endsWith('.svg'));
  const rows = s.ctx.db.prepare('SELECT COUNT(*) AS n FROM videos WHERE uid = ?').get(USER.uid) as { n: number };
  return { files: files.length, rows: rows.n };
}

describe.skipIf(!hasFfmpeg())('video upload', () => {
  it('stores a streamed MP4 under a generated name and answers the VideoModel', async () => {
    const before = leftovers();
    const r = await upload(
      form([
        { field: 'performance', value: performance },
        { file: sample, name: '../../evil.mp4' },
      ]),
    );
    expect(r.status).toBe(201);
    expect(r.body).toMatchObject({ performance, total_average_rate: null });
    expect(typeof r.body.pk).toBe('string');
    // Both stored names are built from the generated pk; nothing of the '../../evil.mp4' that was
    // sent may appear in them.
    expect(r.body.video_file).toMatch(new RegExp(`/media/${r.body.pk}\\.mp4$`));
    expect(r.body.preview).toMatch(new RegExp(`/media/${r.body.pk}\\.jpg$`));
    // The sample is two seconds long; half a second either way allows for how encoders round the
    // length.
    expect(r.body.video_duration).toBeGreaterThan(1.5);
    expect(r.body.video_duration).toBeLessThan(2.5);
    // Two files, the MP4 and its JPEG preview, but a single row.
    expect(leftovers()).toEqual({ files: before.files + 2, rows: before.rows + 1 });

    // Ranges are inclusive, so 0-99 asks for 100 bytes. Comparing them and the total length with
    // the sample shows that the upload was stored unchanged.
    const media = await fetch(r.body.video_file, { headers: { Range: 'bytes=0-99' } });
    expect(media.status).toBe(206);
    expect(media.headers.get('content-type')).toBe('video/mp4');
    expect(media.headers.get('content-range')).toBe(`bytes 0-99/${sample.length}`);
    expect(Buffer.from(await media.arrayBuffer()).equals(sample.subarray(0, 100))).toBe(true);
    const preview = await fetch(r.body.preview);
    expect(preview.headers.get('content-type')).toBe('image/jpeg');

    const list = await s.call('GET', '/api/v1/performance/', { user: USER });
    expect(list.body.results[0].videos[0]).toMatchObject({ pk: r.body.pk, video_duration: r.body.video_duration });
  });

  // The parts are functions because this table is built before beforeAll has run, when performance
  // and sample are still unset. The 422 case keeps the first 32 bytes of a real MP4, so it passes
  // as one by its header and fails later; the plain text is already turned away with 415. The 413
  // case has 32 + 307200 bytes, above the limit of 262144.
  it.each([
    [
      'a text file',
      () => [{ field: 'performance', value: performance }, { file: Buffer.from('hello, this is not a video at all') }],
      415,
    ],
    [
      'an MP4 header over junk',
      () => [
        { field: 'performance', value: performance },
        { file: Buffer.concat([sample.subarray(0, 32), Buffer.alloc(5000, 7)]) },
      ],
      422,
    ],
    [
      'a file over the size limit',
      () => [
        { field: 'performance', value: performance },
        { file: Buffer.concat([sample.subarray(0, 32), Buffer.alloc(300 * 1024)]) },
      ],
      413,
    ],
    ['no file part', () => [{ field: 'performance', value: performance }], 400],
    ['no performance', () => [{ file: sample }], 400],
    ['an unknown performance', () => [{ field: 'performance', value: 'nope' }, { file: sample }], 404],
    ['two files', () => [{ field: 'performance', value: performance }, { file: sample }, { file: sample }], 400],
  ])('refuses %s and leaves no file or row', async (_name, parts, status) => {
    const before = leftovers();
    const r = await upload(form(parts() as Parameters<typeof form>[0]));
    expect(r.status).toBe(status);
    expect(typeof r.body.error).toBe('string');
    expect(leftovers()).toEqual(before);
  });

  it('refuses an upload to another user’s performance', async () => {
    const r = await upload(form([{ field: 'performance', value: performance }, { file: sample }]), {
      uid: 'intruder',
      email: 'i@example.test',
    });
    // The same status as for an unknown performance, so the reply does not tell whether the id
    // exists.
    expect(r.status).toBe(404);
  });

  it('leaves nothing behind when the client aborts mid-upload', async () => {
    const before = leftovers();
    const boundary = 'lumo-boundary';
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="performance"\r\n\r\n${performance}\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="video_file"; filename="a.mp4"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    );
    const url = new URL(`${s.url}/api/v1/video/`);
    await new Promise<void>((resolve) => {
      // The header promises 200000 bytes but at most 20000 of the file follow, so the service is
      // still waiting for more when the connection is cut.
      const req = httpRequest({
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        headers: {
          ...authHeaders(USER),
          'Content-Type': `multipart/form-data; boundary=${boundary}`,
          'Content-Length': 200_000,
        },
      });
      // Destroying the request can raise an error event, which would be thrown if nobody listened.
      // Resolving a second time has no effect.
      req.on('error', () => resolve());
      req.write(head);
      req.write(sample.subarray(0, Math.min(sample.length, 20_000)), async () => {
        // Cut once the service has begun to store the file, so that there is something to clean up.
        await expect.poll(() => uploadsInProgress()).toBeGreaterThan(0);
        req.destroy();
        resolve();
      });
    });
    // Polled because the service notices the cut and cleans up on its own time, after the client
    // has finished.
    await expect.poll(() => leftovers()).toEqual(before);
  });
});

/** The raw bytes of a request to the upload path, as a client sends them on its connection. */
function rawRequest(host: string, contentType: string, body: Buffer): Buffer {
  // Content-Length is the length of the buffer in bytes, which tells the service where this
  // request ends and the next one begins. HTTP/1.1 keeps a connection open by default, which the
  // tests of a second request depend on.
  const headers = Object.entries({
    ...authHeaders(USER),
    Host: host,
    'Content-Type': contentType,
    'Content-Length': String(body.length),
  })
    .map(([key, value]) => `${key}: ${value}\r\n`)
    .join('');
  return Buffer.concat([Buffer.from(`POST /api/v1/video/ HTTP/1.1\r\n${headers}\r\n`), body]);
}

/** The raw bytes of a multipart upload, as a client sends them on its connection. */
function rawUpload(performanceId: string, file: Buffer): Buffer {
  // The boundary must not occur in the file; the junk used here is a single repeated byte, so it
  // cannot.
  const boundary = 'lumo-raw-boundary';
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="performance"\r\n\r\n${performanceId}\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="video_file"; filename="a.mp4"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return rawRequest(new URL(s.url).host, `multipart/form-data; boundary=${boundary}`, body);
}

/**
 * Sends the upload and then a health call on the same connection; resolves with the status lines answered once the
 * connection has closed (a write the service cut off is part of that).
 */
function uploadThenHealth(upload: Buffer, service = s): Promise<string[]> {
  const url = new URL(service.url);
  return new Promise((resolve) => {
    const socket = connect(Number(url.port), url.hostname);
    let text = '';
    // Node throws a socket error that has no listener. Nothing more is needed, because close
    // follows and settles the promise.
    socket.on('error', () => {});
    // Gives the status lines in the order they arrived, or an empty list when the connection
    // closed without any.
    socket.on('close', () => resolve(text.match(/HTTP\/1\.1 \d{3}/g) ?? []));
    socket.on('data', (chunk) => {
      // latin1 maps each byte to one character, so a chunk that ends in the middle of a character
      // does no harm.
      text += chunk.toString('latin1');
      // The health reply is the last one expected, so the client hangs up. Without it, the promise
      // waits for the service to close the connection.
      if (text.includes('{"ok":true}')) socket.end();
    });
    // Both requests are written without waiting for a reply. The health call thus lies behind the
    // upload's body and is answered only if the service gets past the refused bytes.
    socket.write(upload);
    socket.write(`GET /health HTTP/1.1\r\nHost: ${url.host}\r\n\r\n`);
  });
}

describe('refused uploads', () => {
  // Larger than the socket buffers take in at once, smaller than the test service's upload limit.
  const junk = () => Buffer.alloc(200 * 1024, 7);

  it.each([
    ['an unknown performance', () => rawUpload('nope', junk()), 'HTTP/1.1 404'],
    ['a file that is not a video', () => rawUpload(performance, junk()), 'HTTP/1.1 415'],
  ])('answer the next request on the connection after %s', async (_name, upload, status) => {
    // Exactly these two lines in this order show that the rest of the refused body was not taken
    // for a request of its own.
    expect(await uploadThenHealth(upload())).toEqual([status, 'HTTP/1.1 200']);
  });

  it('keep the connection after a short body that is not multipart, and close it after a long one', async () => {
    // Started without the 256 KB limit of the shared service, which both bodies here would exceed.
    const roomy = await startTestService();
    try {
      const host = new URL(roomy.url).host;
      const short = await uploadThenHealth(rawRequest(host, 'video/mp4', Buffer.alloc(1024 * 1024, 7)), roomy);
      expect(short).toEqual(['HTTP/1.1 415', 'HTTP/1.1 200']);
      // Past 16 MB nothing more is read: the health call never gets its answer.
      const long = await uploadThenHealth(rawRequest(host, 'video/mp4', Buffer.alloc(40 * 1024 * 1024, 7)), roomy);
      // Accepts the 415 or no status at all, since the connection may be cut before the client has
      // read the reply. What must not appear is the 200 of the health call.
      expect(long.filter((status) => status !== 'HTTP/1.1 415')).toEqual([]);
    } finally {
      await roomy.close();
    }
  });

  it('leave no temp file behind, however quickly they are refused', async () => {
    const notVideo = form([
      { field: 'performance', value: performance },
      { file: Buffer.from('not a video, just text') },
    ]);
    const statuses = new Set<number>();
    // 50 rounds of 10 parallel uploads make 500 refusals of a tiny body, enough to meet different
    // timings between creating the temporary file and removing it.
    for (let round = 0; round < 50; round++) {
      const replies = await Promise.all(Array.from({ length: 10 }, () => upload(notVideo)));
      for (const r of replies) statuses.add(r.status);
    }
    // The set keeps each status once, so a single differing reply among the 500 would show.
    expect([...statuses]).toEqual([415]);
    // Read at once, without polling: the temporary files must be gone by the time the replies have
    // arrived.
    expect(readdirSync(s.ctx.mediaDir).filter((f) => f.startsWith('.upload-'))).toEqual([]);
  });
});

describe('media serving', () => {
  // The first two ask for everything from byte 5 and for the last four bytes. The others cannot be
  // met: a start beyond the end of the file, an end before the start, and a unit other than bytes.
  it.each([
    ['bytes=5-', 206],
    ['bytes=-4', 206],
    ['bytes=999999-', 416],
    ['bytes=9-3', 416],
    ['items=0-1', 416],
  ])('answers Range %s with %i', async (range, status) => {
    // This file is present without any upload, so the suite also runs where ffmpeg is missing.
    const r = await fetch(`${s.url}/media/element-1.svg`, { headers: { Range: range } });
    expect(r.status).toBe(status);
    // A 416 reply names no range, only the full size after the slash, from which a client can ask
    // again.
    if (status === 416) expect(r.headers.get('content-range')).toMatch(/^bytes \*\/\d+$/);
  });

  // The slashes are encoded because fetch would resolve a plain '../' before sending, and the
  // service would not see it.
  it.each(['..%2Fservice.sqlite', '.upload-x', 'service.sqlite', '%2Fetc%2Fpasswd'])(
    'never serves %s',
    async (name) => {
      expect((await fetch(`${s.url}/media/${name}`)).status).toBe(404);
    },
  );
});
