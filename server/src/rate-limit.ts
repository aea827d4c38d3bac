import type { FastifyReply } from 'fastify';
import { fail } from './http.ts';

/**
 * Allows at most `limit` events per key in any window of `windowMs`. Keys unused for longest are forgotten first
 * once more than `maxKeys` are tracked, so memory stays bounded whatever keys a client sends.
 */
export class RateLimiter {
  private readonly events = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
    private readonly maxKeys = 10_000,
  ) {}

  /** Without recording anything: 0 when `key` may have an event now, else the milliseconds until it may. */
  wait(key: string): number {
    const now = this.now();
    const times = (this.events.get(key) ?? []).filter((t) => t > now - this.windowMs);
    return times.length >= this.limit ? times[0]! + this.windowMs - now : 0;
  }

  /** Records one event for `key` and answers 0, or, when the key is at its limit, the milliseconds until it is not. */
  take(key: string): number {
    const now = this.now();
    const times = (this.events.get(key) ?? []).filter((t) => t > now - this.windowMs);
    this.events.delete(key);
    if (times.length >= this.limit) {
      this.events.set(key, times);
      return times[0]! + this.windowMs - now;
    }
    times.push(now);
    this.events.set(key, times);
    if (this.events.size > this.maxKeys) this.events.delete(this.events.keys().next().value as string);
    return 0;
  }
}

/** Refuses with 429 and a `Retry-After` in whole seconds. */
export function refuseTooMany(reply: FastifyReply, waitMs: number, message: string): never {
  reply.header('Retry-After', String(Math.max(1, Math.ceil(waitMs / 1000))));
  fail(429, message);
}

/** The kinds of row a user creates that count against the creation limit. */
export type CreatedKind = 'athlete' | 'tournament' | 'performance' | 'video' | 'result e-mail';

const CREATION_WINDOW_MS = 60 * 60 * 1000;

/**
 * How many rows of each kind one user may create in any hour. Creating is cheap for a client and each row costs
 * everyone something (shared tournaments show in every user's search, videos fill the disk).
 */
export class CreationLimits {
  private readonly limiters = new Map<CreatedKind, RateLimiter>();

  constructor(
    readonly perHour: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one creation of `kind` by `uid`, or refuses it with 429 when the user has made the hour's share. */
  take(kind: CreatedKind, uid: string, reply: FastifyReply): void {
    this.refuseAfter(kind, this.limiter(kind).take(uid), reply);
  }

  /** Refuses as `take` does, without counting: for work that comes before the row (an upload's body). */
  check(kind: CreatedKind, uid: string, reply: FastifyReply): void {
    this.refuseAfter(kind, this.limiter(kind).wait(uid), reply);
  }

  private limiter(kind: CreatedKind): RateLimiter {
    let limiter = this.limiters.get(kind);
    if (!limiter) {
      limiter = new RateLimiter(this.perHour, CREATION_WINDOW_MS, this.now);
      this.limiters.set(kind, limiter);
    }
    return limiter;
  }

  private refuseAfter(kind: CreatedKind, waitMs: number, reply: FastifyReply): void {
    if (waitMs > 0) refuseTooMany(reply, waitMs, `too many new ${kind}s in an hour; try again later`);
  }
}
