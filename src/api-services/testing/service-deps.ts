import type { ServiceDeps } from '@/api-services/service-deps';
import { FakeAppInfo } from '@/platform/app-info/app-info.fake';
import { FakeIdentity, FakeIdentityUser } from '@/platform/identity/identity.fake';
import { FakeNavigator } from '@/platform/navigator/navigator.fake';
import { FetchUpload } from '@/platform/upload/upload.fetch';
import { MemoryUploadStore } from '@/platform/upload-store/upload-store.memory';
import { PassthroughVideoCompressor } from '@/platform/video-compressor/video-compressor.passthrough';

/** Service dependencies over fakes, aimed at a test server; the fakes stay reachable for scripting and checks. */
export interface TestServiceDeps extends ServiceDeps {
  readonly user: FakeIdentityUser;
  readonly identity: FakeIdentity;
  readonly appInfo: FakeAppInfo;
  readonly navigator: FakeNavigator;
}

export function testServiceDeps(
  origin: string,
  {
    version = '3.2.1',
    dadata = { origin: '', token: '', secret: '' },
  }: { version?: string; dadata?: ServiceDeps['dadata'] } = {},
): TestServiceDeps {
  const user = new FakeIdentityUser();
  const identity = new FakeIdentity(user);
  const appInfo = new FakeAppInfo(version);
  const navigator = new FakeNavigator();
  return {
    user,
    identity,
    appInfo,
    navigator,
    api: { origin, identity, appInfo, navigator },
    // Node has no XMLHttpRequest; fetch streams a file-backed Blob the same way.
    upload: new FetchUpload(),
    uploadStore: new MemoryUploadStore(),
    videoCompressor: new PassthroughVideoCompressor(),
    dadata,
  };
}
