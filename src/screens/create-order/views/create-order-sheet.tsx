/*
 * Opens the order screen in a bottom sheet, loading the screen and the sheet code together only
 * when asked. The wiring is built afresh for each opening and reaches the views through context.
 */
import type { AppDeps } from '@/api-services/service-deps';
import type { SheetParams } from '@/platform/navigator/pages';
import { CreateOrderWiringContext, createOrderWiring } from '../create-order-wiring';

/** Opens the order sheet for a video, for the root's page table. */
export async function openCreateOrderSheet(app: AppDeps, params: SheetParams['createOrder']): Promise<void> {
  const wiring = createOrderWiring(app);
  const [{ CreateOrderScreen }, { showCustomBottomSheet }] = await Promise.all([
    import('./create-order-screen'),
    import('@/styles/custom-bottom-sheet'),
  ]);
  // An undefined label is left out of the options altogether. Nothing waits for the sheet to
  // close.
  showCustomBottomSheet(
    <CreateOrderWiringContext.Provider value={wiring}>
      <CreateOrderScreen
        videoId={params.video}
        onOrderCreated={params.onOrderCreated}
        onOrdersChanged={params.onOrdersChanged}
      />
    </CreateOrderWiringContext.Provider>,
    params.label === undefined ? {} : { label: params.label },
  );
}
