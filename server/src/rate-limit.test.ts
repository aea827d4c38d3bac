/*
 * Drives RateLimiter with a clock the tests set by hand, so waits come out as exact numbers and
 * nothing sleeps.
 */
import { describe, expect, it } from 'vitest';
import { RateLimiter } from './rate-limit.ts';

describe('RateLimiter', () => {
  it('allows the limit within a window and tells how long until the next', () => {
    let now = 1_000;
    const limiter = new RateLimiter(2, 100, () => now);
    expect(limiter.take('a')).toBe(0);
    now = 1_050;
    expect(limiter.take('a')).toBe(0);
    now = 1_060;
    // The events at 1 000 and 1 050 fill the limit of 2; the older one leaves at 1 000 + 100,
    // which is 40 after 1 060.
    expect(limiter.wait('a')).toBe(40);
    expect(limiter.take('a')).toBe(40);
    expect(limiter.take('b')).toBe(0);
    // Refusals are not events: at 1 100 the first event has left the window.
    now = 1_100;
    expect(limiter.wait('a')).toBe(0);
    expect(limiter.take('a')).toBe(0);
    // The window now holds 1 050 and 1 100, so the wait runs to 1 150.
    expect(limiter.take('a')).toBe(50);
  });

  it('forgets the keys unused for longest beyond its key bound', () => {
    const limiter = new RateLimiter(1, 1_000, () => 0, 2);
    for (const key of ['a', 'b', 'c']) expect(limiter.take(key)).toBe(0);
    expect(limiter.take('c')).toBeGreaterThan(0);
    // The clock stands still, so `a` gets 0 only because recording `c` pushed it out.
    expect(limiter.take('a')).toBe(0);
  });
});
