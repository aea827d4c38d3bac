/*
 * Checks the plural key for a count and the displayed prices for a currency code, including inputs
 * that have no packs.
 */
import { describe, expect, it } from 'vitest';
import { packsOf, pluralize } from './amount-packs';

describe('pluralize', () => {
  it.each([
    [1, 'analysis_1'],
    [2, 'analysis_2_4'],
    [5, 'analysis_5'],
    [11, 'analysis_5'],
    [12, 'analysis_5'],
    [21, 'analysis_1'],
    [22, 'analysis_2_4'],
    [112, 'analysis_5'],
    [0, 'analysis_5'],
    [-1, 'analysis_5'],
  ])('%i gives %s', (n, key) => {
    expect(pluralize(n)).toBe(key);
  });
});

describe('packsOf', () => {
  // `toString` is inherited by plain objects, so its row passes because `packsOf` accepts own keys
  // alone.
  it.each([
    ['RUB', ['359₽', '949₽', '1 449₽']],
    ['EUR', ['€4.99', '€12.99', '€18.99']],
    ['GBP', []],
    ['toString', []],
    [undefined, []],
  ])('%s', (currency, prices) => {
    expect(packsOf(currency).map((p) => p.price)).toEqual(prices);
  });
});
