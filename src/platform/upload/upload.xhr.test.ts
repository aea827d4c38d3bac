// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '@/utils/testing/test-server';
import { XhrUpload } from './upload.xhr';

// jsdom's XMLHttpRequest talks real HTTP and enforces CORS, as a WebView would for a cross-origin service.
const cors = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'Authorization, Accept, App-Version, Content-Type',
  'access-control-allow-methods': 'POST',
};

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

// Requests are emptied in place, so a test finds only its own. The OPTIONS answer lets the
// browser's CORS preflight pass, which the Authorization and App-Version headers call for; without
// it the POST would not be sent. The Cyrillic letter in the reply takes two bytes in UTF-8, so a
// wrong decoding would show.
beforeEach(() => {
  server.requests.length = 0;
  server.handle((r) =>
    r.method === 'OPTIONS' ? { status: 204, headers: cors } : { status: 201, body: '{"pk":"Ж"}', headers: cors },
  );
});

describe('XhrUpload', () => {
  it('posts the form with its headers and reports progress up to the whole size', async () => {
    // Bytes run 0 to 250 and start over, so byte 251 is 0 again. The period divides no power of
    // two, so a block lost or moved at such a size would break the comparison below.
    const video = new Uint8Array(200_000).map((_, i) => i % 251);
    const progress: [number, number][] = [];
    const response = await new XhrUpload().send({
      url: `${server.origin}/api/v1/video/`,
      headers: [
        ['Authorization', 'JWT t'],
        ['App-Version', '1.2.3'],
      ],
      fields: [['performance', 'p1']],
      file: {
        field: 'video_file',
        filename: 'a.mp4',
        contentType: 'application/octet-stream',
        blob: new Blob([video]),
      },
      onProgress: (sent, total) => progress.push([sent, total]),
    });
    expect(response).toEqual({ status: 201, body: '{"pk":"Ж"}' });
    // Picked by method, since a preflight may stand before it in the list.
    const post = server.requests.find((r) => r.method === 'POST');
    expect(post?.header('authorization')).toBe('JWT t');
    const boundary = /^multipart\/form-data; boundary=(\S+)$/.exec(post?.header('content-type') ?? '')?.[1];
    // Latin-1 gives one character per byte, so the binary video part cannot upset the text checks.
    const text = post?.body.toString('latin1') ?? '';
    expect(text.startsWith(`--${boundary}\r\nContent-Disposition: form-data; name="performance"\r\n\r\np1\r\n`)).toBe(
      true,
    );
    expect(text).toContain('name="video_file"; filename="a.mp4"');
    expect(post?.body.includes(Buffer.from(video))).toBe(true);
    // The total is the whole multipart body, boundaries and part headers included, so it is more
    // than the video's 200,000 bytes.
    expect(progress.at(-1)).toEqual([post?.body.length, post?.body.length]);
  });

  // The third value is when to abort, in milliseconds; undefined leaves the signal alone. The
  // abort at 50 comes well before the reply at 2,000, so null there cannot come from an answer.
  it.each([
    ['the connection drops', () => server.handle(() => 'drop'), undefined],
    ['the signal aborts', () => server.handle(() => ({ status: 201, delayMs: 2_000, headers: cors })), 50],
  ])('resolves with null when %s', async (_name, arrange, abortAfterMs) => {
    arrange();
    const controller = new AbortController();
    if (abortAfterMs !== undefined) setTimeout(() => controller.abort(), abortAfterMs);
    const response = await new XhrUpload().send({
      url: `${server.origin}/api/v1/video/`,
      headers: [],
      fields: [],
      file: { field: 'f', filename: 'x', contentType: 'application/octet-stream', blob: new Blob(['x']) },
      signal: controller.signal,
    });
    expect(response).toBeNull();
  });
});
