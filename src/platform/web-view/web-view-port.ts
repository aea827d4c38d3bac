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
   * is left at once. Only openable addresses are asked about (`isOpenableAddress`: https:, or http: on a loopback
   * host): the view refuses any other by itself.
   */
  onNavigation(url: string): NavigationDecision;
  /**
   * Host names (exact, without port) whose pages the app refuses whatever their address. Where the platform can
   * stop such a page before it loads, the view keeps its page instead of being left; `onNavigation` is still
   * asked for them, so the app can act on the address (open it elsewhere).
   */
  refusedHosts?: readonly string[];
  /** The user closed the view. Not called when the app closed it (`close`, a refused page). */
  onClosed?(): void;
  /** What `reserve` gave within the tap that led here; `open` uses it or releases it. */
  reservation?: WebViewReservation;
}

/** A place for a view kept from the user's tap until its address is known (a browser's popup window). */
export interface WebViewReservation {
  /** Gives the place up (the address never came); later calls do nothing. */
  release(): void;
}

/** An embedded web view whose navigations the app allows or refuses (payment pages). */
export interface WebViewPort {
  /**
   * Opens the view on `options.url`. Rejects with `RefusedAddressError` (nothing opened, the reservation given up)
   * when the address is not openable, and with another error when the platform has no web view.
   */
  open(options: WebViewOptions): Promise<WebViewSession>;
  /**
   * Call within the user's tap when the address comes only later: a browser lets a page open a window only
   * while a tap lasts. Pass the result to `open` as `reservation`, or release it. Platforms that need nothing
   * give an empty reservation.
   */
  reserve?(): WebViewReservation;
}

/** A reservation that holds nothing. */
export const emptyReservation: WebViewReservation = { release: () => {} };

/** Whether `url` is on one of `hosts` (case-insensitive; an unparsable address is on none). */
export function isOnHost(url: string, hosts: readonly string[] | undefined): boolean {
  if (!hosts?.length) return false;
  let host: string;
  try {
    host = new URL(url).hostname.toLowerCase();
  } catch {
    return false;
  }
  return hosts.some((h) => h.trim().toLowerCase() === host && host !== '');
}

/** A session for a view that never opened (its first page was refused). */
export const closedSession: WebViewSession = { close: async () => {} };
