import { App } from '@capacitor/app';
import { type DeviceInfo as CapacitorDeviceInfo, Device } from '@capacitor/device';
import { AppMetrica, type AppMetricaPlugin } from '../analytics/app-metrica-plugin';
import type { AppInfoPort, DeviceInfo } from './app-info-port';

export interface CapacitorAppInfoDeps {
  deviceInfo(): Promise<Pick<CapacitorDeviceInfo, 'model' | 'platform'>>;
  buildIdSource: Pick<AppMetricaPlugin, 'getBuildId'>;
}

/** Native: `App.getInfo` (throws on the web, so only ever chosen in the native shell) and `Device.getInfo`. */
export class CapacitorAppInfo implements AppInfoPort {
  constructor(
    private readonly deps: CapacitorAppInfoDeps = { deviceInfo: () => Device.getInfo(), buildIdSource: AppMetrica },
  ) {}

  async versionName(): Promise<string> {
    return (await App.getInfo()).version;
  }

  async device(): Promise<DeviceInfo> {
    const info = await this.deps.deviceInfo();
    const platform = info.platform === 'android' || info.platform === 'ios' ? info.platform : 'web';
    // The device plugin has no build-id field (`Device.getId` is ANDROID_ID, not the build id): the app's own
    // plugin reads `Build.ID`. Only Android has one.
    const buildId = platform === 'android' ? await this.buildId() : null;
    return { model: info.model, buildId, platform };
  }

  private async buildId(): Promise<string | null> {
    try {
      const { buildId } = await this.deps.buildIdSource.getBuildId();
      return typeof buildId === 'string' && buildId !== '' ? buildId : null;
    } catch {
      // A shell built before the plugin existed: register without a build id rather than not at all.
      return null;
    }
  }
}
