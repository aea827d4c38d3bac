import type { AppInfoPort, DeviceInfo } from '@/platform/app-info/app-info-port';
import type { NavigatorPort, PageFactory } from '@/platform/navigator/navigator-port';

export class FakeAppInfo implements AppInfoPort {
  constructor(public version = '3.2.1') {}
  async versionName(): Promise<string> {
    return this.version;
  }
  async device(): Promise<DeviceInfo> {
    return { model: 'Test', buildId: null, platform: 'web' };
  }
}

/** Records the pages put at the root; `state` false stands for "no root navigator yet". */
export class FakeNavigator implements NavigatorPort {
  readonly roots: PageFactory[] = [];
  constructor(public state = true) {}
  hasState(): boolean {
    return this.state;
  }
  /**
   * Push and pop succeed without leaving a trace; `setRoot` alone is recorded.
   */
  async push(): Promise<void> {}
  async pop(): Promise<void> {}
  async setRoot(page: PageFactory): Promise<void> {
    this.roots.push(page);
  }
  async canGoBack(): Promise<boolean> {
    return false;
  }
}
