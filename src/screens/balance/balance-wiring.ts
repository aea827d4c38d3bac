/*
 * Picks from the app's dependencies what the balance pages need and offers it to them through a
 * context, so the screens do not build services themselves.
 */
import { API } from '@/api/request-pipeline';
import { OrderServices } from '@/api-services/order-services';
import type { AppDeps } from '@/api-services/service-deps';
import type { NavigatorPort } from '@/platform/navigator/navigator-port';
import { type PaymentPages, paymentPages } from '@/ui-components/payment/payment-page';
import { wiringContext } from '@/utils/bloc/wiring-context';
import { BalanceBloc } from './bloc/balance-bloc';

/** What the balance top-up and its payment page act through. */
export interface BalanceWiring {
  /** A fresh controller for a balance screen. */
  createBloc(): BalanceBloc;
  readonly payments: PaymentPages;
  readonly navigator: Pick<NavigatorPort, 'push' | 'pop'>;
}

/**
 * Makes no request. The payment helper is built at once, but each `createBloc` call builds a new
 * bloc over new order services, so two balance screens share no cached currency list.
 */
export function balanceWiring({ services, platform, settings }: AppDeps): BalanceWiring {
  return {
    createBloc: () => new BalanceBloc({ orderServices: new OrderServices(new API(services.api)) }),
    payments: paymentPages({ webView: platform.webView, urlOpener: platform.urlOpener, settings }),
    navigator: platform.navigator,
  };
}

export const BalanceWiringContext = wiringContext<BalanceWiring>('balance');
