/*
 * Answers the app-info port from two public fields, so a test can change version or device between
 * calls.
 */
import type { AppInfoPort, DeviceInfo } from './app-info-port';

export class FakeAppInfo implements AppInfoPort {
  constructor(
    public version = '1.0.0',
    public info: DeviceInfo = { model: 'Pixel 7', buildId: 'TQ3A.230805.001', platform: 'android' },
  ) {}
  async versionName(): Promise<string> {
    return this.version;
  }
  async device(): Promise<DeviceInfo> {
    return this.info;
  }
}
