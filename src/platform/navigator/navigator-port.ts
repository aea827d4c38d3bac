import type { ReactElement } from 'react';

/** Builds a page; pushed pages get fixed props, so live data comes from controllers or context. */
export type PageFactory = () => ReactElement;

/** The one root navigator, reachable from code outside any screen (request pipeline, notifications). */
export interface NavigatorPort {
  /** False before the root navigator exists (before the first frame) — callers then do nothing. */
  hasState(): boolean;
  push(page: PageFactory): Promise<void>;
  pop(): Promise<void>;
  /** Replaces the whole stack with one page. */
  setRoot(page: PageFactory): Promise<void>;
  canGoBack(): Promise<boolean>;
}
