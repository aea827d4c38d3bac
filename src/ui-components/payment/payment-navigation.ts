// What a payment page's next address means. Addresses are parsed and their parts compared exactly: a provider page
// that merely carries "success" or the service's host somewhere in its address (a query value, a longer host) must
// never count as a finished payment.
import { openableAddress } from '@/utils/openable-address';

export interface PaymentNavigationSettings {
  /** Host of the service's return pages (the service host label setting), without port. */
  readonly serviceHost: string;
  /** Host of the fast-payment QR links, which belong to a banking app, not to the web view. */
  readonly qrHost: string;
  /**
   * The return address, where one is configured: then only an address with its scheme, host, port and path
   * completes (the query may differ). Without it any page on the service host does.
   */
  readonly returnUrl?: string | undefined;
}

/**
 * - `complete`: the provider has sent the user back to the service: the payment is done, close the page.
 * - `openOutside`: a fast-payment link, for the system to hand to a banking app; the view keeps its page.
 * - `load`: an ordinary page of the payment flow.
 * - `refuse`: neither shown nor opened (any address but https: or loopback http:, a QR link over plain http).
 */
export type PaymentNavigation = 'complete' | 'openOutside' | 'load' | 'refuse';

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

const sameHost = (a: string, b: string) => a !== '' && a.toLowerCase() === b.trim().toLowerCase();
const trimSlash = (path: string) => (path.length > 1 ? path.replace(/\/+$/, '') : path);

function isReturn(url: URL, settings: PaymentNavigationSettings): boolean {
  if (!sameHost(url.hostname, settings.serviceHost)) return false;
  if (settings.returnUrl === undefined || settings.returnUrl === '') return true;
  const expected = parse(settings.returnUrl);
  if (!expected) return false;
  return url.origin === expected.origin && trimSlash(url.pathname) === trimSlash(expected.pathname);
}

/** Decides one address the payment page is about to open. */
export function decidePaymentNavigation(address: string, settings: PaymentNavigationSettings): PaymentNavigation {
  const url = openableAddress(address);
  if (!url) return 'refuse';
  if (isReturn(url, settings)) return 'complete';
  if (sameHost(url.hostname, settings.qrHost)) return url.protocol === 'https:' ? 'openOutside' : 'refuse';
  return 'load';
}
