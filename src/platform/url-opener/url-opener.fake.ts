/*
 * Test opener that applies the shared address check, records accepted addresses in call order and
 * returns the preset answer. A malformed address gives false and leaves no record, whatever the
 * preset answer.
 */
import { isOpenableUrl, type UrlOpenerPort } from './url-opener-port';

export class FakeUrlOpener implements UrlOpenerPort {
  readonly opened: { url: string; inApp: boolean }[] = [];
  /** What the system answers for a well-formed address. */
  answer = true;

  async openExternal(url: string): Promise<boolean> {
    if (!isOpenableUrl(url)) return false;
    this.opened.push({ url, inApp: false });
    return this.answer;
  }
  async openInApp(url: string): Promise<boolean> {
    if (!isOpenableUrl(url)) return false;
    this.opened.push({ url, inApp: true });
    return this.answer;
  }
}
