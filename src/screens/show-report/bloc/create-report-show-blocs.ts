/*
 * Builds the performance view's and the upload screen's controllers from the shared service
 * dependencies, so that the controllers receive their collaborators and do not look them up.
 * Platform ports and stores are fetched when a factory is called, so what it needs from the
 * registry must be installed by then.
 */
import { API } from '@/api/controller';
import { ReportServices } from '@/api-services/report-services';
import type { ServiceDeps } from '@/api-services/service-deps';
import { appUploadQueue } from '@/api-services/upload-queue/app-upload-queue';
import type { PerformanceTarget } from '@/api-services/upload-queue/queue-records';
import type { QueueableVideo } from '@/api-services/upload-queue/upload-queue';
import type { HomeBody, Video } from '@/models/home';
import { browserOfflineStore, serviceReachable } from '@/platform/offline-store/offline-store';
import { port } from '@/platform/registry';
import { AddVideoToReportBloc } from './add-video-to-report-bloc';
import { ReportShowScreenBloc } from './report-show-screen-bloc';

/** The performance view's controller over the app's services (`useServiceDeps()`). */
export function createReportShowScreenBloc(deps: ServiceDeps, report: HomeBody): ReportShowScreenBloc {
  // Without a store, `offline` below gets that falsy value in place of an object. Where there is
  // one, `reachable` is a function, so the service is checked when asked and not at creation.
  const store = browserOfflineStore();
  return new ReportShowScreenBloc(report, {
    reportServices: new ReportServices(new API(deps.api), deps),
    offline: store && { store, reachable: () => serviceReachable(deps.api.origin) },
  });
}

/** The upload screen's controller over the app's upload queue. */
export function createAddVideoToReportBloc(
  deps: ServiceDeps,
  performance: PerformanceTarget,
  onUploaded: (video: Video) => void,
  pickedFile: QueueableVideo,
): AddVideoToReportBloc {
  return new AddVideoToReportBloc(performance, onUploaded, pickedFile, {
    queue: appUploadQueue(deps, port('analytics')),
  });
}
