/*
 * Exercises the paging controller on its own, then the sentinel binding that drives it. No page is
 * loaded here: a listener records the requested keys, and each test plays the owner by answering
 * with a page, a last page or an error. The list of keys is the main evidence, since it shows both
 * which pages were asked for and which calls were ignored. In the second half a fake observer
 * stands in for the browser's and reports visibility synchronously, so every expectation can
 * follow its step without waiting.
 */
import { describe, expect, it } from 'vitest';
import { PagingController, type PagingState } from './paging-controller';
import { bindPagingSentinel } from './paging-sentinel';

/**
 * The listener only records, so a request stays out until the test answers it or refreshes.
 */
function setUp() {
  const controller = new PagingController<number, string>({ firstPageKey: 1 });
  const requests: number[] = [];
  controller.addPageRequestListener((key) => requests.push(key));
  return { controller, requests };
}

/**
 * `from` is the number of the first item, not a page key: `page(20, 3)` gives 'item 20' to 'item
 * 22'.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => `item ${from + i}`);

describe('PagingController', () => {
  it('asks for each page once, in order, and stops after the last page', () => {
    const { controller, requests } = setUp();
    expect(controller.value.status).toBe('loadingFirstPage');
    expect(controller.requestNextPage()).toBe(true);
    // The view may ask as often as it likes while a request is out.
    expect(controller.requestNextPage()).toBe(false);
    expect(controller.value.isLoadingPage).toBe(true);
    controller.appendPage(page(0, 2), 2);
    expect(controller.value).toMatchObject({ status: 'ongoing', nextPageKey: 2, isLoadingPage: false });
    controller.requestNextPage();
    controller.appendLastPage(page(2, 1));
    // Refused because the last page left no next key; the request itself has already been
    // answered.
    expect(controller.requestNextPage()).toBe(false);
    expect(requests).toEqual([1, 2]);
    expect(controller.value).toMatchObject({ status: 'completed', items: ['item 0', 'item 1', 'item 2'] });
  });

  it.each([
    ['an empty last page', [] as string[], 'noItemsFound'],
    ['a last page with items', ['a'], 'completed'],
  ])('first page: %s gives %s', (_name, items, status) => {
    const { controller } = setUp();
    controller.requestNextPage();
    // Both rows leave no next key, so the item count alone decides between the two statuses.
    controller.appendLastPage(items);
    expect(controller.value.status).toBe(status);
  });

  it('after an error asks nothing until a retry, which asks for the same page again', () => {
    const { controller, requests } = setUp();
    controller.requestNextPage();
    controller.appendPage(page(0, 20), 2);
    controller.requestNextPage();
    // Setting the error also ends the request that was out, so the refusal below comes from the
    // error alone.
    controller.error = new Error('500');
    expect(controller.value.status).toBe('subsequentPageError');
    expect(controller.requestNextPage()).toBe(false);
    controller.retryLastFailedRequest();
    // A failure leaves the next key at 2, which is why the retry repeats page 2.
    expect(requests).toEqual([1, 2, 2]);
    expect(controller.value.error).toBeUndefined();
  });

  it('a first page that fails gives firstPageError', () => {
    const { controller } = setUp();
    controller.requestNextPage();
    controller.error = new Error('no response');
    expect(controller.value.status).toBe('firstPageError');
  });

  it('refresh drops every page, asks for the first page only and moves the generation on', () => {
    const { controller, requests } = setUp();
    controller.requestNextPage();
    controller.appendPage(page(0, 20), 2);
    controller.requestNextPage();
    controller.appendPage(page(20, 20), 3);
    const before = controller.generation;
    controller.refresh();
    // The second 1 comes from `refresh` itself; pages 2 and 3 are not fetched again until
    // something asks.
    expect(requests).toEqual([1, 2, 1]);
    expect(controller.value).toMatchObject({ items: undefined, nextPageKey: 1, status: 'loadingFirstPage' });
    expect(controller.generation).not.toBe(before);
    controller.appendPage(page(0, 20), 2);
    controller.requestNextPage();
    expect(requests).toEqual([1, 2, 1, 2]);
  });

  it('refresh while a later page is out asks for the first page at once', () => {
    const { controller, requests } = setUp();
    controller.requestNextPage();
    controller.appendPage(page(0, 20), 2);
    controller.requestNextPage();
    // Page 2 is still unanswered here. Unless `refresh` cleared that pending request first, its
    // own call for page 1 would be ignored and the keys would stay [1, 2].
    controller.refresh();
    expect(requests).toEqual([1, 2, 1]);
  });

  it('inserts an item into an existing list only', () => {
    const { controller } = setUp();
    controller.insertItem(0, 'new');
    expect(controller.itemList).toBeUndefined();
    controller.requestNextPage();
    controller.appendPage(['a', 'b'], 2);
    controller.insertItem(0, 'new');
    expect(controller.itemList).toEqual(['new', 'a', 'b']);
  });

  it('publishes a new snapshot for every change and the current one to a new subscriber', () => {
    const { controller } = setUp();
    const seen: PagingState<number, string>[] = [];
    // Requested before subscribing, so the first snapshot seen is the replayed one with the
    // request already out.
    controller.requestNextPage();
    controller.stream.subscribe((state) => seen.push(state));
    controller.appendPage(['a'], 2);
    expect(seen.map((s) => s.status)).toEqual(['loadingFirstPage', 'ongoing']);
    expect(seen[0]).not.toBe(seen[1]);
  });

  it('after dispose requests nothing, changes nothing and completes its stream', () => {
    const { controller, requests } = setUp();
    let completed = false;
    controller.stream.subscribe({ complete: () => (completed = true) });
    controller.dispose();
    // A second `dispose` must be harmless.
    controller.dispose();
    controller.refresh();
    controller.appendPage(['late'], 2);
    expect(controller.requestNextPage()).toBe(false);
    expect(requests).toEqual([]);
    expect(controller.itemList).toBeUndefined();
    expect(completed).toBe(true);
  });
});

/** Reports the visibility the test sets, once per observe, like a browser's first report after `observe`. */
class FakeObserver {
  visible = false;
  observing = false;
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe(): void {
    this.observing = true;
    // Reporting inside `observe` is what lets the binding's unobserve and observe pair trigger
    // another request.
    this.report();
  }
  unobserve(): void {
    this.observing = false;
  }
  disconnect(): void {
    this.observing = false;
  }
  /** The sentinel's visibility changed (the user scrolled). */
  scroll(visible: boolean): void {
    this.visible = visible;
    if (this.observing) this.report();
  }
  private report(): void {
    this.callback([{ isIntersecting: this.visible } as IntersectionObserverEntry], this as never);
  }
}

