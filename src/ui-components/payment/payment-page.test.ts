import { describe, expect, it, vi } from 'vitest';
import { FakeUrlOpener } from '@/platform/url-opener/url-opener.fake';
import type { WebViewOptions, WebViewPort } from '@/platform/web-view/web-view-port';
import { RefusedAddressError } from '@/utils/openable-address';
import { flushAsync } from '@/utils/testing/collect-states';
import { openPaymentPage } from './payment-page';

const settings = { serviceHost: 'api.lumo.example', qrHost: 'qr.nspk.example' };
const RETURN = 'https://api.lumo.example/payment/success?payment=1';

/**
 * Builds a separate page, view and set of spies per call. The argument picks how opening ends:
 * with a session, with an ordinary error, or with `RefusedAddressError`.
 */
function setUp(open: 'opens' | 'fails' | 'refuses' = 'opens') {
  let shown: WebViewOptions | undefined;
  const close = vi.fn(async () => {});
  const webView: WebViewPort = {
    open: async (options) => {
      // Thrown inside an async function, so the page sees a rejected promise and not a synchronous
      // error; `shown` stays unset in both failing modes.
      if (open === 'fails') throw new Error('blocked');
      if (open === 'refuses') throw new RefusedAddressError();
      shown = options;
      return { close };
    },
  };
  const urlOpener = new FakeUrlOpener();
  const calls = {
    onComplete: vi.fn(),
    onClosed: vi.fn(),
    onCannotOpenOutside: vi.fn(),
    onRefused: vi.fn(),
    onFailed: vi.fn(),
  };
  openPaymentPage({ url: 'https://pay.provider.test/1', title: 'Payment', settings, webView, urlOpener, ...calls });
  const navigate = (url: string) => {
    if (!shown) throw new Error('not shown');
    return shown.onNavigation(url);
  };
  return { navigate, close, calls, urlOpener, shown: () => shown };
}

describe('openPaymentPage', () => {
  it('completes once on the first return and closes the page', async () => {
    const { navigate, close, calls, shown } = setUp();
    // Lets the session reach the page, so the return below closes it directly and not later, when
    // opening resolves.
    await flushAsync();
    expect(shown()?.refusedHosts).toEqual(['qr.nspk.example']);
    expect(navigate('https://pay.provider.test/3ds?back=success')).toBe('allow');
    // The return page itself is refused because the payment is already complete and the view is
    // closing. The repeat is refused by the finished flag, before its address is even looked at.
    expect(navigate(RETURN)).toBe('refuse');
    expect(navigate(RETURN)).toBe('refuse');
    // A view may report its closing after the page ended it; that must not count as the user
    // giving up.
    shown()?.onClosed?.();
    expect(calls.onComplete).toHaveBeenCalledTimes(1);
    expect(calls.onClosed).not.toHaveBeenCalled();
    expect(close).toHaveBeenCalledTimes(1);
  });

  // Columns: case name, the opener's answer, and how many times `onCannotOpenOutside` is expected.
  it.each<[string, boolean, number]>([
    ['opened by the system', true, 0],
    ['refused by the system', false, 1],
  ])('hands a QR link to the system and keeps the page: %s', async (_name, answer, errors) => {
    const { navigate, calls, urlOpener, close } = setUp();
    urlOpener.answer = answer;
    await flushAsync();
    expect(navigate('https://qr.nspk.example/AD1')).toBe('refuse');
    // Refused without reaching the opener, which is why `opened` below holds one entry for two
    // navigations.
    expect(navigate('http://qr.nspk.example/AD1')).toBe('refuse');
    await flushAsync();
    expect(urlOpener.opened).toEqual([{ url: 'https://qr.nspk.example/AD1', inApp: false }]);
    expect(calls.onCannotOpenOutside).toHaveBeenCalledTimes(errors);
    // Handing over a link does not finish the page, whatever the outcome: the user may still pay
    // in the view.
    expect(close).not.toHaveBeenCalled();
  });

  it('reports a page the user closed, and one that could not be shown', async () => {
    const closed = setUp();
    await flushAsync();
    closed.shown()?.onClosed?.();
    expect(closed.calls.onClosed).toHaveBeenCalledTimes(1);
    const failed = setUp('fails');
    await flushAsync();
    expect(failed.calls.onFailed).toHaveBeenCalledTimes(1);
    expect(failed.calls.onRefused).not.toHaveBeenCalled();
  });

  // Both kinds of failure arrive in the same rejection handler; the error's class alone separates
  // them, so exactly one callback may run.
  it('reports an address the web view refused as refused, not as a failure', async () => {
    const { calls } = setUp('refuses');
    await flushAsync();
    expect(calls.onRefused).toHaveBeenCalledTimes(1);
    expect(calls.onFailed).not.toHaveBeenCalled();
  });
});
