import { env } from '@/env';
import type { PaymentNavigationSettings } from './payment-navigation';

/** The hosts the payment pages are judged by, from the build's settings. */
export function paymentNavigationSettings(): PaymentNavigationSettings {
  const { serviceHostLabel, qrHost } = env();
  return { serviceHost: serviceHostLabel, qrHost };
}
