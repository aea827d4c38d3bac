import { API } from '@/api/request-pipeline';
import { ChildServices } from '@/api-services/child-services';
import { DaDataServices } from '@/api-services/da-data-services';
import { FilterServices } from '@/api-services/filter-services';
import { ReportServices } from '@/api-services/report-services';
import type { ServiceDeps } from '@/api-services/service-deps';
import { TournamentServices } from '@/api-services/tournament-services';
import { cityModelFromJson } from '@/models/city';
import type { AnalyticsPort } from '@/platform/analytics/analytics-port';
import { serviceReachable } from '@/platform/reachability/service-reachable';
import { UploadQueue } from './upload-queue';

let queue: UploadQueue | null = null;

/** The browser's "online", and the app coming back to the front: the moments the network may be back. */
function watchNetwork(wake: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const onVisible = () => {
    if (document.visibilityState === 'visible') wake();
  };
  window.addEventListener('online', wake);
  document.addEventListener('visibilitychange', onVisible);
  return () => {
    window.removeEventListener('online', wake);
    document.removeEventListener('visibilitychange', onVisible);
  };
}

/**
 * The one upload queue of the app, over its services and ports; made and started by the first screen that needs
 * it (home, after a sign-in), so what an earlier run left goes on by itself.
 */
export function appUploadQueue(deps: ServiceDeps, analytics: Pick<AnalyticsPort, 'reportEvent'>): UploadQueue {
  if (!queue) {
    const api = new API(deps.api);
    const dadata = new DaDataServices(deps.dadata);
    queue = new UploadQueue({
      store: deps.uploadStore,
      reports: new ReportServices(api, deps),
      filter: new FilterServices(api),
      children: new ChildServices(api),
      tournaments: new TournamentServices(api),
      compressor: deps.videoCompressor,
      places: async (text) => {
        const response = await dadata.fetchCity(text);
        return response?.status === 200 ? cityModelFromJson(response.bodyBytes).suggestions : null;
      },
      analytics,
      userId: () => deps.api.identity.currentUser()?.uid,
      reachable: () => serviceReachable(deps.api.origin),
      watchNetwork,
    });
  }
  // A screen that asks for the queue has a signed-in user, perhaps another than before: look again now. Whose
  // records go is the identity platform's to say, and a start paints its first screen before the platform has
  // confirmed the session the device kept.
  void deps.api.identity
    .initialize()
    .catch(() => {})
    .then(() => queue?.start())
    .then(() => queue?.poke());
  return queue;
}
