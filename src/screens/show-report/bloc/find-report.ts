import type { ReportServices } from '@/api-services/report-services';
import { HOME_PAGE_SIZE } from '@/api-services/report-services';
import { type HomeBody, homeModelFromJson } from '@/models/home';
import type { NotificationTarget } from '@/utils/notifications/app-notification';

/** How many pages of the list a tapped push looks through for its performance. */
export const FIND_REPORT_PAGES = 5;

/**
 * The performance that holds the target's video (and has the target's identifier, when it names one), looked up
 * in the first pages of the user's list, newest first: the service has no read of one performance. Null when it
 * is not there or a page cannot be had; a page that does not parse throws.
 */
export async function findReport(
  services: Pick<ReportServices, 'getList'>,
  target: NotificationTarget,
  pages = FIND_REPORT_PAGES,
): Promise<HomeBody | null> {
  const matches = (body: HomeBody) =>
    (target.performance === undefined || body.uuid === target.performance) &&
    body.videos.some((video) => video.pk === target.video);
  for (let page = 1; page <= pages; page++) {
    const response = await services.getList(page);
    if (response?.status !== 200) return null;
    const { results } = homeModelFromJson(response.bodyBytes);
    const found = results.find(matches);
    if (found) return found;
    if (results.length < HOME_PAGE_SIZE) return null;
  }
  return null;
}
