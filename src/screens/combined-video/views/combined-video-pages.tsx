import type { ReactNode } from 'react';
import type { AppDeps } from '@/api-services/service-deps';
import type { PageLoad } from '@/platform/navigator/navigator-port';
import type { PageParams } from '@/platform/navigator/pages';
import { type CombinedVideoWiring, CombinedVideoWiringContext, combinedVideoWiring } from '../combined-video-wiring';

// The loaders of this area's pages, which the root's page table registers; each screen is a chunk of its own.

const wired = (wiring: CombinedVideoWiring, page: ReactNode) => () => (
  <CombinedVideoWiringContext.Provider value={wiring}>{page}</CombinedVideoWiringContext.Provider>
);

export async function loadCombinedVideosPage(app: AppDeps): Promise<PageLoad> {
  const { CombinedVideoScreen } = await import('./combined-video-screen');
  return wired(combinedVideoWiring(app), <CombinedVideoScreen />);
}

/** A compilation's player: with the list's record, or with the one found in the list; one without a file waits. */
export async function loadCombinedVideoPlayerPage(
  app: AppDeps,
  params: PageParams['combinedVideoPlayer'],
): Promise<PageLoad> {
  const wiring = combinedVideoWiring(app);
  const [video, { CombinedVideoPlayerScreen }] = await Promise.all([
    params.record ?? wiring.findVideo(params.video),
    import('./combined-video-player-screen'),
  ]);
  if (typeof video === 'string') return video;
  if (!video.isPlayable) return 'unavailable';
  return wired(wiring, <CombinedVideoPlayerScreen video={video} />);
}

export async function loadSelectElementPage(app: AppDeps): Promise<PageLoad> {
  const { SelectElementPage } = await import('./select-element-screen');
  return wired(combinedVideoWiring(app), <SelectElementPage />);
}
