import { type RefObject, useEffect } from 'react';

type Dismissible = HTMLElement & { canDismiss?: boolean | ((data?: unknown, role?: string) => Promise<boolean>) };

/**
 * While `locked`, the sheet that holds `ref` ignores the swipe that would close it (a drag over the payment page
 * must move the page, not close the sheet under it); its own close actions still work.
 */
export function useSheetSwipeLock(ref: RefObject<HTMLElement | null>, locked: boolean): void {
  useEffect(() => {
    if (!locked) return;
    const modal = ref.current?.closest('ion-modal') as Dismissible | null | undefined;
    if (!modal) return;
    const before = modal.canDismiss;
    modal.canDismiss = async (_data, role) => role !== 'gesture';
    return () => {
      modal.canDismiss = before ?? true;
    };
  }, [ref, locked]);
}
