import { t } from 'i18next';
import { isLoopbackHost, isOpenableAddress, RefusedAddressError } from '@/utils/openable-address';
import {
  closedSession,
  emptyReservation,
  type WebViewOptions,
  type WebViewPort,
  type WebViewReservation,
  type WebViewSession,
} from './web-view-port';

/** How often a popup is looked at: a browser tells the opener nothing about it. */
export const POPUP_POLL_MS = 400;

/**
 * The browser's stand-in for an embedded web view. A browser shows the app the address of a page only while that
 * page is on the app's own origin, so this adapter reports fewer navigations than the native one:
 *
 * - A page on the app's origin or on a loopback host (the local stack, whose payment page returns to the app's
 *   origin) is shown in a full-screen overlay with an iframe. Each `load` of a same-origin page reports its
 *   address; cross-origin pages in between pass unseen, until the page returns to the app's origin.
 * - Any other page (a hosted payment provider, which usually refuses to be framed) opens in a popup that is
 *   looked at every {@link POPUP_POLL_MS} ms: its `closed` flag, and its address once it is back on the app's
 *   origin. The popup must be allowed: opened outside a user gesture, a blocker may stop it, and `open` rejects.
 *
 * Nothing can be refused before it loads: a refused page closes the overlay or popup, and so does a page whose
 * address is not openable, without asking the app. `refusedHosts` is not enforceable here.
 *
 * `reserve`, called within a tap, opens an empty popup at once where the app itself is not on a loopback host (a
 * hosted page will need one, and a popup opened after the tap is blocked); `open` then shows its page there.
 */
export class WebWebView implements WebViewPort {
  // Read lazily: the composition root also builds this where no `window` exists (tests under Node).
  constructor(private readonly win: Window = globalThis.window) {}

  reserve(): WebViewReservation {
    if (isLoopbackHost(this.win.location.hostname)) return emptyReservation;
    const popup = this.win.open('', '_blank');
    return popup ? new PopupReservation(popup) : emptyReservation;
  }

  async open(options: WebViewOptions): Promise<WebViewSession> {
    const reserved = options.reservation instanceof PopupReservation ? options.reservation.take() : null;
    if (!isOpenableAddress(options.url)) {
      // A popup shares the app's origin: "javascript:" there would read the app's storage.
      reserved?.close();
      throw new RefusedAddressError();
    }
    if (options.onNavigation(options.url) === 'refuse') {
      reserved?.close();
      return closedSession;
    }
    if (this.framable(options.url)) {
      reserved?.close();
      return this.overlay(options);
    }
    return this.popup(options, reserved);
  }

  private framable(url: string): boolean {
    try {
      const u = new URL(url, this.win.location.href);
      return u.origin === this.win.location.origin || isLoopbackHost(u.hostname);
    } catch {
      return false;
    }
  }

  /** The address of a same-origin page in `w`, else null (cross-origin, or not loaded yet). */
  private readable(w: Window | null): string | null {
    try {
      const href = w?.location.href;
      return href && href !== 'about:blank' ? href : null;
    } catch {
      return null;
    }
  }

  private overlay(options: WebViewOptions): WebViewSession {
    const allowed = allowedBy(options);
    const doc = this.win.document;
    const root = doc.createElement('div');
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    if (options.title) root.setAttribute('aria-label', options.title);
    root.dataset.testid = 'web-view';
    root.style.cssText =
      'position:fixed;inset:0;z-index:2147483000;display:flex;flex-direction:column;background:#fff;' +
      'padding-top:env(safe-area-inset-top)';

    const bar = doc.createElement('div');
    bar.style.cssText = 'display:flex;align-items:center;gap:8px;padding:8px 12px;border-bottom:1px solid #eee';
    const heading = doc.createElement('span');
    heading.textContent = options.title ?? '';
    heading.style.cssText = 'flex:1;font-weight:600;overflow:hidden;text-overflow:ellipsis;white-space:nowrap';
    const closeButton = doc.createElement('button');
    closeButton.type = 'button';
    closeButton.textContent = t('close');
    closeButton.style.cssText = 'border:0;background:none;font:inherit;color:inherit;padding:8px;cursor:pointer';
    bar.append(heading, closeButton);

    const frame = doc.createElement('iframe');
    frame.title = options.title ?? '';
    frame.style.cssText = 'flex:1;width:100%;border:0';

    let current = options.url;
    let done = false;
    const finish = () => {
      if (done) return false;
      done = true;
      root.remove();
      return true;
    };
    frame.addEventListener('load', () => {
      if (done) return;
      const url = this.readable(frame.contentWindow);
      if (url === null || url === current) return;
      if (allowed(url)) current = url;
      else finish();
    });
    closeButton.addEventListener('click', () => {
      if (finish()) options.onClosed?.();
    });

    root.append(bar, frame);
    doc.body.append(root);
    frame.src = options.url;
    return {
      close: async () => {
        finish();
      },
    };
  }

  private popup(options: WebViewOptions, reserved: Window | null): WebViewSession {
    const allowed = allowedBy(options);
    // Not "noopener": that returns no handle, and the handle is all there is to watch.
    const popup = reserved ?? this.win.open(options.url, '_blank');
    // The reserved window is still on the app's blank page, so the app may send it on.
    if (reserved) reserved.location.href = options.url;
    if (!popup) throw new Error('the browser blocked the payment window');
    try {
      // The page must not reach back into the app.
      popup.opener = null;
    } catch {
      // Already cross-origin; nothing to cut.
    }

    let current = options.url;
    let done = false;
    const finish = (closeWindow: boolean) => {
      if (done) return false;
      done = true;
      this.win.clearInterval(timer);
      if (closeWindow) popup.close();
      return true;
    };
    const timer = this.win.setInterval(() => {
      if (popup.closed) {
        if (finish(false)) options.onClosed?.();
        return;
      }
      const url = this.readable(popup);
      if (url === null || url === current) return;
      if (allowed(url)) current = url;
      else finish(true);
    }, POPUP_POLL_MS);
    return {
      close: async () => {
        finish(true);
      },
    };
  }
}

/** A later page is shown when it is openable and the app allows it; the app is not asked about any other. */
const allowedBy = (options: WebViewOptions) => (url: string) =>
  isOpenableAddress(url) && options.onNavigation(url) === 'allow';

/** An empty popup opened within a tap, waiting for its address. */
class PopupReservation implements WebViewReservation {
  private window: Window | null;

  constructor(popup: Window) {
    this.window = popup;
  }

  /** The window, once: a second `open` with the same reservation gets none. */
  take(): Window | null {
    const popup = this.window;
    this.window = null;
    return popup && !popup.closed ? popup : null;
  }

  release(): void {
    this.take()?.close();
  }
}
