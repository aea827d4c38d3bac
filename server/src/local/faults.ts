import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface Fault {
  /** Compared without a trailing slash; with a query ("/api/v1/order/?video=v1") only that exact query matches. */
  path: string;
  /**
   * HTTP status to answer; 0 drops the connection without an answer (the client sees a network failure); null lets
   * the call through, slowed by `bytesPerSecond` or `delayMs`.
   */
  status: number | null;
  times: number;
  method: string | null;
  /** Matching calls let through untouched before this fault applies: 1 refuses the second upload. */
  skip: number;
  /** With status 0: the connection is cut only after this many bytes of the request body have come in. */
  afterBytes: number | null;
  /**
   * With status 0: a cut of a kept-alive connection is made but not counted. A browser sends a request again by
   * itself when a kept-alive connection drops before any answer (not a fresh one), which would hide the cut from
   * the app; its repeat meets the cut again, and the app sees it.
   */
  countFreshOnly: boolean;
  /** The request body is read no faster than this (uploads whose progress a test watches). */
  bytesPerSecond: number | null;
  /** The answer waits this long after the body was read (suggestions answering out of order). */
  delayMs: number | null;
  /** Only calls whose JSON body has these top-level text values match, e.g. {"query": "Мо"}. */
  body: Record<string, string> | null;
  /** Answered as it stands (JSON content type) instead of `{"error": "injected fault"}`: a malformed body. */
  replyBody: string | null;
  /**
   * The call is handled (an upload is stored) but its answer is held until the connection closes: the client
   * never hears it, as when a reload or a killed app cuts the wait.
   */
  holdAnswer: boolean;
}

/** Paths compare without their query and without a trailing slash. */
export function normalisePath(path: string): string {
  const bare = path.split('?')[0] ?? '';
  return bare.length > 1 && bare.endsWith('/') ? bare.replace(/\/+$/, '') || '/' : bare;
}

function queryOf(path: string): string | null {
  const at = path.indexOf('?');
  return at < 0 ? null : path.slice(at + 1);
}

function bodyMatches(fault: Fault, body: unknown): boolean {
  if (fault.body === null) return true;
  if (typeof body !== 'object' || body === null) return false;
  const values = body as Record<string, unknown>;
  return Object.entries(fault.body).every(([key, value]) => values[key] === value);
}

/** Faults queued per path; each matching call uses one up. */
export class FaultTable {
  private readonly faults: Fault[] = [];

  add(fault: Fault): void {
    const query = queryOf(fault.path);
    this.faults.push({ ...fault, path: normalisePath(fault.path) + (query === null ? '' : `?${query}`) });
  }

