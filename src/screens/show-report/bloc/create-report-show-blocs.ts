import { API } from '@/api/request-pipeline';
import { ReportServices, type UploadableVideo } from '@/api-services/report-services';
import type { ServiceDeps } from '@/api-services/service-deps';
import type { HomeBody, Video } from '@/models/home';
import { cacheOfflineStore } from '@/platform/offline-store/offline-store.cache';
import { serviceReachable } from '@/platform/reachability/service-reachable';
import { AddVideoToReportBloc } from './add-video-to-report-bloc';
import { ReportShowScreenBloc } from './report-show-screen-bloc';

/** The performance view's controller over the app's services (`useServiceDeps()`). */
export function createReportShowScreenBloc(deps: ServiceDeps, report: HomeBody): ReportShowScreenBloc {
  const store = cacheOfflineStore();
  return new ReportShowScreenBloc(report, {
    reportServices: new ReportServices(new API(deps.api), deps),
    offline: store && { store, reachable: () => serviceReachable(deps.api.origin) },
  });
}

/** The upload screen's controller over the app's services. */
export function createAddVideoToReportBloc(
  deps: ServiceDeps,
  performanceId: string,
  onUploaded: (video: Video) => void,
  pickedFile: UploadableVideo,
): AddVideoToReportBloc {
  const reportServices = new ReportServices(new API(deps.api), deps);
  return new AddVideoToReportBloc(performanceId, onUploaded, pickedFile, { reportServices });
}
