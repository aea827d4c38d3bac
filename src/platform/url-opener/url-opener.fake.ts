/*
 * Opens nothing: both methods run the real address check, then record the address and which way
 * was asked for. With `answer` false the attempt is still recorded, but the outcome is 'failed'.
 */
import { isOpenableAddress } from '@/utils/openable-address';
import type { OpenOutcome, UrlOpenerPort } from './url-opener-port';

export class FakeUrlOpener implements UrlOpenerPort {
  readonly opened: { url: string; inApp: boolean }[] = [];
  /** Whether the system opens an openable address. */
  answer = true;

  async openExternal(url: string): Promise<OpenOutcome> {
    return this.open(url, false);
  }
  async openInApp(url: string): Promise<OpenOutcome> {
    return this.open(url, true);
  }
  private open(url: string, inApp: boolean): OpenOutcome {
    if (!isOpenableAddress(url)) return 'refused';
    this.opened.push({ url, inApp });
    return this.answer ? 'opened' : 'failed';
  }
}
