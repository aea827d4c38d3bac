/*
 * Opens addresses through Capacitor plugins, one for the system's handler and one for the in-app
 * view. An address that does not parse gives false before a plugin is called, and a plugin's
 * rejection becomes false too.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { isOpenableUrl, type UrlOpenerPort } from './url-opener-port';

export class CapacitorUrlOpener implements UrlOpenerPort {
  async openExternal(url: string): Promise<boolean> {
    if (!isOpenableUrl(url)) return false;
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  }

  async openInApp(url: string): Promise<boolean> {
    if (!isOpenableUrl(url)) return false;
    try {
      await Browser.open({ url });
      return true;
    } catch {
      return false;
    }
  }
}
