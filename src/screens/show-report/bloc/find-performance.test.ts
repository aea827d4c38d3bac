/*
 * Checks how findPerformance walks the paged list: what it returns and which pages it asks for on
 * the way. A fake service answers from a scripted array and notes each page number, so a search
 * that stops too late fails even if its result is right. Pages meant to be followed by another
 * must be full, since a page shorter than HOME_PAGE_SIZE ends the search.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from '@/api/request-pipeline';
import { HOME_PAGE_SIZE } from '@/api-services/report-services';
import {
  FIND_PERFORMANCE_PAGES,
  type FoundPerformance,
  findPerformance,
  type PerformanceTarget,
} from './find-performance';

const encoder = new TextEncoder();

type FoundName = string;
/** The found performance's identifier, or why there is none. */
const name = (found: FoundPerformance): FoundName => (typeof found === 'string' ? found : (found.uuid ?? ''));

/**
 * Gives the same content as text and as bytes; findPerformance parses the bytes. A string body
 * goes out as it is, without a second JSON encoding.
 */
function reply(status: number, body: unknown): ApiResponse {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return { status, body: text, bodyBytes: encoder.encode(text) };
}

/** A performance `uuid` holding the videos `pks`. */
const performance = (uuid: string, ...pks: string[]) => ({ uuid, videos: pks.map((pk) => ({ pk })) });
/** A full page of performances that match nothing, with `extra` at its end. */
const fullPage = (page: number, ...extra: object[]) => [
  ...Array.from({ length: HOME_PAGE_SIZE - extra.length }, (_, i) =>
    performance(`other-${page}-${i}`, `x-${page}-${i}`),
  ),
  ...extra,
];

/** Answers page n with `pages[n - 1]` (a list of performances, or a whole reply); later pages fail. */
function services(pages: (object[] | ApiResponse | null)[]) {
  const asked: number[] = [];
  return {
    asked,
    getList: async (page: number): Promise<ApiResponse | null> => {
      asked.push(page);
      // Pages count from 1 and the array from 0, so page 2 reads pages[1]. Past the end gives
      // undefined and a 500, while a scripted null stands for no reply at all; the two take
      // different paths in findPerformance.
      const answer = pages[page - 1];
      if (answer === undefined) return reply(500, {});
      if (answer === null || !Array.isArray(answer)) return answer;
      // The count is not what ends the search: only the number of results on the page is compared
      // with the page size.
      return reply(200, { count: 99, results: answer });
    },
  };
}

describe('finding a performance in the list', () => {
  // Each row holds its title, the target, the scripted pages, the expected identifier or reason,
  // and the pages that should have been asked for. In the refusal and page-limit rows the match
  // sits on the page after the last one asked for, so reading one page too many would find it.
  it.each<[string, PerformanceTarget, (object[] | ApiResponse | null)[], FoundName, number[]]>([
    ['on the first page', { video: 'v1', performanceId: 'p1' }, [[performance('p1', 'v0', 'v1')]], 'p1', [1]],
    [
      'on a later page',
      { video: 'v1', performanceId: 'p1' },
      [fullPage(1), fullPage(2, performance('p1', 'v1'))],
      'p1',
      [1, 2],
    ],
    ['by its video alone', { video: 'v1' }, [[performance('p2', 'v1')]], 'p2', [1]],
    ['by its identifier alone', { performanceId: 'p2' }, [[performance('p1', 'v1'), performance('p2')]], 'p2', [1]],
    [
      'not when the named performance lacks the video',
      { video: 'v1', performanceId: 'p1' },
      [[performance('p1', 'v0'), performance('p2', 'v1')]],
      'notFound',
      [1],
    ],
    [
      'not past a short last page',
      { video: 'v1' },
      [[performance('p1', 'v0')], [performance('p2', 'v1')]],
      'notFound',
      [1],
    ],
    [
      'not when a page is refused',
      { video: 'v1' },
      [fullPage(1), reply(403, {}), [performance('p1', 'v1')]],
      'unavailable',
      [1, 2],
    ],
    ['not without a reply', { video: 'v1' }, [null], 'unavailable', [1]],
    [
      'not beyond the pages it looks through',
      { video: 'v1' },
      [...Array.from({ length: FIND_PERFORMANCE_PAGES }, (_, i) => fullPage(i + 1)), [performance('p1', 'v1')]],
      'unavailable',
      Array.from({ length: FIND_PERFORMANCE_PAGES }, (_, i) => i + 1),
    ],
  ])('%s', async (_name, target, pages, found, asked) => {
    const fake = services(pages);
    expect(name(await findPerformance(fake, target))).toBe(found);
    expect(fake.asked).toEqual(asked);
  });

  // The kept page is used only when page 1 gets no reply. A kept page without the performance
  // gives "unavailable", not "notFound", because one stored page does not prove that the whole
  // list lacks it.
  it.each<[string, string | undefined, FoundName]>([
    ['holds it', JSON.stringify({ count: 1, results: [performance('p1', 'v1')] }), 'p1'],
    ['lacks it', JSON.stringify({ count: 1, results: [performance('p2', 'v2')] }), 'unavailable'],
    ['is not there', undefined, 'unavailable'],
  ])('without any reply, looks through the page kept on the device when it %s', async (_name, kept, found) => {
    const fake = services([null]);
    expect(name(await findPerformance(fake, { performanceId: 'p1' }, async () => kept))).toBe(found);
  });

  it('throws on a page that does not parse, for the caller to log', async () => {
    // A uuid that is a number makes the parser throw, and findPerformance lets that through
    // instead of turning it into "unavailable".
    await expect(
      findPerformance(services([reply(200, { count: 1, results: [{ uuid: 3 }] })]), { video: 'v1' }),
    ).rejects.toThrow();
  });
});
