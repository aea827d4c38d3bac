import type { FastifyReply, FastifyRequest } from 'fastify';

/** What the address helpers read of the service's context (the whole context would tie this module to it). */
interface PublicOrigin {
  readonly settings: { readonly publicOrigin: string };
}

/** A refusal that reaches the client as `{"error": message, ...extra}` with the given status. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export function fail(statusCode: number, message: string, extra?: Record<string, unknown>): never {
  throw new HttpError(statusCode, message, extra);
}

export function notFound(what: string): never {
  throw new HttpError(404, `${what} not found`);
}

export function nowIso(): string {
  return new Date().toISOString();
}

/** Absolute address of a path on this service. */
export function absolute(ctx: PublicOrigin, path: string): string {
  return new URL(path, `${ctx.settings.publicOrigin}/`).toString();
}

export function mediaUrl(ctx: PublicOrigin, fileName: string | null | undefined): string | null {
  return fileName ? absolute(ctx, `/media/${encodeURIComponent(fileName)}`) : null;
}

export interface PageQuery {
  page: number;
  pageSize: number;
}

/** Reads `page` / `page_size`; bad values are client faults. */
export function pageQuery(query: Record<string, unknown>, defaultSize: number, maxSize = 100): PageQuery {
  const read = (name: string, fallback: number, max: number): number => {
    const raw = query[name];
    if (raw === undefined || raw === '') return fallback;
    const text = Array.isArray(raw) ? raw[raw.length - 1] : raw;
    if (typeof text !== 'string' || !/^\d+$/.test(text)) fail(400, `${name} must be a positive whole number`);
    const n = Number(text);
    if (n < 1 || n > max) fail(400, `${name} must be from 1 to ${max}`);
    return n;
  };
  return { page: read('page', 1, 1_000_000), pageSize: read('page_size', defaultSize, maxSize) };
}

export interface Page<T> {
  count: number;
  next: string | null;
  previous: string | null;
  results: T[];
}

/**
 * Wraps one page of results with absolute neighbour links. A page past the end answers an empty list rather than
 * an error, so a client that pages by size alone (a last page of exactly page_size items) ends cleanly.
 */
export function page<T>(
  ctx: PublicOrigin,
  request: FastifyRequest,
  q: PageQuery,
  count: number,
  results: T[],
): Page<T> {
  const link = (n: number): string => {
    const url = new URL(request.url, `${ctx.settings.publicOrigin}/`);
    const params = new URLSearchParams();
    for (const [key, value] of url.searchParams) if (key !== 'page' && key !== 'page_size') params.append(key, value);
    params.set('page', String(n));
    params.set('page_size', String(q.pageSize));
    return `${ctx.settings.publicOrigin}${url.pathname}?${params.toString()}`;
  };
  const pages = Math.ceil(count / q.pageSize);
  return {
    count,
    next: q.page < pages ? link(q.page + 1) : null,
    previous: q.page > 1 ? link(Math.min(q.page - 1, Math.max(pages, 1))) : null,
    results,
  };
}

export function offset(q: PageQuery): number {
  return (q.page - 1) * q.pageSize;
}

export function sendCreated(reply: FastifyReply, body: unknown): FastifyReply {
  return reply.code(201).send(body);
}

/** Strict calendar date YYYY-MM-DD (leading zeros optional, as the filter query sends them). */
export function parseDate(text: string, { padded }: { padded: boolean }): string | null {
  const match = (padded ? /^(\d{4})-(\d{2})-(\d{2})$/ : /^(\d{4})-(\d{1,2})-(\d{1,2})$/).exec(text);
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(y, m - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return null;
  return `${match[1]}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

export function todayIso(): string {
  return new Date().toISOString().slice(0, 10);
}
