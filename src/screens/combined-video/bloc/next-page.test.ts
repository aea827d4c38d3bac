/*
 * Pins how a page number is read out of a `next` address, as one table of addresses and expected
 * results. Anything but a whole number from 1 gives undefined, which the paging hook treats as the
 * end of the list.
 */
import { describe, expect, it } from 'vitest';
import { pageFromNext } from './next-page';

describe('pageFromNext', () => {
  it.each<[string, string | undefined, number | undefined]>([
    ['no next', undefined, undefined],
    ['an absolute address', 'https://api.example.org/api/v1/combined-video/?page=3&page_size=25', 3],
    ['"page" after other parameters', 'https://api.example.org/api/v1/user-element/?search=abc&page=2', 2],
    ['a relative address', '/api/v1/combined-video/?page=4', 4],
    ['no "page"', 'https://api.example.org/api/v1/combined-video/?page_size=25', undefined],
    ['a word for a page', 'https://api.example.org/api/v1/combined-video/?page=two', undefined],
    ['a fraction', 'https://api.example.org/api/v1/combined-video/?page=2.5', undefined],
    ['page 0', 'https://api.example.org/api/v1/combined-video/?page=0', undefined],
    ['an empty page', 'https://api.example.org/api/v1/combined-video/?page=', undefined],
  ])('%s', (_name, next, page) => {
    // Strict equality: a missing page has to be undefined, so null, NaN or 0 would fail here.
    expect(pageFromNext(next)).toBe(page);
  });
});
