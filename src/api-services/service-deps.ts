import { createContext, useContext } from 'react';
import type { ApiContext } from '@/api/controller';
import type { Env } from '@/env';
import type { Platform } from '@/platform/registry';
import type { UploadStorePort } from '@/platform/upload-store/upload-store-port';
import type { UploadPorts } from './report-services';

/**
 * What the service classes need, built once by the composition root from the settings and the platform: the
 * pipeline's context (`new API(deps.api)`), the upload's ports (`new ReportServices(api, deps)`) and the
 * suggestion service's settings (`new DaDataServices(deps.dadata)`). Only types and a context live here, so the
 * start-up bundle carries no service class.
 */
export interface ServiceDeps extends UploadPorts {
  readonly api: ApiContext;
  readonly dadata: Env['dadata'];
  /** Where the upload queue keeps what waits for the network. */
  readonly uploadStore: UploadStorePort;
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

/** Provided around the app by the root; a page reads it to build its controller's services. */
export const ServicesContext = createContext<ServiceDeps | null>(null);

export function useServiceDeps(): ServiceDeps {
  const deps = useContext(ServicesContext);
  if (!deps) throw new Error('useServiceDeps used outside the root ServicesContext provider');
  return deps;
}
