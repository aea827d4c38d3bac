/*
 * Exercises the collector with real timers, so the delays in each case are chosen relative to its
 * quiet period. The cases cover settling by silence, by completion and by failure.
 */
import { interval, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { collectStates } from './collect-states';

describe('collectStates', () => {
  // The 5 ms gaps stay below the default quiet period of 20 ms, so each state restarts the wait.
  it('collects what act and the work it started publish, until the stream goes quiet', async () => {
    const states = new Subject<number>();
    const collected = await collectStates({ stream: states }, () => {
      states.next(1);
      setTimeout(() => states.next(2), 5);
      setTimeout(() => states.next(3), 10);
    });
    expect(collected).toEqual([1, 2, 3]);
  });

  it('waits for an async act before the quiet period starts', async () => {
    const states = new Subject<string>();
    const collected = await collectStates(
      states,
      async () => {
        // This takes longer than the 10 ms quiet period; counting from the subscription would
        // resolve with an empty list.
        await new Promise((resolve) => setTimeout(resolve, 40));
        states.next('after a slow act');
      },
      { settleMs: 10 },
    );
    expect(collected).toEqual(['after a slow act']);
  });

  it('settles at once when the stream completes', async () => {
    const states = new Subject<number>();
    const started = Date.now();
    const collected = await collectStates(
      states,
      () => {
        states.next(1);
        states.complete();
      },
      { settleMs: 1000 },
    );
    expect(collected).toEqual([1]);
    // Well under settleMs, so completion must have skipped the quiet period.
    expect(Date.now() - started).toBeLessThan(500);
  });

  it.each([
    [
      'the stream never goes quiet',
      () => collectStates(interval(2), undefined, { settleMs: 20, timeoutMs: 100 }),
      /no 20 ms quiet period within 100 ms/,
    ],
    [
      'act rejects',
      () =>
        collectStates(new Subject(), () => {
          // A synchronous throw also arrives as a rejection, because act is called inside a
          // promise callback.
          throw new Error('act failed');
        }),
      /act failed/,
    ],
  ])('rejects when %s', async (_name, run, message) => {
    await expect(run()).rejects.toThrow(message);
  });
});
