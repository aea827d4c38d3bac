/*
 * Assembles the rating screen's controller from the order service, three registered ports and,
 * where the device has one, the offline store. The ports are looked up during the call, so they
 * have to be registered before the screen opens.
 */
import { API } from '@/api/request-pipeline';
import { OrderServices } from '@/api-services/order-services';
import type { ServiceDeps } from '@/api-services/service-deps';
import type { ShowReportModel } from '@/models/show-report';
import { cacheOfflineStore } from '@/platform/offline-store/offline-store.cache';
import { serviceReachable } from '@/platform/reachability/service-reachable';
import { port } from '@/platform/registry';
import type { ReportShowScreenBloc } from './report-show-screen-bloc';
import { ShowRatingScreenBloc } from './show-rating-screen-bloc';

/** The rating screen's controller over the app's services and the installed preferences and store review. */
export function createShowRatingScreenBloc(
  deps: ServiceDeps,
  entry: ShowReportModel,
  reportBloc: ReportShowScreenBloc,
  evaluation?: string,
): ShowRatingScreenBloc {
  const store = cacheOfflineStore();
  return new ShowRatingScreenBloc(entry, reportBloc, {
    orderServices: new OrderServices(new API(deps.api)),
    preferences: port('preferences'),
    storeReview: port('storeReview'),
    identity: port('identity'),
    offline: store && {
      store,
      reachable: () => serviceReachable(deps.api.origin),
      // An object URL keeps its blob alive until it is revoked, so the controller gets both
      // functions and can release what it creates.
      objectUrl: (blob) => URL.createObjectURL(blob),
      revokeObjectUrl: (url) => URL.revokeObjectURL(url),
    },
    evaluation,
  });
}
