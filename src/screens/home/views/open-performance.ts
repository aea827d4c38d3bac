import type { HomeBody } from '@/models/home';
import type { NavigatorPort } from '@/platform/navigator/navigator-port';
import type { HomeScreenBloc } from '../bloc/home-screen-bloc';

/**
 * Opens the performance view of `performance`; videos added there reach this home's list. A record without an
 * identifier opens too, without an address of its own.
 */
export async function openPerformance(
  navigator: Pick<NavigatorPort, 'push'>,
  bloc: Pick<HomeScreenBloc, 'videoAddedCallback'>,
  performance: HomeBody,
): Promise<void> {
  await navigator.push('performance', {
    performanceId: performance.uuid,
    performance,
    onVideoAdded: bloc.videoAddedCallback(performance),
  });
}
