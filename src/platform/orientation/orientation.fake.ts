/*
 * Records every requested set as a copy, so later changes to the caller's array don't alter
 * `calls`.
 */
import type { DeviceOrientation, OrientationPort } from './orientation-port';

export class FakeOrientation implements OrientationPort {
  readonly calls: DeviceOrientation[][] = [];
  async setAllowed(allowed: readonly DeviceOrientation[]): Promise<void> {
    this.calls.push([...allowed]);
  }
}
