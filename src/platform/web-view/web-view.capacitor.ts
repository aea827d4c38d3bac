import type { PluginListenerHandle } from '@capacitor/core';
import { InAppBrowser, type InAppBrowserPlugin, type UrlEvent } from '@capgo/inappbrowser';
import { isOpenableAddress, RefusedAddressError } from '@/utils/openable-address';
import { closedSession, isOnHost, type WebViewOptions, type WebViewPort, type WebViewSession } from './web-view-port';

/** The part of the plugin this adapter uses; tests pass a fake. */
export interface InAppBrowserApi {
  openWebView: InAppBrowserPlugin['openWebView'];
  close: InAppBrowserPlugin['close'];
  addListener(
    eventName: 'urlChangeEvent' | 'closeEvent',
    listener: (event: UrlEvent) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * The native web view of `@capgo/inappbrowser`. It offers no synchronous per-address veto, so `onNavigation` is
 * applied on `urlChangeEvent`, when the page has already started: a refused page closes the view. Pages on
 * `refusedHosts` are blocked natively (`blockedHosts`), which still reports them; for those the view stays. A page
 * whose address is not openable is refused the same way, without asking the app.
 */
export class CapacitorWebView implements WebViewPort {
  constructor(private readonly browser: InAppBrowserApi = InAppBrowser as unknown as InAppBrowserApi) {}

  async open(options: WebViewOptions): Promise<WebViewSession> {
    if (!isOpenableAddress(options.url)) throw new RefusedAddressError();
    if (options.onNavigation(options.url) === 'refuse') return closedSession;

    let id: string | null = null;
    let done = false;
    let current = options.url;
    // Events may arrive before `openWebView` tells us our view's id.
    let early: { kind: 'change' | 'close'; event: UrlEvent }[] | null = [];
    const handles: Promise<PluginListenerHandle>[] = [];

    const detach = async () => {
      const pending = handles.splice(0);
      await Promise.all(pending.map((h) => h.then((l) => l.remove()).catch(() => {})));
    };
    const finish = async (closeView: boolean) => {
      if (done) return;
      done = true;
      await detach();
      if (closeView && id !== null) await this.browser.close({ id }).catch(() => {});
    };
    const handle = (kind: 'change' | 'close', event: UrlEvent) => {
      if (done || (event.id !== undefined && event.id !== id)) return;
      if (kind === 'close') {
        void finish(false);
        options.onClosed?.();
        return;
      }
      const url = event.url;
      // The first page and repeated reports of the page on show were decided already.
      if (!url || url === current) return;
      if (isOpenableAddress(url) && options.onNavigation(url) === 'allow') {
        current = url;
      } else if (!isOnHost(url, options.refusedHosts)) {
        void finish(true);
      }
    };
    const listen = (kind: 'change' | 'close') => (event: UrlEvent) => {
      if (early) early.push({ kind, event });
      else handle(kind, event);
    };

    handles.push(this.browser.addListener('urlChangeEvent', listen('change')));
    handles.push(this.browser.addListener('closeEvent', listen('close')));
    try {
      await Promise.all(handles);
      id = (
        await this.browser.openWebView({
          url: options.url,
          // Without a title the plugin shows "New Window"; an empty one shows the page's host.
          title: options.title ?? '',
          blockedHosts: options.refusedHosts ? [...options.refusedHosts] : undefined,
        })
      ).id;
    } catch (error) {
      done = true;
      await detach();
      throw error;
    }
    const queued = early;
    early = null;
    for (const { kind, event } of queued) handle(kind, event);
    return { close: () => finish(true) };
  }
}
