import { ScreenOrientation } from '@capacitor/screen-orientation';
import { type DeviceOrientation, lockTypeFor, type OrientationPort } from './orientation-port';

export class CapacitorOrientation implements OrientationPort {
  async setAllowed(allowed: readonly DeviceOrientation[]): Promise<void> {
    const lock = lockTypeFor(allowed);
    try {
      // Portrait together with landscape has no lock type: the app follows the sensor then.
      if (lock) await ScreenOrientation.lock({ orientation: lock });
      else await ScreenOrientation.unlock();
    } catch {}
  }
}
