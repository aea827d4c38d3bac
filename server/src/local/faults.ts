import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface Fault {
  path: string;
  /** HTTP status to answer; 0 drops the connection without an answer (the client sees a network failure). */
  status: number;
  times: number;
  method: string | null;
}

/** Paths compare without their query and without a trailing slash. */
export function normalisePath(path: string): string {
  const bare = path.split('?')[0] ?? '';
  return bare.length > 1 && bare.endsWith('/') ? bare.replace(/\/+$/, '') || '/' : bare;
}

/** Faults queued per path; each matching call uses one up. */
export class FaultTable {
  private readonly faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push({ ...fault, path: normalisePath(fault.path) });
  }

  clear(): void {
    this.faults.length = 0;
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  /** The fault for this call, if any, counted down. */
  take(method: string, url: string): Fault | null {
    const path = normalisePath(url);
    const index = this.faults.findIndex((f) => f.path === path && (f.method === null || f.method === method));
    if (index < 0) return null;
    const fault = this.faults[index]!;
    fault.times -= 1;
    if (fault.times <= 0) this.faults.splice(index, 1);
    return fault;
  }
}

/** Runs before every other hook, so a fault also hides what identity or version checks would answer. */
export function installFaultHook(app: FastifyInstance, table: FaultTable): void {
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.url.startsWith('/local/') || request.method === 'OPTIONS') return;
    const fault = table.take(request.method, request.url);
    if (!fault) return;
    if (fault.status === 0) {
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    return reply.code(fault.status).send({ error: 'injected fault' });
  });
}

export function parseFault(body: unknown): Fault | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'body must be a JSON object';
  const b = body as Record<string, unknown>;
  if (typeof b.path !== 'string' || !b.path.startsWith('/')) return 'path must be a text starting with "/"';
  if (
    typeof b.status !== 'number' ||
    !Number.isInteger(b.status) ||
    (b.status !== 0 && (b.status < 200 || b.status > 599))
  ) {
    return 'status must be 0 or a whole number from 200 to 599';
  }
  const times = b.times === undefined ? 1 : b.times;
  if (typeof times !== 'number' || !Number.isInteger(times) || times < 1 || times > 10_000) {
    return 'times must be a whole number from 1 to 10000';
  }
  if (b.method !== undefined && (typeof b.method !== 'string' || !/^[A-Za-z]+$/.test(b.method))) {
    return 'method must be an HTTP method';
  }
  return {
    path: b.path,
    status: b.status,
    times,
    method: typeof b.method === 'string' ? b.method.toUpperCase() : null,
  };
}
