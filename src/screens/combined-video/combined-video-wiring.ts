/*
 * Builds the dependencies of the combined-video screens from the app's services and platform. One
 * service, made per call of the factory, backs both the controllers and the single-compilation
 * lookup, while the platform ports are passed through unchanged.
 */
import { API } from '@/api/request-pipeline';
import { CombinedVideoService } from '@/api-services/combined-video-service';
import type { AppDeps } from '@/api-services/service-deps';
import { tr } from '@/i18n/i18n';
import type { CombinedVideo } from '@/models/combined-video';
import type { NavigatorPort } from '@/platform/navigator/navigator-port';
import type { OrientationPort } from '@/platform/orientation/orientation-port';
import type { SystemBarsPort } from '@/platform/system-bars/system-bars-port';
import { wiringContext } from '@/utils/bloc/wiring-context';
import { CombinedVideoBloc } from './bloc/combined-video-bloc';
import { findCombinedVideo } from './bloc/find-combined-video';

/** What the compilation list, the element picker and the player act through. */
export interface CombinedVideoWiring {
  /** The list's controller, which the element picker opened over it shares. */
  createBloc(): CombinedVideoBloc;
  /** The compilation `pk` as the user's list holds it. */
  findVideo(pk: string): Promise<CombinedVideo | 'notFound' | 'unavailable'>;
  readonly navigator: Pick<NavigatorPort, 'push' | 'pop' | 'isOnTop'>;
  readonly orientation: Pick<OrientationPort, 'setAllowed'>;
  readonly systemBars: Pick<SystemBarsPort, 'setMode'>;
}

export function combinedVideoWiring({
  services,
  platform,
}: Pick<AppDeps, 'services' | 'platform'>): CombinedVideoWiring {
  const service = new CombinedVideoService(new API(services.api));
  return {
    // Every call makes a new controller with its own lists, timer and order lock, so a picker
    // sharing the list's state needs the existing instance, not a second call.
    createBloc: () => new CombinedVideoBloc(service, tr),
    // The default limit of five pages applies: a compilation on page six gives "unavailable", not
    // "notFound".
    findVideo: (pk) => findCombinedVideo(service, pk),
    navigator: platform.navigator,
    orientation: platform.orientation,
    systemBars: platform.systemBars,
  };
}

export const CombinedVideoWiringContext = wiringContext<CombinedVideoWiring>('combined videos');
