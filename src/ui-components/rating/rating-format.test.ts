/*
 * Checks that joinElementNames strips brackets, returns short lists and lists of up to five names
 * whole, and otherwise cuts the middle out around "...".
 */
import { describe, expect, it } from 'vitest';
import { joinElementNames } from './rating-format';

describe('joinElementNames', () => {
  it.each([
    ['brackets removed from every name', ['Бросок (высокий)', 'Ловля (без рук)'], 'Бросок высокий, Ловля без рук'],
    ['one name', ['Pivot'], 'Pivot'],
    ['none', [], ''],
    [
      'a long list of five keeps every name',
      ['A'.repeat(20), 'B'.repeat(20), 'C'.repeat(20), 'D'.repeat(20), 'E'.repeat(20)],
      ['A'.repeat(20), 'B'.repeat(20), 'C'.repeat(20), 'D'.repeat(20), 'E'.repeat(20)].join(', '),
    ],
  ])('%s', (_name, names, expected) => {
    expect(joinElementNames(names)).toBe(expected);
  });

  it('shortens a long list in the middle, keeping at least the first three and last two names', () => {
    // The shortest allowed form, three names, "..." and two names, already takes 95 characters
    // here, so the minimum wins over the limit of 80.
    const names = Array.from({ length: 12 }, (_, i) => `Element number ${i + 1}`);
    const text = joinElementNames(names);
    expect(text.startsWith('Element number 1, Element number 2, Element number 3, ')).toBe(true);
    expect(text.endsWith(', ..., Element number 11, Element number 12')).toBe(true);
  });

  it('keeps more leading names while they fit', () => {
    // Joined whole, these nine names take 97 characters. Five leading names give exactly 80, which
    // still fits; a sixth would make 91.
    const names = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i'].map((letter) => letter.repeat(9));
    expect(joinElementNames(names)).toBe(
      'aaaaaaaaa, bbbbbbbbb, ccccccccc, ddddddddd, eeeeeeeee, ..., hhhhhhhhh, iiiiiiiii',
    );
  });
});
