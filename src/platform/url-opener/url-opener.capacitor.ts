/*
 * Opens addresses through Capacitor plugins, either with the system's handler or in a browser view
 * over the app. Both ways check the address first, so a refused one reaches no plugin, and a
 * plugin's rejection becomes 'failed'.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { isOpenableAddress } from '@/utils/openable-address';
import type { OpenOutcome, UrlOpenerPort } from './url-opener-port';

export class CapacitorUrlOpener implements UrlOpenerPort {
  async openExternal(url: string): Promise<OpenOutcome> {
    if (!isOpenableAddress(url)) return 'refused';
    try {
      return (await AppLauncher.openUrl({ url })).completed ? 'opened' : 'failed';
    } catch {
      return 'failed';
    }
  }

  async openInApp(url: string): Promise<OpenOutcome> {
    if (!isOpenableAddress(url)) return 'refused';
    try {
      await Browser.open({ url });
      return 'opened';
    } catch {
      return 'failed';
    }
  }
}
