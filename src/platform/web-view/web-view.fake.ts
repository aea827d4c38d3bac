import type { NavigationDecision, WebViewOptions, WebViewPort, WebViewSession } from './web-view-port';

/** Test double: the test drives navigations and sees each decision. */
export class FakeWebView implements WebViewPort {
  options: WebViewOptions | null = null;
  closed = false;
  readonly decisions: { url: string; decision: NavigationDecision }[] = [];

  async open(options: WebViewOptions): Promise<WebViewSession> {
    this.options = options;
    this.closed = false;
    this.navigate(options.url);
    return {
      close: async () => {
        this.closed = true;
      },
    };
  }
  /** Acts as the page asking to open `url`; returns the app's decision. */
  navigate(url: string): NavigationDecision | null {
    if (!this.options || this.closed) return null;
    const decision = this.options.onNavigation(url);
    this.decisions.push({ url, decision });
    return decision;
  }
}
