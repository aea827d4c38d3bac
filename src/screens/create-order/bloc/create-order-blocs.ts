/*
 * Builds the controllers of the order sheet, its personal-data form and its payment screen from
 * the app's service dependencies. Every factory call wraps `deps.api` in a new `API` and returns a
 * new controller, so controllers made here share no `API` object, only what `deps` holds. The
 * callbacks and `translate` are passed through unchanged.
 */
import { API } from '@/api/request-pipeline';
import { OrderServices } from '@/api-services/order-services';
import { ProfileServices } from '@/api-services/profile-services';
import type { ServiceDeps } from '@/api-services/service-deps';
import { port } from '@/platform/registry';
import { CreateOrderBloc, type OrderCreatedCallback } from './create-order-bloc';
import { OrderBalanceBloc } from './order-balance-bloc';
import { ReportProfileBloc } from './report-profile-bloc';

/** The order sheet's controller over the app's services. */
export function createCreateOrderBloc(deps: ServiceDeps, videoId: string, onOrderCreated: OrderCreatedCallback) {
  // One `API` serves both the order and the profile service of this controller.
  const api = new API(deps.api);
  return new CreateOrderBloc(videoId, onOrderCreated, {
    orderServices: new OrderServices(api),
    profileServices: new ProfileServices(api),
    analytics: port('analytics'),
  });
}

export function createReportProfileBloc(deps: ServiceDeps, onSaved: () => void, translate: (key: string) => string) {
  return new ReportProfileBloc(onSaved, { profileServices: new ProfileServices(new API(deps.api)), translate });
}

export function createOrderBalanceBloc(deps: ServiceDeps) {
  return new OrderBalanceBloc({ orderServices: new OrderServices(new API(deps.api)) });
}
