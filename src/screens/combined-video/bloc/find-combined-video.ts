import type { CombinedVideoService } from '@/api-services/combined-video-service';
import type { CombinedVideo } from '@/models/combined-video';

/** How many pages of the list are looked through for one compilation. */
export const FIND_COMBINED_PAGES = 5;

/**
 * The compilation `pk`, looked up in the first pages of the user's list (the service has no read of one):
 * "notFound" when the whole list was read without it, "unavailable" when a page could not be had or there are
 * more pages than are read.
 */
export async function findCombinedVideo(
  service: Pick<CombinedVideoService, 'fetchCombinedVideos'>,
  pk: string,
  pages = FIND_COMBINED_PAGES,
): Promise<CombinedVideo | 'notFound' | 'unavailable'> {
  for (let page = 1; page <= pages; page++) {
    let answer: Awaited<ReturnType<CombinedVideoService['fetchCombinedVideos']>>;
    try {
      answer = await service.fetchCombinedVideos(page);
    } catch {
      return 'unavailable';
    }
    const found = answer.videos.find((video) => video.pk === pk);
    if (found) return found;
    if (answer.next === undefined) return 'notFound';
  }
  return 'unavailable';
}
