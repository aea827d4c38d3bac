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
