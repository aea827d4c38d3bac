/*
 * Shows notifications as page elements: `show` appends a button to a tray that is found by its id
 * or created on demand. Clicking a banner removes it and passes its data to the handler kept by
 * `initialize`.
 */
import type { PushData } from '@/platform/messaging/messaging-port';
import type { LocalNotification, LocalNotificationsPort } from './local-notifications-port';

/**
 * Local runs (headless Chromium shows no system notifications): each notification appears as a banner at the top
 * of the page, a button that acts as the tap and goes away when tapped.
 */
export class LocalBannerNotifications implements LocalNotificationsPort {
  private onTap: ((data: PushData) => void) | null = null;

  constructor(private readonly ownDocument?: Document) {}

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
    const tray = this.tray();
    const banner = this.doc.createElement('button');
    banner.type = 'button';
    banner.dataset.testid = 'local-notification';
    banner.dataset.notificationId = String(id);
    banner.dataset.channel = 'channel';
    banner.style.cssText =
      'display:block;width:100%;text-align:left;padding:12px 16px;border:0;border-radius:12px;' +
      'background:#fff;box-shadow:0 2px 8px rgba(0,0,0,.25);font:inherit;pointer-events:auto;';
    const heading = this.doc.createElement('strong');
    heading.textContent = title ?? '';
    const text = this.doc.createElement('div');
    text.textContent = body ?? '';
    banner.append(heading, text);
    banner.addEventListener('click', () => {
      banner.remove();
      // The handler is read at click time, so a banner shown before `initialize` still reaches the
      // handler set later.
      this.onTap?.(data ?? {});
    });
    tray.append(banner);
  }

  private tray(): HTMLElement {
    const existing = this.doc.getElementById('local-notification-tray');
    if (existing) return existing;
    const tray = this.doc.createElement('div');
    tray.id = 'local-notification-tray';
    tray.setAttribute('role', 'status');
    // The tray ignores pointer events and each banner turns them back on, so clicks in the gaps
    // reach the page underneath.
    tray.style.cssText =
      'position:fixed;top:calc(8px + env(safe-area-inset-top));left:8px;right:8px;z-index:99999;' +
      'display:flex;flex-direction:column;gap:8px;pointer-events:none;';
    this.doc.body.append(tray);
    return tray;
  }
}