describe('bindPagingSentinel', () => {
  function bind(visible: boolean) {
    const { controller, requests } = setUp();
    let observer!: FakeObserver;
    // The factory runs during this call and the sentinel is observed straight after, so `visible`
    // has to be set before the observer is returned.
    const stop = bindPagingSentinel(controller, {} as Element, {}, (callback) => {
      observer = new FakeObserver(callback);
      observer.visible = visible;
      return observer;
    });
    return { controller, requests, observer, stop };
  }

  it('keeps asking while pages leave the sentinel visible (a screen the first page does not fill)', () => {
    const { controller, requests } = bind(true);
    expect(requests).toEqual([1]);
    // The answer makes the binding observe the sentinel afresh; it is still visible, so page 2 is
    // requested before `appendPage` returns.
    controller.appendPage(page(0, 20), 2);
    expect(requests).toEqual([1, 2]);
    controller.appendLastPage(page(20, 3));
    expect(requests).toEqual([1, 2]);
  });

  it('asks for the next page only when the sentinel comes into view', () => {
    const { controller, requests, observer } = bind(true);
    // Set directly, not through `scroll`, so nothing is reported until the page's answer causes a
    // fresh observe.
    observer.visible = false;
    controller.appendPage(page(0, 20), 2);
    expect(requests).toEqual([1]);
    observer.scroll(true);
    expect(requests).toEqual([1, 2]);
  });

  it('does not ask again after a failed page until a retry', () => {
    const { controller, requests, observer } = bind(true);
    controller.error = new Error('500');
    observer.scroll(false);
    // The sentinel is reported visible again, but the controller refuses while the error stands.
    observer.scroll(true);
    expect(requests).toEqual([1]);
  });

  it('stops asking once unbound', () => {
    const { controller, requests, observer, stop } = bind(false);
    stop();
    // This direct call accounts for the single 1; neither the answer nor the scroll adds a key
    // after `stop`.
    controller.requestNextPage();
    controller.appendPage(page(0, 20), 2);
    observer.scroll(true);
    expect(requests).toEqual([1]);
  });
});
