/*
 * Drives the Capacitor web view adapter with a fake plugin, checking which addresses reach
 * `onNavigation`, when the plugin is told to close and whether listeners are left behind. Every
 * case gets its own fake and adapter from `setup`, calls `open`, and then reads what the fake and
 * the spies recorded, in some cases after firing plugin events by hand. The adapter does not wait
 * for the closing that an event sets off, so cases that check its outcome call `settle` first.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { UrlEvent } from '@capgo/inappbrowser';
import { describe, expect, it, vi } from 'vitest';
import { RefusedAddressError } from '@/utils/openable-address';
import { CapacitorWebView, type InAppBrowserApi } from './web-view.capacitor';
import type { NavigationDecision, WebViewOptions } from './web-view-port';

type Kind = 'urlChangeEvent' | 'closeEvent';

/** The plugin as the adapter sees it: events are fired by the test. */
class FakeBrowser implements InAppBrowserApi {
  listeners: { kind: Kind; fn: (e: UrlEvent) => void }[] = [];
  opened: Parameters<InAppBrowserApi['openWebView']>[0][] = [];
  closed: unknown[] = [];
  /**
   * A promise rather than a plain value, so a test can hold the opening back or make it fail.
   */
  openResult: Promise<{ id: string }> = Promise.resolve({ id: 'view-1' });

  async addListener(kind: Kind, fn: (e: UrlEvent) => void): Promise<PluginListenerHandle> {
    const entry = { kind, fn };
    this.listeners.push(entry);
    return {
      remove: async () => {
        // Compared by entry, so removing one handle leaves other listeners of the same kind in
        // place.
        this.listeners = this.listeners.filter((l) => l !== entry);
      },
    };
  }
  async openWebView(options: Parameters<InAppBrowserApi['openWebView']>[0]) {
    this.opened.push(options);
    return this.openResult;
  }
  async close(options?: unknown) {
    this.closed.push(options);
  }
  /**
   * Events carry the opened view's id unless a test names another. Filtering gives a new array, so
   * a listener that detaches meanwhile cannot upset the loop.
   */
  fire(kind: Kind, url: string, id: string | undefined = 'view-1') {
    for (const l of this.listeners.filter((x) => x.kind === kind)) l.fn({ id, url });
  }
}

const PAGE = 'https://pay.example/pay/1';
const SUCCESS = 'https://app.example/payment/success?payment=1';
const QR = 'https://qr.example/pay/1';

