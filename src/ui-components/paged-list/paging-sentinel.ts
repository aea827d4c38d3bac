import type { PagingController } from './paging-controller';

export interface PagingSentinelOptions {
  /** The scrolling element; default the viewport. */
  readonly root?: Element | null;
  /** How far before the end of the list the next page is asked for; default one screen ("0px 0px 100% 0px"). */
  readonly rootMargin?: string;
}

type ObserverFactory = (
  callback: IntersectionObserverCallback,
  options: IntersectionObserverInit,
) => Pick<IntersectionObserver, 'observe' | 'unobserve' | 'disconnect'>;

const browserObserver: ObserverFactory = (callback, options) => new IntersectionObserver(callback, options);

/**
 * Drives `controller` from a sentinel element placed after the last item: while the sentinel is within
 * `rootMargin` of the visible area, the next page is asked for.
 *
 * An observer reports only changes of visibility, so a page that leaves the sentinel visible (a first page that
 * does not fill the screen) would never be followed by another. After each answered page the sentinel is therefore
 * observed afresh, which makes the observer report its visibility once more (after the new items are laid out),
 * and the list keeps asking until the screen is filled or the last page is in. Returns the function that stops.
 */
export function bindPagingSentinel<Key, Item>(
  controller: PagingController<Key, Item>,
  sentinel: Element,
  options: PagingSentinelOptions = {},
  makeObserver: ObserverFactory = browserObserver,
): () => void {
  const observer = makeObserver(
    (entries) => {
      const latest = entries.at(-1);
      if (latest?.isIntersecting) controller.requestNextPage();
    },
    { root: options.root ?? null, rootMargin: options.rootMargin ?? '0px 0px 100% 0px' },
  );
  observer.observe(sentinel);
  let wasLoading = controller.value.isLoadingPage;
  const subscription = controller.stream.subscribe((state) => {
    const answered = wasLoading && !state.isLoadingPage;
    wasLoading = state.isLoadingPage;
    if (answered && state.nextPageKey !== undefined && state.error === undefined) {
      observer.unobserve(sentinel);
      observer.observe(sentinel);
    }
  });
  return () => {
    subscription.unsubscribe();
    observer.disconnect();
  };
}
