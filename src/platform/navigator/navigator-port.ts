import type { ReactElement } from 'react';

/** Builds a page; pushed pages get fixed props, so live data comes from controllers or context. */
export type PageFactory = () => ReactElement;

/**
 * Pages that code below the screens opens by name (the pipeline's 403 opens phone verification). The root
 * registers them, so no lower layer imports a screen.
 */
export type NamedPage = 'verifyPhone';

/** Loads a registered page; screens load on demand, so none of them weighs on the start-up bundle. */
export type PageLoader = () => Promise<PageFactory>;

/** The one root navigator, reachable from code outside any screen (request pipeline, notifications). */
export interface NavigatorPort {
  /** False before the root navigator exists (before the first frame) — callers then do nothing. */
  hasState(): boolean;
  push(page: PageFactory): Promise<void>;
  pop(): Promise<void>;
  /** Replaces the whole stack with one page. */
  setRoot(page: PageFactory): Promise<void>;
  canGoBack(): Promise<boolean>;
  /** True when `page` (the same factory) is the page on top. */
  isOnTop(page: PageFactory): Promise<boolean>;
  /** Registers the page opened under `name`; a later registration replaces the earlier one. */
  registerPage(name: NamedPage, load: PageLoader): void;
  /** The loader registered under `name`, or undefined when the root registered none. */
  namedPage(name: NamedPage): PageLoader | undefined;
}
