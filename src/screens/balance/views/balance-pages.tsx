/*
 * Prepares the balance page and its payment page for the navigator: a loader builds the wiring,
 * imports the screen on demand and resolves to a function that renders it under the wiring's
 * context.
 */
import type { AppDeps } from '@/api-services/service-deps';
import type { PageLoad } from '@/platform/navigator/navigator-port';
import type { PageParams } from '@/platform/navigator/pages';
import { BalanceWiringContext, balanceWiring } from '../balance-wiring';

// The loaders of this area's pages, which the root's page table registers.

export async function loadBalancePage(app: AppDeps): Promise<PageLoad> {
  const wiring = balanceWiring(app);
  const { BalancePage } = await import('./balance-screen');
  // The wiring is made outside this function, so rendering again keeps the same context value.
  return () => (
    <BalanceWiringContext.Provider value={wiring}>
      <BalancePage />
    </BalanceWiringContext.Provider>
  );
}

export async function loadPaymentPage(
  app: AppDeps,
  { url, reservation, onGone }: PageParams['payment'],
): Promise<PageLoad> {
  // Separate from the opener's wiring; the payment page reports back through `onGone`, not through
  // a shared bloc.
  const wiring = balanceWiring(app);
  const { BalanceWebViewScreen } = await import('./balance-web-view-screen');
  return () => (
    <BalanceWiringContext.Provider value={wiring}>
      <BalanceWebViewScreen url={url} reservation={reservation} onGone={onGone} />
    </BalanceWiringContext.Provider>
  );
}
