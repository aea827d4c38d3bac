import { API } from '@/api/request-pipeline';
import { CombinedVideoService } from '@/api-services/combined-video-service';
import type { ServiceDeps } from '@/api-services/service-deps';
import type { PageLoad } from '@/platform/navigator/navigator-port';
import type { PageParams } from '@/platform/navigator/pages';
import { findCombinedVideo } from '../bloc/find-combined-video';

// The loaders of this area's pages, which the root's page table registers; each screen is a chunk of its own.

export async function loadCombinedVideosPage(): Promise<PageLoad> {
  const { CombinedVideoScreen } = await import('./combined-video-screen');
  return () => <CombinedVideoScreen />;
}

/** A compilation's player: with the list's record, or with the one found in the list; one without a file waits. */
export async function loadCombinedVideoPlayerPage(
  deps: ServiceDeps,
  params: PageParams['combinedVideoPlayer'],
): Promise<PageLoad> {
  const [video, { CombinedVideoPlayerScreen }] = await Promise.all([
    params.record ?? findCombinedVideo(new CombinedVideoService(new API(deps.api)), params.video),
    import('./combined-video-player-screen'),
  ]);
  if (typeof video === 'string') return video;
  if (!video.isPlayable) return 'unavailable';
  return () => <CombinedVideoPlayerScreen video={video} />;
}

export async function loadSelectElementPage(): Promise<PageLoad> {
  const { SelectElementPage } = await import('./select-element-screen');
  return () => <SelectElementPage />;
}