  clear(): void {
    this.faults.length = 0;
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  /** Puts back one use of a fault that was taken but should not count. */
  giveBack(fault: Fault): void {
    fault.times += 1;
    if (!this.faults.includes(fault)) this.faults.unshift(fault);
  }

  /**
   * The fault for this call, if any, counted down. Faults that match on the body are taken only once the body
   * has been read (`parsedBody`); the others before it.
   */
  take(method: string, url: string, parsedBody?: { value: unknown }): Fault | null {
    const path = normalisePath(url);
    const query = queryOf(url);
    const index = this.faults.findIndex(
      (f) =>
        normalisePath(f.path) === path &&
        (queryOf(f.path) === null || queryOf(f.path) === query) &&
        (f.method === null || f.method === method) &&
        (parsedBody ? f.body !== null && bodyMatches(f, parsedBody.value) : f.body === null),
    );
    if (index < 0) return null;
    const fault = this.faults[index]!;
    if (fault.skip > 0) {
      fault.skip -= 1;
      return null;
    }
    fault.times -= 1;
    if (fault.times <= 0) this.faults.splice(index, 1);
    return fault;
  }
}

/**
 * Feeds the body of a request to its reader at most `bytesPerSecond` fast, and cuts the connection once `cutAfter`
 * bytes have come in. The HTTP parser hands each chunk to `push`; answering false pauses the socket until the
 * reader asks for more, so the client is held back by the connection itself.
 */
function shapeBody(raw: IncomingMessage, bytesPerSecond: number | null, cutAfter: number | null): void {
  const push = raw.push.bind(raw);
  const queue: (Buffer | null)[] = [];
  let received = 0;
  let budget = 0;
  let last = Date.now();
  let timer: NodeJS.Timeout | null = null;
  const tickMs = 20;
  const release = () => {
    timer = null;
    const now = Date.now();
    budget = bytesPerSecond === null ? Number.POSITIVE_INFINITY : budget + ((now - last) * bytesPerSecond) / 1000;
    last = now;
    while (queue.length > 0 && budget > 0) {
      const chunk = queue.shift()!;
      if (chunk === null) {
        push(null);
        return;
      }
      const n = Math.min(chunk.length, budget);
      if (n < chunk.length) queue.unshift(chunk.subarray(n));
      budget -= n;
      push(chunk.subarray(0, n));
    }
    if (queue.length > 0) timer = setTimeout(release, tickMs);
  };
  raw.push = (chunk: Buffer | null) => {
    if (chunk !== null) {
      received += chunk.length;
      if (cutAfter !== null && received >= cutAfter) {
        raw.socket.destroy();
        return false;
      }
    }
    if (bytesPerSecond === null) return push(chunk);
    queue.push(chunk);
    timer ??= setTimeout(release, tickMs);
    return false;
  };
  raw.once('close', () => {
    if (timer) clearTimeout(timer);
  });
}

function answer(reply: FastifyReply, fault: Fault, status: number): FastifyReply {
  if (fault.replyBody === null) return reply.code(status).send({ error: 'injected fault' });
  return reply.code(status).type('application/json; charset=utf-8').send(fault.replyBody);
}

const requestsOnSocket = new WeakMap<Socket, number>();
/** Requests whose answer is held back (`holdAnswer`). */
const held = new WeakSet<FastifyRequest>();

/** Whether the request's connection carried an earlier request (kept alive). */
function servedBefore(request: FastifyRequest): boolean {
  return (requestsOnSocket.get(request.raw.socket) ?? 0) > 1;
}

/** The service's own controls and CORS preflights are never faulted. */
function exempt(request: FastifyRequest): boolean {
  return request.url.startsWith('/local/') || request.method === 'OPTIONS';
}

/** No status lets the request through; 0 drops the connection unanswered; any other status is the answer. */
function endAsFaulted(request: FastifyRequest, reply: FastifyReply, fault: Fault): FastifyReply | undefined {
  if (fault.status === null) return;
  if (fault.status === 0) {
    reply.hijack();
    request.raw.socket.destroy();
    return reply;
  }
  return answer(reply, fault, fault.status);
}

/** Runs before every other hook, so a fault also hides what identity or version checks would answer. */
export function installFaultHook(app: FastifyInstance, table: FaultTable): void {
  // Counted on the server itself, ahead of Fastify: CORS preflights are answered before any hook of this plugin.
  app.server.prependListener('request', (raw: IncomingMessage) => {
    requestsOnSocket.set(raw.socket, (requestsOnSocket.get(raw.socket) ?? 0) + 1);
  });
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (exempt(request)) return;
    const fault = table.take(request.method, request.url);
    if (!fault) return;
    if (fault.countFreshOnly && servedBefore(request)) table.giveBack(fault);
    if (fault.holdAnswer) {
      held.add(request);
      return;
    }
    if (fault.bytesPerSecond !== null || fault.afterBytes !== null) {
      shapeBody(request.raw, fault.bytesPerSecond, fault.status === 0 ? fault.afterBytes : null);
      if (fault.status === null || fault.status === 0) return;
    }
    if (fault.delayMs !== null && fault.status === null) {
      await new Promise((resolve) => setTimeout(resolve, fault.delayMs ?? 0));
      return;
    }
    return endAsFaulted(request, reply, fault);
  });
  app.addHook('onSend', async (request: FastifyRequest, _reply: FastifyReply, payload: unknown) => {
    if (!held.has(request)) return payload;
    const socket = request.raw.socket;
    if (!socket.destroyed) await new Promise((resolve) => socket.once('close', resolve));
    return payload;
  });
  // Faults that look at the body wait until it has been parsed.
  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    if (exempt(request)) return;
    const fault = table.take(request.method, request.url, { value: request.body });
    if (!fault) return;
    if (fault.delayMs !== null) await new Promise((resolve) => setTimeout(resolve, fault.delayMs ?? 0));
    return endAsFaulted(request, reply, fault);
  });
}

