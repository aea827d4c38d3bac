import type { AppInfoPort, DeviceInfo } from './app-info-port';

/** Web: the version is the build-time constant; the device is what the browser tells. */
export class WebAppInfo implements AppInfoPort {
  constructor(
    private readonly version: string,
    private readonly nav: Pick<Navigator, 'userAgent'> | undefined = globalThis.navigator,
  ) {}

  async versionName(): Promise<string> {
    return this.version;
  }

  async device(): Promise<DeviceInfo> {
    const ua = this.nav?.userAgent ?? '';
    // "Mozilla/5.0 (Linux; Android 14; Pixel 7) ..." carries the model as the third field.
    const model = /Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?[;)]/.exec(ua)?.[1]?.trim();
    return { model: model || ua || 'web', buildId: null, platform: 'web' };
  }
}
