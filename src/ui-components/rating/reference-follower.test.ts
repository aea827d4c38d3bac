/*
 * Checks referencePlace as plain arithmetic, without any video element: each row gives the user's
 * position, the speed ratio, the reference's length and the expected place.
 */
import { describe, expect, it } from 'vitest';
import { referencePlace } from './reference-follower';

describe('referencePlace', () => {
  // The user's segment starts at 6 s, the reference's matching one at 2 s; the reference is 10 s long.
  const anchor = { own: 6, reference: 2 };
  // At 8 s and ratio 2 the reference stands at 2 + (8 - 6) * 2 = 6 s. A length of NaN fails the ">
  // 0" test just as 0 does, so both count as unknown.
  it.each([
    ['at the anchor', 6, 1, 10, { time: 2, inside: true }],
    ['on at the same speed', 8.5, 1, 10, { time: 4.5, inside: true }],
    ['the reference twice as fast', 8, 2, 10, { time: 6, inside: true }],
    ['the reference at a quarter of the speed', 10, 0.25, 10, { time: 3, inside: true }],
    ['before the reference starts: it waits at 0', 3, 1, 10, { time: 0, inside: false }],
    ['past its end: it waits at the end', 20, 1, 10, { time: 10, inside: false }],
    ['exactly at its end counts as past it', 14, 1, 10, { time: 10, inside: false }],
    ['its length not known yet: placed, not played', 8, 1, 0, { time: 4, inside: false }],
    ['its length not known and before its start', 1, 1, Number.NaN, { time: 0, inside: false }],
  ] as const)('%s', (_, own, ratio, duration, expected) => {
    expect(referencePlace(own, anchor, ratio, duration)).toEqual(expected);
  });
});
