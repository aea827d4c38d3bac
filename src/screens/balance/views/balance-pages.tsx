import type { PageLoad } from '@/platform/navigator/navigator-port';
import type { PageParams } from '@/platform/navigator/pages';

// The loaders of this area's pages, which the root's page table registers.

export async function loadBalancePage(): Promise<PageLoad> {
  const { BalancePage } = await import('./balance-screen');
  return () => <BalancePage />;
}

export async function loadPaymentPage({ url, reservation, onGone }: PageParams['payment']): Promise<PageLoad> {
  const { BalanceWebViewScreen } = await import('./balance-web-view-screen');
  return () => <BalanceWebViewScreen url={url} reservation={reservation} onGone={onGone} />;
}
