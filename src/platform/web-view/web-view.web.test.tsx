/*
 * Checks how the browser web view shows a page, which addresses it reports and when it closes. The
 * tests build options that record the addresses asked about, open a WebWebView, then play the
 * browser's part: load events on the iframe, a changed popup address, a raised closed flag. Three
 * groups cover the iframe overlay, the polled popup and a popup reserved before its address is
 * known. Overlays live in the shared document and popups run on an interval, so leftovers have to
 * be removed between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RefusedAddressError } from '@/utils/openable-address';
import { POPUP_POLL_MS, WebWebView } from './web-view.web';
import type { NavigationDecision, WebViewOptions } from './web-view-port';

const APP = window.location.origin;
const LOCAL_PAGE = 'http://localhost:8787/pay/1';
const SUCCESS = `${APP}/payment/success?payment=1`;

function options(over: Partial<WebViewOptions> = {}) {
  const asked: string[] = [];
  const onClosed = vi.fn();
  const opts: WebViewOptions = {
    url: LOCAL_PAGE,
    title: 'Payment',
    onNavigation: (url): NavigationDecision => {
      asked.push(url);
      return url.includes('success') ? 'refuse' : 'allow';
    },
    onClosed,
    ...over,
  };
  return { asked, onClosed, opts };
}

/** Makes the overlay's iframe show `href`, or a cross-origin page (unreadable) for null, and fires its load. */
function load(href: string | null) {
  const frame = document.querySelector('iframe');
  if (!frame) throw new Error('no iframe');
  const location = {
    get href() {
      if (href === null) throw new DOMException('cross-origin', 'SecurityError');
      return href;
    },
  };
  // An own property hides the iframe's built-in getter. It must stay configurable, since one test
  // loads several pages into the same iframe and a second definition would otherwise throw.
  Object.defineProperty(frame, 'contentWindow', { configurable: true, value: { location } });
  frame.dispatchEvent(new Event('load'));
}
const overlay = () => document.querySelector('[data-testid="web-view"]');

describe('browser web view: overlay for the local stack and the app origin', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('shows the page in a titled overlay and reports only readable addresses', async () => {
    const { asked, opts } = options();
    await new WebWebView(window).open(opts);
    expect(overlay()?.getAttribute('aria-label')).toBe('Payment');
    expect(document.querySelector('iframe')?.src).toBe(LOCAL_PAGE);
    // Three loads lead to one new question: the unreadable page is skipped, the first pending
    // address is asked about and becomes the current one, and the repeat equals the current one.
    // The first entry in the list comes from open itself.
    load(null);
    load(`${APP}/payment/pending`);
    load(`${APP}/payment/pending`);
    expect(asked).toEqual([LOCAL_PAGE, `${APP}/payment/pending`]);
    expect(overlay()).not.toBeNull();
  });

  it('closes on a refused address without onClosed', async () => {
    const { asked, onClosed, opts } = options();
    await new WebWebView(window).open(opts);
    load(SUCCESS);
    expect(asked).toEqual([LOCAL_PAGE, SUCCESS]);
    expect(overlay()).toBeNull();
    expect(onClosed).not.toHaveBeenCalled();
  });

  it('the close button closes it and reports onClosed once', async () => {
    const { onClosed, opts } = options();
    const session = await new WebWebView(window).open(opts);
    const button = overlay()?.querySelector('button');
    // The variable still holds the button after the first click has removed the overlay, so the
    // second click does reach its listener. The done flag makes that click and the later
    // session.close() do nothing.
    button?.click();
    button?.click();
    await session.close();
    expect(overlay()).toBeNull();
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it('closes on a later address it never opens, without asking', async () => {
    const { asked, opts } = options();
    await new WebWebView(window).open(opts);
    // The openable check runs before the app's answer and its failure alone ends the session, so
    // this address never reaches the recorded list.
    load(`blob:${APP}/0d2b`);
    expect(asked).toEqual([LOCAL_PAGE]);
    expect(overlay()).toBeNull();
  });

  it('shows nothing for a refused first page', async () => {
    const { opts } = options({ url: SUCCESS });
    await new WebWebView(window).open(opts);
    expect(overlay()).toBeNull();
  });
});

describe('browser web view: popup for other hosts', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // A null href makes reading the address throw, as for a cross-origin page; setting it plays the
  // return to the app's origin. The opener starts as an object, so finding null later proves it
  // was cut.
  function fakePopup() {
    const popup = {
      closed: false,
      opener: {} as unknown,
      href: null as string | null,
      location: {
        get href(): string {
          if (popup.href === null) throw new DOMException('cross-origin', 'SecurityError');
          return popup.href;
        },
      },
      close: vi.fn(() => {
        popup.closed = true;
      }),
    };
    const open = vi.spyOn(window, 'open').mockImplementation(() => popup as unknown as Window);
    return { popup, open };
  }

  it('opens a popup cut off from the app and reports its return to the app origin', async () => {
    const { popup, open } = fakePopup();
    const { asked, onClosed, opts } = options({ url: 'https://pay.example/pay/1' });
    await new WebWebView(window).open(opts);
    expect(open).toHaveBeenCalledWith('https://pay.example/pay/1', '_blank');
    expect(popup.opener).toBeNull();
    vi.advanceTimersByTime(POPUP_POLL_MS * 3);
    expect(asked).toEqual(['https://pay.example/pay/1']);
    popup.href = SUCCESS;
    vi.advanceTimersByTime(POPUP_POLL_MS);
    expect(asked).toEqual(['https://pay.example/pay/1', SUCCESS]);
    expect(popup.close).toHaveBeenCalledTimes(1);
    // The popup's closed flag is now true, which a running poll could take for the user closing
    // it. The cleared interval and the done flag keep a close by the app from being reported.
    vi.advanceTimersByTime(POPUP_POLL_MS * 3);
    expect(onClosed).not.toHaveBeenCalled();
  });

  it('reports the user closing the popup once', async () => {
    const { popup } = fakePopup();
    const { onClosed, opts } = options({ url: 'https://pay.example/pay/1' });
    const session = await new WebWebView(window).open(opts);
    // Setting the flag directly leaves the close mock uncalled, as when the user shuts the window.
    // The first poll reports it and ends the session, so session.close() finds nothing left to do.
    popup.closed = true;
    vi.advanceTimersByTime(POPUP_POLL_MS * 3);
    await session.close();
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(popup.close).not.toHaveBeenCalled();
  });

  it('rejects when the browser blocks the popup', async () => {
    vi.spyOn(window, 'open').mockImplementation(() => null);
    const { opts } = options({ url: 'https://pay.example/pay/1' });
    await expect(new WebWebView(window).open(opts)).rejects.toThrow(/blocked/);
  });
});

