import { type RefObject, useEffect, useRef, useState } from 'react';

/**
 * The element that scrolls inside an `IonContent` (put the ref on it), once the content has made it: a list that
 * pages, or a sentinel that watches it, needs that element and not the content's host.
 */
export function useScrollElement(): [RefObject<HTMLIonContentElement | null>, HTMLElement | null] {
  const contentRef = useRef<HTMLIonContentElement | null>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let cancelled = false;
    void contentRef.current?.getScrollElement().then((element) => {
      if (!cancelled) setScrollElement(element);
    });
    return () => {
      cancelled = true;
    };
  }, []);
  return [contentRef, scrollElement];
}
