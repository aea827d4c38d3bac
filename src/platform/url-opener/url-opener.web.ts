import { isOpenableUrl, type UrlOpenerPort } from './url-opener-port';

type OpenWindow = (url: string, target: string, features: string) => unknown;

/**
 * `window.open` in a new tab. With "noopener" the browser returns no handle, so a blocked popup cannot be told
 * from an opened one: any well-formed address counts as opened.
 */
export class WebUrlOpener implements UrlOpenerPort {
  constructor(private readonly open: OpenWindow = (url, target, features) => window.open(url, target, features)) {}

  async openExternal(url: string): Promise<boolean> {
    if (!isOpenableUrl(url)) return false;
    try {
      this.open(url, '_blank', 'noopener');
      return true;
    } catch {
      return false;
    }
  }

  openInApp(url: string): Promise<boolean> {
    return this.openExternal(url);
  }
}
