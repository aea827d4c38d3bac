/*
 * Checks the arithmetic behind the progress bar without rendering it: the second a drag position
 * seeks to, and the time texts.
 */
import { describe, expect, it } from 'vitest';
import { dragTarget } from '@/ui-components/use-seek-drag';
import { durationText } from './video-progress-bar';

describe('VideoProgressBar', () => {
  it.each<[string, number, number | undefined]>([
    ['the very left edge does not seek', 0, undefined],
    ['left of the bar does not seek', -20, undefined],
    ['a quarter of the way: whole seconds', 87.5, 6],
    ['the right end', 350, 24],
    ['past the right end is held at the end', 500, 24],
  ])('drag: %s', (_name, x, second) => {
    // On a bar 350 wide for 24 seconds, 87.5 is a quarter, hence second 6.
    expect(dragTarget(x, 350, 24)).toBe(second);
  });

  it.each<[number, boolean, string]>([
    [75, false, '01:15'],
    [3725, true, '-1:02:05'],
    [0, true, '-00:00'],
  ])('%s s (remaining %s) reads %s', (seconds, remaining, text) => {
    // 3725 seconds are 1 hour, 2 minutes and 5 seconds.
    expect(durationText(seconds, remaining)).toBe(text);
  });
});
