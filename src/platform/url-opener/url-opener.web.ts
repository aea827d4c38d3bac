import { isOpenableAddress } from '@/utils/openable-address';
import type { OpenOutcome, UrlOpenerPort } from './url-opener-port';

type OpenWindow = (url: string, target: string, features: string) => unknown;

/**
 * `window.open` in a new tab. With "noopener" the browser returns no handle, so a blocked popup cannot be told
 * from an opened one: any openable address counts as opened.
 */
export class WebUrlOpener implements UrlOpenerPort {
  constructor(private readonly open: OpenWindow = (url, target, features) => window.open(url, target, features)) {}

  async openExternal(url: string): Promise<OpenOutcome> {
    if (!isOpenableAddress(url)) return 'refused';
    try {
      this.open(url, '_blank', 'noopener');
      return 'opened';
    } catch {
      return 'failed';
    }
  }

  openInApp(url: string): Promise<OpenOutcome> {
    return this.openExternal(url);
  }
}