describe('browser web view: a window reserved within the tap', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A hosted app's window: a popup can only be opened while the tap lasts, so `open` counts the calls. */
  function hostedApp() {
    const opened: { url: string; popup: { closed: boolean; opener: unknown; location: { href: string } } }[] = [];
    // One mock serves all popups of this window, so its count covers them together. It leaves
    // closed at false, so a repeated release is stopped by the emptied reservation, not by the
    // flag.
    const close = vi.fn();
    const win = {
      location: { hostname: 'app.example', href: 'https://app.example/', origin: 'https://app.example' },
      document,
      setInterval: (fn: () => void, ms: number) => window.setInterval(fn, ms),
      clearInterval: (id: number) => window.clearInterval(id),
      open: (url: string) => {
        const popup = { closed: false, opener: {} as unknown, location: { href: url || 'about:blank' }, close };
        opened.push({ url, popup });
        return popup;
      },
    } as unknown as Window;
    return { win, opened, close };
  }

  it('opens an empty popup at once and sends it to the page when the address comes', async () => {
    vi.useFakeTimers();
    const { win, opened } = hostedApp();
    const view = new WebWebView(win);
    const reservation = view.reserve();
    expect(opened.map((o) => o.url)).toEqual(['']);
    const { opts } = options({ url: 'https://pay.example/pay/1', reservation });
    await view.open(opts);
    expect(opened).toHaveLength(1);
    expect(opened[0]?.popup.location.href).toBe('https://pay.example/pay/1');
    expect(opened[0]?.popup.opener).toBeNull();
  });

  it.each(['javascript:opener.document.title="x"', 'data:text/html,<script>alert(1)</script>', 'http://pay.example/1'])(
    'refuses the address %s: the reserved popup closes and nothing else opens',
    async (url) => {
      const { win, opened, close } = hostedApp();
      const view = new WebWebView(win);
      // reserve runs while the options are built, so the popup exists before open looks at the
      // address. open takes it, finds the address not openable, closes it and throws before asking
      // the app.
      const { asked, opts } = options({ url, reservation: view.reserve() });
      await expect(view.open(opts)).rejects.toBeInstanceOf(RefusedAddressError);
      expect(opened.map((o) => o.url)).toEqual(['']);
      expect(opened[0]?.popup.location.href).toBe('about:blank');
      expect(close).toHaveBeenCalledTimes(1);
      expect(asked).toEqual([]);
      expect(overlay()).toBeNull();
    },
  );

  it('closes the reserved popup when the page can be framed, or when the address never comes', async () => {
    const { win, close } = hostedApp();
    const view = new WebWebView(win);
    const { opts } = options({ url: 'https://app.example/pay/1', reservation: view.reserve() });
    const session = await view.open(opts);
    expect(close).toHaveBeenCalledTimes(1);
    expect(overlay()).not.toBeNull();
    // This group does not clear the body, so the overlay is removed here; the popup count stays at
    // 1.
    await session.close();
    const unused = view.reserve();
    unused.release();
    // The first release takes the window out and closes it, bringing the count from 1 to 2; this
    // one finds none.
    unused.release();
    expect(close).toHaveBeenCalledTimes(2);
  });

  it('reserves nothing on the local stack, whose pages are framed', () => {
    const open = vi.spyOn(window, 'open');
    new WebWebView(window).reserve().release();
    expect(open).not.toHaveBeenCalled();
    // Undone by hand, since this group's afterEach restores timers only.
    open.mockRestore();
  });
});
