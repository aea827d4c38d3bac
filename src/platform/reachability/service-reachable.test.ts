/*
 * Runs `serviceReachable` with a stubbed probe and online flag, so no request is sent: only the
 * offline flag or a rejected probe gives false, while a 502 counts as reachable.
 */
import { describe, expect, it } from 'vitest';
import { serviceReachable } from './service-reachable';

describe('serviceReachable', () => {
  it.each([
    ['offline by the browser', false, async () => new Response(null), false],
    ['no response', true, async () => Promise.reject(new TypeError('Failed to fetch')), false],
    ['an error status is an answer', true, async () => new Response(null, { status: 502 }), true],
    ['an answer', true, async () => new Response(null), true],
  ])('%s', async (_name, onLine, probe, expected) => {
    expect(await serviceReachable('https://api.example', probe, () => onLine)).toBe(expected);
  });
});
