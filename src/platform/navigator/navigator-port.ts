import type { ReactElement } from 'react';
import type { PageName, PageParams, PageRequest, SheetName, SheetParams } from './pages';

/** Builds a page; pushed pages get fixed props, so live data comes from controllers or context. */
export type PageFactory = () => ReactElement;

/**
 * What a page's loader gives: the page, or why it cannot be shown. "notFound": the record it names is not the
 * user's or does not exist (the not-found page shows instead); "unavailable": it cannot be had now (offline, or
 * beyond what the app can look through), so the page beneath stays on top and the user is told.
 */
export type PageLoad = PageFactory | 'notFound' | 'unavailable';

/** The loaders of every page and sheet, registered once by the root: screens load on demand. */
export interface PageTable {
  readonly pages: { readonly [N in PageName]: (params: PageParams[N]) => Promise<PageLoad> };
  readonly sheets: { readonly [S in SheetName]: (params: SheetParams[S]) => Promise<void> };
  /** Tells the user that `name` could not be opened. */
  readonly unavailable: (name: PageName) => void;
}

/**
 * The one root navigator, reachable from code outside any screen (request pipeline, notifications). Its stack is
 * the browser's history: a push adds an entry with the page's address, a pop goes back, replacing the stack
 * replaces the entries; Back and Forward move through it.
 */
export interface NavigatorPort {
  /** False before the root navigator exists (before the first frame) — callers then do nothing. */
  hasState(): boolean;
  /** Opens `name` over the page on top (an open sheet or dialog closes first). */
  push<N extends PageName>(name: N, params: PageParams[N]): Promise<void>;
  /** Closes the page on top, and whatever lies over it. */
  pop(): Promise<void>;
  /** What the Back key does: closes the open sheet or dialog, else the page on top. False at the first page. */
  goBack(): Promise<boolean>;
  /** Replaces the whole stack with one page. */
  setRoot<N extends PageName>(name: N, params: PageParams[N]): Promise<void>;
  /** Replaces the whole stack with these pages, the first at the bottom. */
  setStack(pages: readonly PageRequest[]): Promise<void>;
  /**
   * Opens the page at an address of the app (a link, a notification) over a fresh home; while nobody is signed in
   * it waits, and opens once home does.
   */
  openAddress(address: string): Promise<void>;
  /** Shows a sheet over the page on top. */
  openSheet<S extends SheetName>(name: S, params: SheetParams[S]): Promise<void>;
  /** New parameters of the topmost page named `name`: its address follows, without a new history entry. */
  updateParams<N extends PageName>(name: N, params: PageParams[N]): void;
  canGoBack(): Promise<boolean>;
  /** True when the page on top is `name`. */
  isOnTop(name: PageName): Promise<boolean>;
  /**
   * Something over the page (a sheet, a dialog, a picker) that Back closes before it closes the page: `close`
   * answers false when it stays. Returns the release, for when it has closed by other means.
   */
  holdBack(close: () => boolean): () => void;
  /**
   * Registers every page's loader, as the table or a function that loads it (the table's own chunk, off the
   * start-up bundle); a later table replaces the earlier one.
   */
  registerPages(table: PageTable | (() => Promise<PageTable>)): void;
}
