import type { SheetParams } from '@/platform/navigator/pages';

/** Opens the order sheet for a video, for the root's page table. */
export async function openCreateOrderSheet(params: SheetParams['createOrder']): Promise<void> {
  const [{ CreateOrderScreen }, { showCustomBottomSheet }] = await Promise.all([
    import('./create-order-screen'),
    import('@/styles/custom-bottom-sheet'),
  ]);
  showCustomBottomSheet(
    <CreateOrderScreen
      videoId={params.video}
      onOrderCreated={params.onOrderCreated}
      onOrdersChanged={params.onOrdersChanged}
    />,
    params.label === undefined ? {} : { label: params.label },
  );
}
