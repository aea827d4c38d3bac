import type { SystemBarsMode, SystemBarsPort } from './system-bars-port';

/**
 * A browser tab has no system bars of its own to hide: its full-screen mode needs a user gesture each time and
 * would take the page out of the tab, so both modes leave the page as it is.
 */
export class WebSystemBars implements SystemBarsPort {
  async setMode(_mode: SystemBarsMode): Promise<void> {}
}
