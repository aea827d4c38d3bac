/*
 * Runs findCombinedVideo against a scripted service, looking for "c" in each case, and checks both
 * the outcome and how many pages were read.
 */
import { describe, expect, it } from 'vitest';
import { CombinedVideo, type CombinedVideoPage } from '@/models/combined-video';
import { FIND_COMBINED_PAGES, findCombinedVideo } from './find-combined-video';

const video = (pk: string) => new CombinedVideo({ pk, status: 'completed', createdAt: new Date(2025, 0, 1) });
const page = (pks: string[], last = false): CombinedVideoPage => ({
  videos: pks.map(video),
  next: last ? undefined : 'next',
});

describe('finding a compilation in the list', () => {
  // Each row holds the scripted pages, the expected pk or failure word, and the expected reads.
  // The last row scripts six pages, one above the limit of five, so a sixth read would show in the
  // count.
  it.each<[string, (CombinedVideoPage | Error)[], string, number]>([
    ['on a later page', [page(['a']), page(['b', 'c'], true)], 'c', 2],
    ['not on the last page', [page(['a']), page(['b'], true)], 'notFound', 2],
    ['not when a page cannot be had', [page(['a']), new Error('no answer')], 'unavailable', 2],
    [
      'not beyond the pages it looks through',
      Array.from({ length: FIND_COMBINED_PAGES + 1 }, () => page(['x'])),
      'unavailable',
      FIND_COMBINED_PAGES,
    ],
  ])('%s', async (_name, pages, found, asked) => {
    let reads = 0;
    const service = {
      fetchCombinedVideos: async (n: number) => {
        reads++;
        // Pages count from 1, so page 2 reads pages[1]; an Error entry becomes a rejected call.
        const answer = pages[n - 1] as CombinedVideoPage | Error;
        if (answer instanceof Error) throw answer;
        return answer;
      },
    };
    const result = await findCombinedVideo(service, 'c');
    expect(typeof result === 'string' ? result : result.pk).toBe(found);
    expect(reads).toBe(asked);
  });
});
