import type { HomeBody } from '@/models/home';
import { port } from '@/platform/registry';
import type { HomeScreenBloc } from '../bloc/home-screen-bloc';

/**
 * Opens the performance view of `body`; videos added there reach this home's list. A record without an identifier
 * opens too, without an address of its own.
 */
export async function openReport(bloc: Pick<HomeScreenBloc, 'videoAddedCallback'>, body: HomeBody): Promise<void> {
  await port('navigator').push('performance', {
    performance: body.uuid ?? '',
    report: body,
    onVideoAdded: bloc.videoAddedCallback(body),
  });
}