function setup(over: Partial<WebViewOptions> = {}) {
  const browser = new FakeBrowser();
  const asked: string[] = [];
  const onClosed = vi.fn();
  const rule = (url: string): NavigationDecision =>
    url.includes('success') || url.includes('qr.') ? 'refuse' : 'allow';
  const options: WebViewOptions = {
    url: PAGE,
    title: 'Payment',
    onNavigation: (url) => {
      asked.push(url);
      return rule(url);
    },
    onClosed,
    ...over,
  };
  return { browser, asked, onClosed, options, view: new CapacitorWebView(browser) };
}
/**
 * A zero timer fires after the pending promise callbacks, which lets the adapter's detach and
 * close steps finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('native web view', () => {
  it('opens the first page when allowed, with its title', async () => {
    const { browser, asked, view, options } = setup();
    await view.open(options);
    expect(asked).toEqual([PAGE]);
    expect(browser.opened).toEqual([{ url: PAGE, title: 'Payment', blockedHosts: undefined }]);
    expect(browser.listeners.map((l) => l.kind).sort()).toEqual(['closeEvent', 'urlChangeEvent']);
  });

  it('does not open a refused first page', async () => {
    const { browser, view, options } = setup({ url: SUCCESS });
    const session = await view.open(options);
    // The session returned for a refused first page has no view behind it, so closing it makes no
    // plugin call.
    await session.close();
    expect(browser.opened).toEqual([]);
    expect(browser.listeners).toEqual([]);
  });

  it.each([
    { name: 'allowed pages keep it open', urls: ['https://pay.example/3ds', 'https://bank.example/ok'], closes: false },
    { name: 'a refused page closes it', urls: ['https://pay.example/3ds', SUCCESS], closes: true },
    { name: 'a script address closes it unasked', urls: ['javascript:alert(1)'], closes: true },
    { name: 'a plain http page closes it unasked', urls: ['http://pay.example/3ds'], closes: true },
    { name: 'the page on show reported again is not asked again', urls: [PAGE, PAGE], closes: false },
  ])('$name', async ({ urls, closes }) => {
    const { browser, asked, onClosed, view, options } = setup();
    await view.open(options);
    for (const url of urls) browser.fire('urlChangeEvent', url);
    await settle();
    // `open` asks about PAGE once; later reports of it match the page on show, and the addresses
    // here that are not https are refused before the app's rule runs.
    expect(asked).toEqual([PAGE, ...urls.filter((u) => u !== PAGE && u.startsWith('https:'))]);
    expect(browser.closed).toEqual(closes ? [{ id: 'view-1' }] : []);
    expect(browser.listeners.length).toBe(closes ? 0 : 2);
    expect(onClosed).not.toHaveBeenCalled();
  });

  it.each(['javascript:alert(document.cookie)', 'data:text/html,<script>alert(1)</script>', 'http://pay.example/'])(
    'opens nothing for the first address %s',
    async (url) => {
      const { browser, asked, view, options } = setup({ url });
      await expect(view.open(options)).rejects.toBeInstanceOf(RefusedAddressError);
      // The address is checked before the app is asked or a listener is added.
      expect(asked).toEqual([]);
      expect(browser.opened).toEqual([]);
      expect(browser.listeners).toEqual([]);
    },
  );

  it('keeps the view on a refused host the plugin blocked, and asks each time', async () => {
    const { browser, asked, view, options } = setup({ refusedHosts: ['qr.example'] });
    await view.open(options);
    expect(browser.opened[0]?.blockedHosts).toEqual(['qr.example']);
    browser.fire('urlChangeEvent', QR);
    // A refused address never becomes the page on show, so its repeat is not taken for one already
    // decided.
    browser.fire('urlChangeEvent', QR);
    await settle();
    expect(asked).toEqual([PAGE, QR, QR]);
    expect(browser.closed).toEqual([]);
  });

  it('reports a user close once and stops listening', async () => {
    const { browser, onClosed, view, options } = setup();
    const session = await view.open(options);
    browser.fire('closeEvent', PAGE);
    // The first event marks the view finished at once, before its listeners are gone, so this one
    // is dropped and the `close` below has nothing left to do.
    browser.fire('closeEvent', PAGE);
    await settle();
    await session.close();
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(browser.listeners).toEqual([]);
    expect(browser.closed).toEqual([]);
  });

  it('close() closes its own view, without onClosed, and ignores later events', async () => {
    const { browser, asked, onClosed, view, options } = setup();
    const session = await view.open(options);
    await session.close();
    browser.fire('urlChangeEvent', SUCCESS);
    expect(browser.closed).toEqual([{ id: 'view-1' }]);
    expect(browser.listeners).toEqual([]);
    expect(asked).toEqual([PAGE]);
    expect(onClosed).not.toHaveBeenCalled();
  });

  it("ignores another view's events and handles its own that came before the id", async () => {
    const { browser, asked, view, options } = setup();
    let resolveOpen: (v: { id: string }) => void = () => {};
    browser.openResult = new Promise((r) => {
      resolveOpen = r;
    });
    const opening = view.open(options);
    // Lets `open` reach the pending `openWebView`. The events fired next are queued, since the id
    // to compare them with is not known yet.
    await settle();
    browser.fire('urlChangeEvent', 'https://pay.example/early');
    browser.fire('urlChangeEvent', 'https://other.example/', 'view-2');
    resolveOpen({ id: 'view-1' });
    await opening;
    // The replay after the id arrives keeps the event of `view-1` and drops the one from `view-2`.
    expect(asked).toEqual([PAGE, 'https://pay.example/early']);
  });

  it('rejects and stops listening when the plugin cannot open', async () => {
    const { browser, view, options } = setup();
    browser.openResult = Promise.reject(new Error('not implemented on web'));
    await expect(view.open(options)).rejects.toThrow('not implemented on web');
    // Both listeners were added before the plugin was asked to open, so a failure has to remove
    // them again.
    expect(browser.listeners).toEqual([]);
  });
});
