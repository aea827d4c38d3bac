import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import type { AppInfoPort, DeviceInfo } from './app-info-port';

/** Native: `App.getInfo` (throws on the web, so only ever chosen in the native shell) and `Device.getInfo`. */
export class CapacitorAppInfo implements AppInfoPort {
  async versionName(): Promise<string> {
    return (await App.getInfo()).version;
  }

  async device(): Promise<DeviceInfo> {
    const info = await Device.getInfo();
    const platform = info.platform === 'android' || info.platform === 'ios' ? info.platform : 'web';
    // The device plugin has no build-id field (`Device.getId` is ANDROID_ID, not the build id).
    return { model: info.model, buildId: null, platform };
  }
}
