import { API } from '@/api/controller';
import { ReportServices } from '@/api-services/report-services';
import type { ServiceDeps } from '@/api-services/service-deps';
import type { HomeBody } from '@/models/home';
import { formatBodyDate } from '@/models/json-dates';
import type { PageLoad } from '@/platform/navigator/navigator-port';
import type { PageParams } from '@/platform/navigator/pages';
import { browserOfflineStore } from '@/platform/offline-store/offline-store';
import { type FoundReport, findReport, type ReportTarget } from '../bloc/find-report';
import { reportViews } from '../bloc/report-views';

// The loaders of this area's pages, which the root's page table registers; each screen is a chunk of its own.

/**
 * The performance `target` names: from an open performance view, else from the list (or, offline, the list's
 * page kept on the device): the service has no read of one performance.
 */
async function performanceFor(deps: ServiceDeps, target: ReportTarget): Promise<FoundReport> {
  const open = target.performance === undefined ? undefined : reportViews.get(target.performance)?.report;
  if (open && (target.video === undefined || open.videos.some((video) => video.pk === target.video))) return open;
  // An address opens this at start-up, before the identity platform has confirmed the kept session.
  const uid = (await deps.api.identity.keptUser())?.uid;
  const store = browserOfflineStore();
  const kept = store && uid !== undefined ? () => store.loadPage(uid) : undefined;
  return findReport(new ReportServices(new API(deps.api), deps), target, kept);
}

export async function loadPerformancePage(deps: ServiceDeps, params: PageParams['performance']): Promise<PageLoad> {
  const [report, { ReportShowScreen }] = await Promise.all([
    params.report ?? performanceFor(deps, { performance: params.performance }),
    import('./report-show-screen'),
  ]);
  if (typeof report === 'string') return report;
  const onVideoAdded = params.onVideoAdded ?? (() => {});
  return () => <ReportShowScreen body={report} onVideoAdded={onVideoAdded} />;
}

/** The rating of one video of a performance; a video the performance does not hold is not found. */
export async function loadRatingPage(deps: ServiceDeps, params: PageParams['rating']): Promise<PageLoad> {
  const [report, { RatingRoute }] = await Promise.all([
    performanceFor(deps, { performance: params.performance, video: params.video }),
    import('./show-rating-screen'),
  ]);
  if (typeof report === 'string') return report;
  if (report.eventDate === undefined) return 'unavailable';
  const found: HomeBody = report;
  return () => <RatingRoute report={found} video={params.video} evaluation={params.evaluation} />;
}

export async function loadAddVideoPage(params: PageParams['addVideo']): Promise<PageLoad> {
  const { file, performance, report, onUploaded } = params;
  const { AddVideoToReportScreen } = await import('./add-video-to-report-screen');
  // The queue finds the performance again on the service by its place and day.
  const target = {
    uuid: performance,
    location: report?.location ?? '',
    eventDate: report?.eventDate ? formatBodyDate(report.eventDate) : '',
  };
  return () => <AddVideoToReportScreen pickedFile={file} performance={target} onUploaded={onUploaded} />;
}
