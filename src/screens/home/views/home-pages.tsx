import { API } from '@/api/request-pipeline';
import { PerfectVideoService } from '@/api-services/perfect-video-service';
import type { ServiceDeps } from '@/api-services/service-deps';
import type { PageLoad } from '@/platform/navigator/navigator-port';
import type { PageParams } from '@/platform/navigator/pages';

/** The reference video's player, for the root's page table: with the model the button read, or read here. */
export async function loadPerfectVideoPage(deps: ServiceDeps, params: PageParams['perfectVideo']): Promise<PageLoad> {
  const { url, rating } = params;
  const [model, { PerfectVideoPlayerScreen }] = await Promise.all([
    url !== undefined && rating !== undefined
      ? { url, rating }
      : new PerfectVideoService(new API(deps.api)).fetchPerfectData(),
    import('./perfect-video-player-screen'),
  ]);
  if (!model) return 'unavailable';
  return () => <PerfectVideoPlayerScreen url={model.url} rating={model.rating} />;
}
