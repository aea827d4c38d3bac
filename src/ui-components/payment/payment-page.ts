import type { UrlOpenerPort } from '@/platform/url-opener/url-opener-port';
import type { WebViewPort, WebViewReservation, WebViewSession } from '@/platform/web-view/web-view-port';
import { describeError } from '@/utils/errors';
import { debugLog } from '@/utils/log';
import { RefusedAddressError } from '@/utils/openable-address';
import { decidePaymentNavigation, type PaymentNavigationSettings } from './payment-navigation';

export interface PaymentPageOptions {
  readonly url: string;
  /** Shown above the page, already translated. */
  readonly title: string;
  readonly settings: PaymentNavigationSettings;
  readonly webView: WebViewPort;
  readonly urlOpener: Pick<UrlOpenerPort, 'openExternal'>;
  /** From `webView.reserve()` within the tap that asked for the payment. */
  readonly reservation?: WebViewReservation | undefined;
  /** The provider sent the user back to the service: called once per page, which is then closed. */
  onComplete(): void;
  /** The user closed the page before any return. */
  onClosed(): void;
  /** A fast-payment link the system could not open. */
  onCannotOpenOutside(): void;
  /** The page's address is not one the app opens (not https:): nothing was shown or run. */
  onRefused(): void;
  /** The page could not be shown at all (no web view, a blocked popup). */
  onFailed(): void;
}

/** One open payment page; `close` ends it without any callback. */
export interface PaymentPage {
  close(): void;
}

/** What a screen asks of the payment pages: the page's own options, the rest fixed by the app. */
export type PaymentPageRequest = Omit<PaymentPageOptions, 'settings' | 'webView' | 'urlOpener'>;

/** The app's payment pages: one web view and opener, the hosts from the build's settings. */
export interface PaymentPages {
  open(request: PaymentPageRequest): PaymentPage;
  /** Within a tap: keeps a window for the page that the tap's answer will show (a browser's popup). */
  reserve(): WebViewReservation | undefined;
}

export function paymentPages(deps: {
  readonly webView: WebViewPort;
  readonly urlOpener: Pick<UrlOpenerPort, 'openExternal'>;
  /** The service host label and the fast-payment QR host, as the build's settings name them. */
  readonly settings: { readonly serviceHostLabel: string; readonly qrHost: string };
}): PaymentPages {
  const { webView, urlOpener } = deps;
  const settings = { serviceHost: deps.settings.serviceHostLabel, qrHost: deps.settings.qrHost };
  return {
    open: (request) => openPaymentPage({ ...request, settings, webView, urlOpener }),
    reserve: () => webView.reserve?.(),
  };
}

/**
 * Shows the payment page in the web view and watches where it goes. The first return to the service completes the
 * payment, exactly once: repeated reports of the return, a reload or a late redirect call nothing further.
 */
export function openPaymentPage(options: PaymentPageOptions): PaymentPage {
  let finished = false;
  let session: WebViewSession | undefined;
  const end = () => {
    finished = true;
    void session?.close().catch(() => {});
  };

  const openOutside = (url: string) => {
    options.urlOpener
      .openExternal(url)
      .then((outcome) => {
        if (finished || outcome === 'opened') return;
        if (outcome === 'refused') options.onRefused();
        else options.onCannotOpenOutside();
      })
      .catch(() => {
        if (!finished) options.onCannotOpenOutside();
      });
  };

  const onNavigation = (url: string) => {
    if (finished) return 'refuse' as const;
    switch (decidePaymentNavigation(url, options.settings)) {
      case 'complete':
        end();
        options.onComplete();
        return 'refuse' as const;
      case 'openOutside':
        openOutside(url);
        return 'refuse' as const;
      case 'refuse':
        return 'refuse' as const;
      case 'load':
        return 'allow' as const;
    }
  };

  options.webView
    .open({
      url: options.url,
      title: options.title,
      onNavigation,
      refusedHosts: options.settings.qrHost ? [options.settings.qrHost] : undefined,
      reservation: options.reservation,
      onClosed: () => {
        if (finished) return;
        finished = true;
        options.onClosed();
      },
    })
    .then((opened) => {
      session = opened;
      if (finished) void opened.close().catch(() => {});
    })
    .catch((error: unknown) => {
      debugLog(`Payment page not shown: ${describeError(error)}`);
      if (finished) return;
      finished = true;
      if (error instanceof RefusedAddressError) options.onRefused();
      else options.onFailed();
    });

  return {
    close: () => {
      if (finished && session === undefined) return;
      end();
    },
  };
}
