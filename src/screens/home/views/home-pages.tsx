import type { AppDeps } from '@/api-services/service-deps';
import type { PageFactory, PageLoad } from '@/platform/navigator/navigator-port';
import type { PageParams } from '@/platform/navigator/pages';
import { HomeWiringContext, homeWiring } from '../home-wiring';

// The loaders of this area's pages, which the root's page table registers.

/** Home, a first screen of the root. */
export async function loadHomePage(app: AppDeps): Promise<PageFactory> {
  const wiring = homeWiring(app);
  const { HomeScreen } = await import('./home-screen');
  return () => (
    <HomeWiringContext.Provider value={wiring}>
      <HomeScreen />
    </HomeWiringContext.Provider>
  );
}

/** The reference video's player: with the model the button read, or read here. */
export async function loadPerfectVideoPage(app: AppDeps, params: PageParams['perfectVideo']): Promise<PageLoad> {
  const { url, rating } = params;
  const wiring = homeWiring(app);
  const [model, { PerfectVideoPlayerScreen }] = await Promise.all([
    url !== undefined && rating !== undefined ? { url, rating } : wiring.readPerfectVideo(),
    import('./perfect-video-player-screen'),
  ]);
  if (!model) return 'unavailable';
  return () => (
    <HomeWiringContext.Provider value={wiring}>
      <PerfectVideoPlayerScreen url={model.url} rating={model.rating} />
    </HomeWiringContext.Provider>
  );
}
