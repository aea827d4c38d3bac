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

/**
 * Names the dialog of the sheet that holds `ref` with `label`, unless its opener named it: a dialog without a name
 * tells assistive technology nothing about what opened.
 */
export function useSheetLabel(ref: RefObject<HTMLElement | null>, label: string): void {
  // Every render: the sheet's modal is made after its content first renders.
  useEffect(() => {
    const modal = ref.current?.closest('ion-modal');
    const wrapper = modal?.shadowRoot?.querySelector('.modal-wrapper');
    if (!wrapper || wrapper.hasAttribute('aria-label') || wrapper.hasAttribute('aria-labelledby')) return;
    wrapper.setAttribute('aria-label', label);
  });
}
