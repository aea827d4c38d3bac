/** What to do with a page the web view is about to open. */
export type NavigationDecision = 'allow' | 'refuse';

export interface WebViewSession {
  /** Closes the web view; further navigations are not reported. */
  close(): Promise<void>;
}

export interface WebViewOptions {
  url: string;
  /** Title shown above the page, already translated. */
  title?: string;
  /**
   * Asked for every page the view is about to open, the first one included. A refused page is not shown; the
   * view stays on the page it had. Where the platform reports navigations only after they start, a refused page
   * is left at once.
   */
  onNavigation(url: string): NavigationDecision;
  /** The user closed the view. */
  onClosed?(): void;
}

/** An embedded web view whose navigations the app allows or refuses (payment pages). */
export interface WebViewPort {
  /** Opens the view on `options.url`. Rejects when the platform has no web view. */
  open(options: WebViewOptions): Promise<WebViewSession>;
}
