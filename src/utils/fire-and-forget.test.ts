/*
 * Runs one scenario for both ways an action can fail, checking that the caller sees no throw and
 * the log gets exactly one line.
 */
import { describe, expect, it } from 'vitest';
import { fireAndForget } from './fire-and-forget';
import { setLogSink } from './log';

describe('fireAndForget', () => {
  it.each([
    ['a rejection', () => Promise.reject(new TypeError('gone'))],
    [
      'a throw before any promise',
      () => {
        throw new TypeError('gone');
      },
    ],
  ])('logs %s with what was started, and throws nothing', async (_case, action) => {
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    try {
      expect(() => fireAndForget('Home: opening the profile', action)).not.toThrow();
      // The log line is written in a promise callback after the call returns; waiting one
      // macrotask lets it run before the assertion.
      await new Promise((resolve) => setImmediate(resolve));
      expect(lines).toEqual(['Home: opening the profile failed: TypeError: gone']);
    } finally {
      restore();
    }
  });
});
