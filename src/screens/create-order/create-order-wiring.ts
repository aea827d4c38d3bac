import { API } from '@/api/request-pipeline';
import { OrderServices } from '@/api-services/order-services';
import { ProfileServices } from '@/api-services/profile-services';
import type { AppDeps } from '@/api-services/service-deps';
import { type PaymentPages, paymentPages } from '@/ui-components/payment/payment-page';
import { wiringContext } from '@/utils/bloc/wiring-context';
import { CreateOrderBloc, type OrderCreatedCallback } from './bloc/create-order-bloc';
import { OrderBalanceBloc } from './bloc/order-balance-bloc';
import { ReportProfileBloc } from './bloc/report-profile-bloc';

/** What the order sheet acts through. */
export interface CreateOrderWiring {
  /** The sheet's controller, for the video `videoId`. */
  createOrderBloc(videoId: string, onOrderCreated: OrderCreatedCallback): CreateOrderBloc;
  /** The personal-data form's controller; `onSaved` runs once the service has the data. */
  createProfileBloc(onSaved: () => void, translate: (key: string) => string): ReportProfileBloc;
  /** The payment screen's controller, made afresh each time the balance is short. */
  createBalanceBloc(): OrderBalanceBloc;
  readonly payments: PaymentPages;
}

export function createOrderWiring({ services, platform, settings }: AppDeps): CreateOrderWiring {
  const api = new API(services.api);
  return {
    createOrderBloc: (videoId, onOrderCreated) =>
      new CreateOrderBloc(videoId, onOrderCreated, {
        orderServices: new OrderServices(api),
        profileServices: new ProfileServices(api),
        analytics: platform.analytics,
      }),
    createProfileBloc: (onSaved, translate) =>
      new ReportProfileBloc(onSaved, { profileServices: new ProfileServices(api), translate }),
    createBalanceBloc: () => new OrderBalanceBloc({ orderServices: new OrderServices(api) }),
    payments: paymentPages({ webView: platform.webView, urlOpener: platform.urlOpener, settings }),
  };
}

export const CreateOrderWiringContext = wiringContext<CreateOrderWiring>('order sheet');
