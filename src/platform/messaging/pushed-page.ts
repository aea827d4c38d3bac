import { type PageRequest, stackFor } from '../navigator/pages';
import type { PushData } from './messaging-port';

/**
 * The pages a tapped push opens, home first: the rating of the video it names ("rating ready": its order is the
 * evaluation shown), or home alone for a push that names no video of a performance.
 */
export function pushedPages(data: PushData): PageRequest[] {
  const { video, performance: performanceId, order } = data;
  if (!video || !performanceId) return [{ name: 'home', params: {} }];
  return stackFor({
    name: 'rating',
    params: order ? { performanceId, video, evaluation: order } : { performanceId, video },
  });
}
