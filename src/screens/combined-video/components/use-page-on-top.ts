import { type RefObject, useEffect, useEffectEvent } from 'react';

/**
 * Calls `onChange(true)` when the navigator page holding `anchor` comes (back) on top and `onChange(false)` when
 * another page covers it or it goes. Ionic pages stay mounted under the pages pushed over them, so mounting alone
 * says nothing about being seen.
 */
export function usePageOnTop(anchor: RefObject<HTMLElement | null>, onChange: (onTop: boolean) => void): void {
  const report = useEffectEvent(onChange);
  useEffect(() => {
    const page = navPageOf(anchor.current);
    const entered = () => report(true);
    const left = () => report(false);
    report(true);
    page?.addEventListener('ionViewWillEnter', entered);
    page?.addEventListener('ionViewWillLeave', left);
    return () => {
      page?.removeEventListener('ionViewWillEnter', entered);
      page?.removeEventListener('ionViewWillLeave', left);
      report(false);
    };
  }, [anchor]);
}

/**
 * The navigator's own element for the page holding `element`: the child of `ion-nav`, on which the navigator
 * fires the page's lifecycle events (an `IonPage` inside it is another, inner ".ion-page").
 */
function navPageOf(element: HTMLElement | null): HTMLElement | null {
  let node = element;
  while (node?.parentElement && node.parentElement.tagName !== 'ION-NAV') node = node.parentElement;
  return node?.parentElement ? node : (element?.closest<HTMLElement>('.ion-page') ?? null);
}

/** Whether the browser tab or app is in the foreground, following its changes. */
export function useDocumentVisible(onChange: (visible: boolean) => void): void {
  const report = useEffectEvent(onChange);
  useEffect(() => {
    const changed = () => report(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  }, []);
}
