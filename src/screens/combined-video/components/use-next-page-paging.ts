import { useEffect, useEffectEvent, useLayoutEffect, useMemo } from 'react';
import { PagingController } from '@/ui-components/paged-list/paging-controller';
import { usePagingSentinel } from '@/ui-components/paged-list/use-paging';
import { pageFromNext } from '../bloc/next-page';

/**
 * Paging of a list whose pages the combined-video controller holds: a sentinel after the last row asks for the
 * page named by the "page" of the shown `next`, once, until the next list state arrives (the loading-more flag);
 * no `next`, or one without a numeric "page", asks for nothing. `shown` is the state object on screen: every new
 * one clears the flag. Returns the ref callback of the sentinel.
 */
export function useNextPagePaging(
  shown: object,
  next: string | undefined,
  scrollElement: HTMLElement | null,
  onPage: (page: number) => void,
): (element: Element | null) => void {
  // Items are the controller's; this one only tracks the next key and whether a request is out.
  const paging = useMemo(() => new PagingController<number, never>({ firstPageKey: 1 }), []);
  const request = useEffectEvent(onPage);
  // biome-ignore lint/correctness/useExhaustiveDependencies: every new list state answers the page that was out.
  useLayoutEffect(() => {
    const page = pageFromNext(next);
    if (page === undefined) paging.appendLastPage([]);
    else paging.appendPage([], page);
  }, [shown, paging]);
  useEffect(() => paging.addPageRequestListener((page) => request(page)), [paging]);
  // Ask a little before the end is reached, as a finger scrolling on would.
  return usePagingSentinel(paging, { root: scrollElement, rootMargin: '0px 0px 100px 0px' });
}
