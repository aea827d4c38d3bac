import {
  type DeviceOrientation,
  lockTypeFor,
  type OrientationLockType,
  type OrientationPort,
} from './orientation-port';

interface LockableOrientation {
  lock?(type: OrientationLockType): Promise<void>;
  unlock?(): void;
}

/** `screen.orientation.lock` where the browser allows it (mostly full screen on Android); else nothing. */
export class WebOrientation implements OrientationPort {
  constructor(private readonly orientation: LockableOrientation | undefined = globalThis.screen?.orientation) {}

  async setAllowed(allowed: readonly DeviceOrientation[]): Promise<void> {
    const lock = lockTypeFor(allowed);
    try {
      if (lock) await this.orientation?.lock?.(lock);
      else this.orientation?.unlock?.();
    } catch {
      // NotSupportedError / SecurityError outside full screen: the page keeps whatever the browser does.
    }
  }
}
