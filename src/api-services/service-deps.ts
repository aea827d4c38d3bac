import type { ApiContext } from '@/api/request-pipeline';
import type { Env } from '@/env';
import type { Platform } from '@/platform/registry';
import type { UploadStorePort } from '@/platform/upload-store/upload-store-port';
import type { UploadPorts } from './report-services';

/**
 * What the service classes need, built once by the composition root from the settings and the platform: the
 * pipeline's context (`new API(deps.api)`), the upload's ports (`new ReportServices(api, deps)`) and the
 * suggestion service's settings (`new DaDataServices(deps.dadata)`). Only types live here, so the start-up
 * bundle carries no service class.
 */
export interface ServiceDeps extends UploadPorts {
  readonly api: ApiContext;
  readonly dadata: Env['dadata'];
  /** Where the upload queue keeps what waits for the network. */
  readonly uploadStore: UploadStorePort;
}

/** The build's settings that screens act on: the payment pages' hosts, the privacy page. */
export type AppSettings = Pick<Env, 'serviceHostLabel' | 'qrHost' | 'privacyOrigin'>;

/**
 * What the composition root hands every screen area's wiring: the services' dependencies, the platform's ports and
 * the settings. An area builds its services, ports and controllers from it in one place (`<area>-wiring.ts`).
 */
export interface AppDeps {
  readonly services: ServiceDeps;
  readonly platform: Platform;
  readonly settings: AppSettings;
}

export function appDeps(settings: Env, platform: Platform): AppDeps {
  return { services: serviceDeps(settings, platform), platform, settings };
}

export function serviceDeps(
  settings: Pick<Env, 'apiOrigin' | 'dadata'>,
  platform: Pick<Platform, 'identity' | 'appInfo' | 'navigator' | 'upload' | 'uploadStore' | 'videoCompressor'>,
): ServiceDeps {
  const { identity, appInfo, navigator, upload, uploadStore, videoCompressor } = platform;
  return {
    api: { origin: settings.apiOrigin, identity, appInfo, navigator },
    upload,
    uploadStore,
    videoCompressor,
    dadata: settings.dadata,
  };
}
