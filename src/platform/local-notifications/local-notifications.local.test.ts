// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalBannerNotifications } from './local-notifications.local';

/**
 * Passed to the constructor in place of the default BANNER_MS, so every wait in these tests is
 * measured against this value.
 */
const LINGER_MS = 1000;

const banners = () => document.querySelectorAll<HTMLElement>('[data-testid="local-notification"]');

/** jsdom has no PointerEvent: a mouse event of the pointer's type with the pointer's fields. */
function pointer(target: Element, type: string, x = 0, y = 0): void {
  // Enter and leave do not bubble in browsers, so they must be dispatched on the banner itself,
  // where their listeners sit; the other types may start on a button and bubble up to it.
  const event = new MouseEvent(type, {
    bubbles: type !== 'pointerenter' && type !== 'pointerleave',
    clientX: x,
    clientY: y,
  });
  // The banner ignores a press that is not primary, and moves or releases whose pointerId differs
  // from the press, so each simulated event carries the same id.
  Object.defineProperties(event, { pointerId: { value: 1 }, isPrimary: { value: true } });
  target.dispatchEvent(event);
}

/**
 * The count-down has already begun when this resolves, so fake timers must be installed before the
 * call. `taps` keeps filling afterwards, as the tap handler pushes into the same array.
 */
async function showOne(): Promise<{ banner: HTMLElement; taps: unknown[] }> {
  const taps: unknown[] = [];
  const notifications = new LocalBannerNotifications(document, LINGER_MS);
  await notifications.initialize((data) => taps.push(data));
  await notifications.show({ id: 7, title: 'Оценка готова', body: 'Судьи оценили ваше видео.', data: { video: 'v1' } });
  const banner = banners()[0];
  if (!banner) throw new Error('no banner shown');
  return { banner, taps };
}

/**
 * The open button is the one without a test id; the close button has one.
 */
const openButton = (banner: HTMLElement) => banner.querySelector('button:not([data-testid])') as HTMLButtonElement;
const dismissButton = (banner: HTMLElement) =>
  banner.querySelector('[data-testid="local-notification-dismiss"]') as HTMLButtonElement;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // Removes the tray along with its banners, so the next test's `banners()[0]` is the one it
  // showed itself.
  document.body.replaceChildren();
});

describe('local notification banners', () => {
  it('go away by themselves once their time is up', async () => {
    const { banner, taps } = await showOne();
    vi.advanceTimersByTime(LINGER_MS - 1);
    expect(banner.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    // jsdom has no `matchMedia`, which the banner treats as reduced motion: it is removed at once,
    // with no animation to wait for.
    expect(banners()).toHaveLength(0);
    expect(taps).toEqual([]);
  });

  it.each([
    [
      'pointed at',
      (banner: HTMLElement) => pointer(banner, 'pointerenter'),
      (banner: HTMLElement) => pointer(banner, 'pointerleave'),
    ],
    [
      'focused',
      (banner: HTMLElement) => openButton(banner).focus(),
      (banner: HTMLElement) => openButton(banner).blur(),
    ],
  ])('stay while %s, and count down again from the start once left', async (_how, hold, release) => {
    const { banner } = await showOne();
    // With 900 of 1000 ms used up, the hold must cancel the timer. After release a full 1000 ms is
    // needed, not the 100 ms that were left.
    vi.advanceTimersByTime(LINGER_MS - 100);
    hold(banner);
    vi.advanceTimersByTime(LINGER_MS * 5);
    expect(banner.isConnected).toBe(true);
    release(banner);
    vi.advanceTimersByTime(LINGER_MS - 1);
    expect(banner.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(banner.isConnected).toBe(false);
  });

  it.each([
    ['the close button', (banner: HTMLElement) => dismissButton(banner).click()],
    [
      'Escape',
      (banner: HTMLElement) =>
        openButton(banner).dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    ],
    [
      'a swipe aside',
      (banner: HTMLElement) => {
        // The release is 120 px from the press. jsdom reports a width of 0, so the distance needed
        // is the fixed 80 px, and the banner leaves.
        pointer(openButton(banner), 'pointerdown', 100, 20);
        pointer(banner, 'pointermove', 150, 24);
        pointer(banner, 'pointerup', 220, 26);
        openButton(banner).click();
      },
    ],
    [
      'a swipe up',
      (banner: HTMLElement) => {
        // Ends 50 px above the press, past the 40 px an upward swipe needs, while the 4 px
        // sideways stays far below 80.
        pointer(openButton(banner), 'pointerdown', 100, 40);
        pointer(banner, 'pointermove', 102, 10);
        pointer(banner, 'pointerup', 104, -10);
      },
    ],
  ])('are dismissed by %s without opening anything', async (_how, dismiss) => {
    const { banner, taps } = await showOne();
    const heardBelow: string[] = [];
    // Hears only keys that bubble past the banner, so an empty list shows that Escape was stopped
    // there.
    document.addEventListener('keydown', (event) => heardBelow.push(event.key));
    dismiss(banner);
    expect(banners()).toHaveLength(0);
    expect(taps).toEqual([]);
    expect(heardBelow).toEqual([]);
  });

  it('spring back from a short drag, and the click that ends it is no tap', async () => {
    const { banner, taps } = await showOne();
    // 30 px is beyond the 8 px slop, so it counts as a drag, but short of 80, so the banner
    // returns and the following click is swallowed.
    pointer(openButton(banner), 'pointerdown', 100, 20);
    pointer(banner, 'pointermove', 130, 22);
    pointer(banner, 'pointerup', 130, 22);
    openButton(banner).click();
    expect(banner.isConnected).toBe(true);
    expect(banner.style.transform).toBe('');
    expect(taps).toEqual([]);

    // The next press is a tap again, which opens the notification once.
    pointer(openButton(banner), 'pointerdown', 100, 20);
    // No move came between press and release, so this is not a drag, and the new press has cleared
    // any click still waiting to be swallowed.
    pointer(openButton(banner), 'pointerup', 101, 20);
    openButton(banner).click();
    expect(taps).toEqual([{ video: 'v1' }]);
    expect(banner.isConnected).toBe(false);
  });
});