function optionalWhole(b: Record<string, unknown>, key: string, min: number, max: number): number | null | string {
  const value = b[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    return `${key} must be a whole number from ${min} to ${max}`;
  }
  return value;
}

export function parseFault(body: unknown): Fault | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'body must be a JSON object';
  const b = body as Record<string, unknown>;
  if (typeof b.path !== 'string' || !b.path.startsWith('/')) return 'path must be a text starting with "/"';
  const shaped = b.bytesPerSecond !== undefined || b.delayMs !== undefined || b.holdAnswer === true;
  if (
    !(b.status === undefined && shaped) &&
    (typeof b.status !== 'number' ||
      !Number.isInteger(b.status) ||
      (b.status !== 0 && (b.status < 200 || b.status > 599)))
  ) {
    return 'status must be 0 or a whole number from 200 to 599 (or absent with bytesPerSecond, delayMs or holdAnswer)';
  }
  const times = b.times === undefined ? 1 : b.times;
  if (typeof times !== 'number' || !Number.isInteger(times) || times < 1 || times > 10_000) {
    return 'times must be a whole number from 1 to 10000';
  }
  if (b.method !== undefined && (typeof b.method !== 'string' || !/^[A-Za-z]+$/.test(b.method))) {
    return 'method must be an HTTP method';
  }
  const skip = optionalWhole(b, 'skip', 0, 10_000);
  const afterBytes = optionalWhole(b, 'afterBytes', 1, Number.MAX_SAFE_INTEGER);
  const bytesPerSecond = optionalWhole(b, 'bytesPerSecond', 1_000, Number.MAX_SAFE_INTEGER);
  const delayMs = optionalWhole(b, 'delayMs', 0, 60_000);
  for (const value of [skip, afterBytes, bytesPerSecond, delayMs]) if (typeof value === 'string') return value;
  if (afterBytes !== null && b.status !== 0) return 'afterBytes goes with status 0';
  if (b.countFreshOnly !== undefined && (b.countFreshOnly !== true || b.status !== 0)) {
    return 'countFreshOnly is true, with status 0';
  }
  if (b.replyBody !== undefined && (typeof b.replyBody !== 'string' || b.replyBody.length > 100_000)) {
    return 'replyBody must be a text';
  }
  if (b.replyBody !== undefined && (typeof b.status !== 'number' || b.status === 0)) {
    return 'replyBody goes with a status to answer';
  }
  if (b.holdAnswer !== undefined && (b.holdAnswer !== true || b.status !== undefined)) {
    return 'holdAnswer is true, without a status';
  }
  let match: Record<string, string> | null = null;
  if (b.body !== undefined) {
    if (typeof b.body !== 'object' || b.body === null || Array.isArray(b.body)) return 'body must map keys to texts';
    const entries = Object.entries(b.body as Record<string, unknown>);
    if (entries.some(([, v]) => typeof v !== 'string')) return 'body must map keys to texts';
    match = Object.fromEntries(entries) as Record<string, string>;
  }
  return {
    path: b.path,
    status: typeof b.status === 'number' ? b.status : null,
    times,
    method: typeof b.method === 'string' ? b.method.toUpperCase() : null,
    skip: (skip as number | null) ?? 0,
    afterBytes: afterBytes as number | null,
    countFreshOnly: b.countFreshOnly === true,
    bytesPerSecond: bytesPerSecond as number | null,
    delayMs: delayMs as number | null,
    body: match,
    replyBody: typeof b.replyBody === 'string' ? b.replyBody : null,
    holdAnswer: b.holdAnswer === true,
  };
}
