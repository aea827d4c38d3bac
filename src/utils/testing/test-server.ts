// A real HTTP server on a free loopback port for pipeline and service tests: records every request and answers
// through a replaceable handler.

import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  /** Path and query exactly as sent. */
  readonly url: string;
  /** Header names and values in the order they arrived. */
  readonly headers: readonly [string, string][];
  readonly body: Buffer;
  /**
   * Ignores the case of the name and gives the first value when a header is repeated, or undefined
   * when it is absent.
   */
  header(name: string): string | undefined;
  text(): string;
}

export type TestReply =
  | { status: number; body?: string | Uint8Array; headers?: Record<string, string>; delayMs?: number }
  /** Destroys the connection without an answer: a network failure for the client. */
  | 'drop';

/**
 * A handler that throws or rejects is answered with status 500 and the body "handler failed".
 */
export type TestHandler = (request: RecordedRequest) => TestReply | Promise<TestReply>;

export interface TestServer {
  readonly origin: string;
  /**
   * The live list, not a copy: it grows as requests arrive. A request is added once its body is
   * read and before the handler runs, so dropped and failed ones appear too.
   */
  readonly requests: RecordedRequest[];
  /**
   * Applies to requests that reach the handler step from then on, including one whose body is
   * still being read.
   */
  handle(handler: TestHandler): void;
  close(): Promise<void>;
}

/**
 * Node lists raw headers flat, as name, value, name, value. Pairing them keeps repeated headers
 * and the original letter case.
 */
function pairs(raw: string[]): [string, string][] {
  const out: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) out.push([raw[i] as string, raw[i + 1] as string]);
  return out;
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

export async function startTestServer(initial: TestHandler = () => ({ status: 200, body: '{}' })): Promise<TestServer> {
  let handler = initial;
  const requests: RecordedRequest[] = [];
  const server: Server = createServer(async (req, res) => {
    const body = await readBody(req);
    const headers = pairs(req.rawHeaders);
    const recorded: RecordedRequest = {
      method: req.method ?? '',
      url: req.url ?? '',
      headers,
      body,
      header: (name) => headers.find(([k]) => k.toLowerCase() === name.toLowerCase())?.[1],
      text: () => body.toString('utf8'),
    };
    requests.push(recorded);
    let reply: TestReply;
    try {
      reply = await handler(recorded);
    } catch {
      reply = { status: 500, body: 'handler failed' };
    }
    if (reply === 'drop') {
      req.socket.destroy();
      return;
    }
    if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
    // The reply's headers are spread last, so a "content-type" given there replaces the JSON
    // default.
    res.writeHead(reply.status, { 'content-type': 'application/json; charset=utf-8', ...reply.headers });
    res.end(reply.body ?? '');
  });
  // Port 0 lets the system pick a free port, which can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    handle(next) {
      handler = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Open keep-alive connections could otherwise hold up the close callback.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
