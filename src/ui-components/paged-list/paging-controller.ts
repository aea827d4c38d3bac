import { BehaviorSubject, type Observable } from 'rxjs';

/**
 * Where a paged list stands:
 * - `loadingFirstPage`: no page yet (also right after `refresh`);
 * - `ongoing`: pages loaded and a further one exists;
 * - `completed`: the last page is in and the list has items;
 * - `noItemsFound`: the last page is in and the list is empty;
 * - `firstPageError` / `subsequentPageError`: the latest request failed (before or after the first page).
 */
export type PagingStatus =
  'loadingFirstPage' | 'ongoing' | 'completed' | 'noItemsFound' | 'firstPageError' | 'subsequentPageError';

/** One immutable snapshot of a paged list; every change publishes a new one. */
export interface PagingState<Key, Item> {
  /** The items loaded so far; undefined until the first page (and again after `refresh`). */
  readonly items: readonly Item[] | undefined;
  /** The key of the page to ask for next; undefined once the last page is in. */
  readonly nextPageKey: Key | undefined;
  /** The failure of the latest request, cleared by the next page, `retryLastFailedRequest` or `refresh`. */
  readonly error: unknown;
  /** True while a page request is out (the view shows its "more is coming" placeholder). */
  readonly isLoadingPage: boolean;
  readonly status: PagingStatus;
}

export type PageRequestListener<Key> = (pageKey: Key) => void;

/**
 * The paging state of one list, shared by a controller (which loads pages) and its view (which shows them and
 * says when it needs more).
 *
 * - The owner registers a page-request listener and answers each request with `appendPage(items, nextKey)`,
 *   `appendLastPage(items)` or `error = failure`.
 * - The view calls `requestNextPage()` whenever it is near the end of what it shows. The request goes out only
 *   when there is a next page, no request is out already and the list is not in an error; extra calls are
 *   ignored, so a view may call it as often as it likes (see `bindPagingSentinel`).
 * - `refresh()` drops every page and asks for the first page only; later pages are asked for again as the view
 *   scrolls. `generation` changes on every refresh, so an owner can drop answers to requests made before it.
 */
export class PagingController<Key, Item> {
  readonly firstPageKey: Key;

  private readonly subject: BehaviorSubject<PagingState<Key, Item>>;
  private readonly listeners = new Set<PageRequestListener<Key>>();
  private pending = false;
  private refreshes = 0;
  private disposed = false;

  constructor(options: { readonly firstPageKey: Key }) {
    this.firstPageKey = options.firstPageKey;
    this.subject = new BehaviorSubject(
      snapshot<Key, Item>({ items: undefined, nextPageKey: options.firstPageKey, error: undefined, pending: false }),
    );
  }

  /** The paging state, starting with the current one for every subscriber. Completes on `dispose`. */
  get stream(): Observable<PagingState<Key, Item>> {
    return this.subject.asObservable();
  }

  /** The current paging state. */
  get value(): PagingState<Key, Item> {
    return this.subject.value;
  }

  /** The items loaded so far, or undefined before the first page. */
  get itemList(): readonly Item[] | undefined {
    return this.subject.value.items;
  }

  /** Replaces the items (the next page key and error stay). */
  set itemList(items: readonly Item[] | undefined) {
    this.update({ items: items === undefined ? undefined : [...items] });
  }

  /** Changes on every `refresh`; compare it before and after a request to spot answers that came too late. */
  get generation(): number {
    return this.refreshes;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Calls `listener` with the key of each requested page; returns the function that removes it. */
  addPageRequestListener(listener: PageRequestListener<Key>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Asks the listeners for the next page when there is one, no request is out and the list is not in an error.
   * Returns whether a request went out.
   */
  requestNextPage(): boolean {
    const { nextPageKey, error } = this.subject.value;
    if (this.disposed || this.pending || nextPageKey === undefined || error !== undefined) return false;
    this.request(nextPageKey);
    return true;
  }

  /** Appends a page after which `nextPageKey` follows. */
  appendPage(items: readonly Item[], nextPageKey: Key): void {
    this.pending = false;
    this.update({ items: [...(this.subject.value.items ?? []), ...items], nextPageKey, error: undefined });
  }

  /** Appends the last page: no further requests. */
  appendLastPage(items: readonly Item[]): void {
    this.pending = false;
    this.update({ items: [...(this.subject.value.items ?? []), ...items], nextPageKey: undefined, error: undefined });
  }

  /** Inserts one item at `index` (0 puts it first) when the list exists; before the first page nothing changes. */
  insertItem(index: number, item: Item): void {
    const items = this.subject.value.items;
    if (items === undefined) return;
    this.update({ items: [...items.slice(0, index), item, ...items.slice(index)] });
  }

  get error(): unknown {
    return this.subject.value.error;
  }

  /** Records the failure of the request that is out; the view stops asking until a retry or refresh. */
  set error(error: unknown) {
    this.pending = false;
    this.update({ error: error ?? new Error('page request failed') });
  }

  /** Clears the error and asks again for the page that failed. */
  retryLastFailedRequest(): void {
    if (this.disposed || this.subject.value.error === undefined) return;
    this.update({ error: undefined });
    this.requestNextPage();
  }

  /**
   * Drops every page and asks for the first page again (only the first: later ones are asked for as the view
   * needs them). An answer still out from before is the owner's to drop (see `generation`).
   */
  refresh(): void {
    if (this.disposed) return;
    this.refreshes += 1;
    this.pending = false;
    this.update({ items: undefined, nextPageKey: this.firstPageKey, error: undefined });
    this.requestNextPage();
  }

  /** Removes the listeners and completes `stream`; later calls do nothing and nothing is requested any more. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    this.subject.complete();
  }

  private request(key: Key): void {
    this.pending = true;
    this.update({});
    for (const listener of [...this.listeners]) listener(key);
  }

  private update(change: Partial<Omit<Fields<Key, Item>, 'pending'>>): void {
    if (this.disposed) return;
    const { items, nextPageKey, error } = this.subject.value;
    this.subject.next(snapshot({ items, nextPageKey, error, ...change, pending: this.pending }));
  }
}

interface Fields<Key, Item> {
  items: readonly Item[] | undefined;
  nextPageKey: Key | undefined;
  error: unknown;
  pending: boolean;
}

function snapshot<Key, Item>({ items, nextPageKey, error, pending }: Fields<Key, Item>): PagingState<Key, Item> {
  let status: PagingStatus;
  if (error !== undefined) status = items === undefined ? 'firstPageError' : 'subsequentPageError';
  else if (items === undefined) status = 'loadingFirstPage';
  else if (nextPageKey !== undefined) status = 'ongoing';
  else status = items.length === 0 ? 'noItemsFound' : 'completed';
  return Object.freeze({ items, nextPageKey, error, isLoadingPage: pending, status });
}
