import { HOME_PAGE_SIZE, type ReportServices } from '@/api-services/report-services';
import { type HomeBody, homeModelFromJson } from '@/models/home';

/** How many pages of the list are looked through for one performance. */
export const FIND_PERFORMANCE_PAGES = 5;

/** The performance looked for: by its identifier, by one of its videos, or both. */
export interface PerformanceTarget {
  readonly performanceId?: string | undefined;
  readonly video?: string | undefined;
}

/**
 * The performance found; "notFound" when the whole list was read without it (not the user's, or gone);
 * "unavailable" when it could not be looked for far enough (no answer, a refusal, more pages than are read).
 */
export type FoundPerformance = HomeBody | 'notFound' | 'unavailable';

/**
 * The performance that matches `target`, looked up in the first pages of the user's list, newest first: the
 * service has no read of one performance. Without any answer from the service, the home page kept on the device
 * (`kept`) is looked through instead. A page that does not parse throws.
 */
export async function findPerformance(
  services: Pick<ReportServices, 'getList'>,
  target: PerformanceTarget,
  kept?: () => Promise<string | undefined>,
  pages = FIND_PERFORMANCE_PAGES,
): Promise<FoundPerformance> {
  const matches = (body: HomeBody) =>
    (target.performanceId === undefined || body.uuid === target.performanceId) &&
    (target.video === undefined || body.videos.some((video) => video.pk === target.video));
  for (let page = 1; page <= pages; page++) {
    const response = await services.getList(page);
    if (response === null) {
      const text = page === 1 ? await kept?.().catch(() => undefined) : undefined;
      return (text !== undefined && homeModelFromJson(text).results.find(matches)) || 'unavailable';
    }
    if (response.status !== 200) return 'unavailable';
    const { results } = homeModelFromJson(response.bodyBytes);
    const found = results.find(matches);
    if (found) return found;
    if (results.length < HOME_PAGE_SIZE) return 'notFound';
  }
  return 'unavailable';
}
