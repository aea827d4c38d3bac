import { t } from 'i18next';
import type { PushData } from '@/platform/messaging/messaging-port';
import type { LocalNotification, LocalNotificationsPort } from './local-notifications-port';

/** How long a banner stays, as a phone's heads-up notification does, while nobody points at it or focuses it. */
export const BANNER_MS = 6000;
/** Movement below this is a tap, not a swipe. */
const DRAG_SLOP_PX = 8;
/** A swipe this far (or a third of the banner's width) sends the banner away; a shorter one lets it spring back. */
const SWIPE_AWAY_PX = 80;

/**
 * Local runs (headless Chromium shows no system notifications): each notification appears as a banner at the top
 * of the page. Tapping it acts as the notification's tap; it goes away by itself after a while, or when swiped
 * aside or up, closed with its close button or with Escape, without opening anything.
 */
export class LocalBannerNotifications implements LocalNotificationsPort {
  private onTap: ((data: PushData) => void) | null = null;

  constructor(
    private readonly ownDocument?: Document,
    private readonly lingerMs = BANNER_MS,
  ) {}

  /**
   * The global `document` is looked up at each use, not at construction, so an instance can be
   * created before a DOM exists.
   */
  private get doc(): Document {
    return this.ownDocument ?? document;
  }

  async initialize(onTap: (data: PushData) => void): Promise<void> {
    this.onTap = onTap;
  }

  async show({ id, title, body, data }: LocalNotification): Promise<void> {
    const doc = this.doc;
    const banner = doc.createElement('div');
    banner.dataset.testid = 'local-notification';
    banner.dataset.notificationId = String(id);
    banner.dataset.channel = 'channel';
    banner.style.cssText =
      'display:flex;align-items:flex-start;border-radius:12px;background:#fff;color:#000;' +
      'box-shadow:0 2px 8px rgba(0,0,0,.25);pointer-events:auto;touch-action:none;user-select:none;';

    const open = doc.createElement('button');
    open.type = 'button';
    open.style.cssText =
      'flex:1;min-width:0;text-align:left;padding:12px 0 12px 16px;border:0;background:none;color:inherit;' +
      'font:inherit;border-radius:12px 0 0 12px;';
    const heading = doc.createElement('strong');
    heading.textContent = title ?? '';
    const text = doc.createElement('div');
    text.textContent = body ?? '';
    open.append(heading, text);

    const close = doc.createElement('button');
    close.type = 'button';
    close.dataset.testid = 'local-notification-dismiss';
    close.setAttribute('aria-label', t('notification_dismiss'));
    close.style.cssText =
      'flex:none;width:44px;height:44px;border:0;background:none;color:#767676;font:20px/1 sans-serif;' +
      'border-radius:0 12px 0 0;';
    close.textContent = '×';
    banner.append(open, close);

    let gone = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let pointedAt = false;
    let drag: { pointerId: number; x: number; y: number; moved: boolean } | null = null;
    // A drag ends in a click on whatever lies under the finger; that click is no tap.
    let swallowClick = false;

    // Aside either way, or up: a banner is not pulled down.
    const offset = (event: PointerEvent, from: { x: number; y: number }) => ({
      dx: event.clientX - from.x,
      dy: Math.min(event.clientY - from.y, 0),
    });
    const place = (dx: number, dy: number) => {
      banner.style.transform = dx || dy ? `translate(${dx}px, ${dy}px)` : '';
      banner.style.opacity = String(1 - Math.min(Math.hypot(dx, dy) / Math.max(banner.offsetWidth, 1), 1) * 0.7);
    };
    const leave = (to = 'translateY(-16px)') => {
      if (gone) return;
      gone = true;
      clearTimeout(timer);
      banner.style.pointerEvents = 'none';
      banner.setAttribute('aria-hidden', 'true');
      const remove = () => banner.remove();
      const still = doc.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? true;
      const animation = still
        ? undefined
        : banner.animate?.(
            [
              { transform: banner.style.transform || 'none', opacity: banner.style.opacity || '1' },
              { transform: to, opacity: '0' },
            ],
            { duration: 180, easing: 'ease-in' },
          );
      if (animation) animation.finished.then(remove, remove);
      else remove();
    };
    // The count-down runs only while nobody points at the banner, drags it or has the focus in it.
    const countDown = () => {
      clearTimeout(timer);
      if (gone || pointedAt || drag || banner.contains(doc.activeElement)) return;
      timer = setTimeout(() => leave(), this.lingerMs);
    };

    open.addEventListener('click', () => {
      if (gone) return;
      gone = true;
      clearTimeout(timer);
      banner.remove();
      this.onTap?.(data ?? {});
    });
    close.addEventListener('click', () => leave());
    banner.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape') return;
      // The banner's own: nothing beneath (a sheet, the player's keys) hears it.
      event.stopPropagation();
      leave();
    });
    banner.addEventListener(
      'click',
      (event) => {
        if (!swallowClick) return;
        swallowClick = false;
        event.stopPropagation();
        event.preventDefault();
      },
      true,
    );
    banner.addEventListener('pointerenter', () => {
      pointedAt = true;
      countDown();
    });
    banner.addEventListener('pointerleave', () => {
      pointedAt = false;
      countDown();
    });
    // Focus moving within the banner arms the count-down on leaving one button and holds it again on the next.
    banner.addEventListener('focusin', countDown);
    banner.addEventListener('focusout', countDown);
    banner.addEventListener('pointerdown', (event) => {
      if (gone || !event.isPrimary || event.button !== 0) return;
      swallowClick = false;
      drag = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, moved: false };
      countDown();
    });
    banner.addEventListener('pointermove', (event) => {
      if (!drag || event.pointerId !== drag.pointerId) return;
      const { dx, dy } = offset(event, drag);
      if (!drag.moved && Math.hypot(dx, dy) < DRAG_SLOP_PX) return;
      if (!drag.moved) {
        drag.moved = true;
        // Only a drag keeps the pointer: captured from the press, a tap's click would land on the banner, not on
        // the button pressed.
        banner.setPointerCapture?.(event.pointerId);
      }
      place(dx, dy);
    });
    const endDrag = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.pointerId) return;
      const { dx, dy } = offset(event, drag);
      const moved = drag.moved;
      drag = null;
      if (!moved) return countDown();
      swallowClick = true;
      const far = Math.max(SWIPE_AWAY_PX, banner.offsetWidth / 3);
      if (event.type === 'pointerup' && Math.abs(dx) >= far) leave(`translateX(${Math.sign(dx) * 120}%)`);
      else if (event.type === 'pointerup' && -dy >= SWIPE_AWAY_PX / 2) leave('translateY(-120%)');
      else {
        place(0, 0);
        countDown();
      }
    };
    banner.addEventListener('pointerup', endDrag);
    banner.addEventListener('pointercancel', endDrag);

    this.tray().append(banner);
    countDown();
  }

  private tray(): HTMLElement {
    const existing = this.doc.getElementById('local-notification-tray');
    if (existing) return existing;
    const tray = this.doc.createElement('div');
    tray.id = 'local-notification-tray';
    tray.setAttribute('role', 'status');
    // A phone's width at the top; in a window, a column at the top right, as desktop notifications come.
    tray.style.cssText =
      'position:fixed;top:calc(8px + env(safe-area-inset-top));left:8px;right:8px;z-index:99999;' +
      'max-width:420px;margin-left:auto;display:flex;flex-direction:column;gap:8px;pointer-events:none;';
    this.doc.body.append(tray);
    return tray;
  }
}
