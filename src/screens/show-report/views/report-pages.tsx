import type { ReactNode } from 'react';
import type { AppDeps } from '@/api-services/service-deps';
import type { HomeBody } from '@/models/home';
import { formatBodyDate } from '@/models/json-dates';
import type { PageLoad } from '@/platform/navigator/navigator-port';
import type { PageParams } from '@/platform/navigator/pages';
import { type ShowReportWiring, ShowReportWiringContext, showReportWiring } from '../show-report-wiring';

// The loaders of this area's pages, which the root's page table registers; each screen is a chunk of its own.

const wired = (wiring: ShowReportWiring, page: ReactNode) => () => (
  <ShowReportWiringContext.Provider value={wiring}>{page}</ShowReportWiringContext.Provider>
);

export async function loadPerformancePage(app: AppDeps, params: PageParams['performance']): Promise<PageLoad> {
  const wiring = showReportWiring(app);
  const { performanceId } = params;
  const [performance, { ReportShowScreen }] = await Promise.all([
    params.performance ??
      (performanceId === undefined ? ('notFound' as const) : wiring.findPerformance({ performanceId })),
    import('./report-show-screen'),
  ]);
  if (typeof performance === 'string') return performance;
  const onVideoAdded = params.onVideoAdded ?? (() => {});
  return wired(wiring, <ReportShowScreen performance={performance} onVideoAdded={onVideoAdded} />);
}

/** The rating of one video of a performance; a video the performance does not hold is not found. */
export async function loadRatingPage(app: AppDeps, params: PageParams['rating']): Promise<PageLoad> {
  const wiring = showReportWiring(app);
  const { performanceId, video } = params;
  const [performance, { RatingRoute }] = await Promise.all([
    wiring.findPerformance({ performanceId, video }),
    import('./show-rating-screen'),
  ]);
  if (typeof performance === 'string') return performance;
  if (performance.eventDate === undefined) return 'unavailable';
  const found: HomeBody = performance;
  return wired(
    wiring,
    <RatingRoute
      performance={found}
      performanceId={performanceId}
      video={params.video}
      evaluation={params.evaluation}
    />,
  );
}

export async function loadAddVideoPage(app: AppDeps, params: PageParams['addVideo']): Promise<PageLoad> {
  const { file, performanceId, performance, onUploaded } = params;
  const { AddVideoToReportScreen } = await import('./add-video-to-report-screen');
  // The queue finds the performance again on the service by its place and day.
  const target = {
    uuid: performanceId,
    location: performance?.location ?? '',
    eventDate: performance?.eventDate ? formatBodyDate(performance.eventDate) : '',
  };
  return wired(
    showReportWiring(app),
    <AddVideoToReportScreen pickedFile={file} performance={target} onUploaded={onUploaded} />,
  );
}
