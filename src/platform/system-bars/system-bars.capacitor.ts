import { SystemBars } from '@capacitor/core';
import { describeError } from '@/utils/errors';
import { debugLog } from '@/utils/log';
import type { SystemBarsMode, SystemBarsPort } from './system-bars-port';

/** Capacitor's SystemBars: hidden bars come back for a moment on a swipe, as the sticky immersive mode does. */
export class CapacitorSystemBars implements SystemBarsPort {
  async setMode(mode: SystemBarsMode): Promise<void> {
    try {
      if (mode === 'immersiveSticky') await SystemBars.hide();
      else await SystemBars.show();
    } catch (error) {
      debugLog(`System bars unchanged: ${describeError(error)}`);
    }
  }
}
