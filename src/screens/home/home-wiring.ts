import { API } from '@/api/request-pipeline';
import { DeviceServices } from '@/api-services/device-services';
import { FilmingGuideState } from '@/api-services/filming-guide-state';
import { FilterServices } from '@/api-services/filter-services';
import { PerfectVideoService } from '@/api-services/perfect-video-service';
import { ReportServices } from '@/api-services/report-services';
import type { AppDeps } from '@/api-services/service-deps';
import { signOut } from '@/api-services/sign-out';
import type { UploadQueue } from '@/api-services/upload-queue/upload-queue';
import type { AnalyticsPort } from '@/platform/analytics/analytics-port';
import type { GalleryPickerPort } from '@/platform/gallery-picker/gallery-picker-port';
import type { NavigatorPort } from '@/platform/navigator/navigator-port';
import { serviceReachable } from '@/platform/reachability/service-reachable';
import type { VideoScreenPorts } from '@/ui-components/rating/use-playback';
import { afterFirstPaint } from '@/utils/after-first-paint';
import { wiringContext } from '@/utils/bloc/wiring-context';
import { errorText } from '@/utils/errors';
import { debugLog } from '@/utils/log';
import { FilterScreenBloc } from './bloc/filter-screen-bloc';
import { HomeScreenBloc } from './bloc/home-screen-bloc';

/** What the home screen and its filter act through. */
export interface HomeWiring {
  /** The home controller, which loads page 1 and registers the device. */
  createHomeBloc(): HomeScreenBloc;
  /** The filter sheet's controller, opened from the home screen whose controller is `home`. */
  createFilterBloc(home: HomeScreenBloc): FilterScreenBloc;
  /** Reads the reference video and opens its player; false (logged) when there was nothing to open. */
  openPerfectVideo(): Promise<boolean>;
  /** The reference video with its rating, for its page opened from an address; undefined when unreadable. */
  readPerfectVideo: PerfectVideoService['fetchPerfectData'];
  /** Whether the filming guide comes before the gallery. */
  filmingGuideDue(): Promise<boolean>;
  signOut(): Promise<boolean>;
  /** The app's upload queue, loaded and started on first use: its store and services are not start-up's. */
  loadUploadQueue(): Promise<UploadQueue>;
  readonly navigator: Pick<NavigatorPort, 'push' | 'pop' | 'openSheet'>;
  readonly analytics: Pick<AnalyticsPort, 'reportEvent'>;
  readonly galleryPicker: Pick<GalleryPickerPort, 'pickVideo'>;
  /** The reference video's player turns the screen. */
  readonly videoScreen: VideoScreenPorts;
}

export function homeWiring({ services, platform }: Pick<AppDeps, 'services' | 'platform'>): HomeWiring {
  const api = new API(services.api);
  const { navigator, offlineStore: store } = platform;
  const filmingGuide = new FilmingGuideState(platform.identity, platform.preferences);
  const perfectVideo = new PerfectVideoService(api);
  return {
    createHomeBloc: () =>
      new HomeScreenBloc({
        reportServices: new ReportServices(api, services),
        deviceServices: new DeviceServices(api),
        messaging: platform.messaging,
        appInfo: platform.appInfo,
        preferences: platform.preferences,
        offline: store && {
          store,
          reachable: () => serviceReachable(services.api.origin),
          userId: async () => (await services.api.identity.keptUser())?.uid,
        },
        afterPaint: afterFirstPaint,
      }),
    createFilterBloc: (home) => new FilterScreenBloc(home, { filterServices: new FilterServices(api) }),
    openPerfectVideo: () => openPerfectVideo(perfectVideo, navigator),
    readPerfectVideo: () => perfectVideo.fetchPerfectData(),
    filmingGuideDue: () => filmingGuide.due(),
    signOut: () => signOut(platform),
    loadUploadQueue: async () =>
      (await import('@/api-services/upload-queue/app-upload-queue')).appUploadQueue(services, platform.analytics),
    navigator,
    analytics: platform.analytics,
    galleryPicker: platform.galleryPicker,
    videoScreen: { orientation: platform.orientation, systemBars: platform.systemBars },
  };
}

export const HomeWiringContext = wiringContext<HomeWiring>('home');

/** Opens the reference video's player with the video and its rating as read now. */
async function openPerfectVideo(
  service: Pick<PerfectVideoService, 'fetchPerfectData'>,
  navigator: Pick<NavigatorPort, 'push'>,
): Promise<boolean> {
  try {
    const model = await service.fetchPerfectData();
    if (!model) {
      debugLog('Не удалось получить perfect video');
      return false;
    }
    await navigator.push('perfectVideo', { url: model.url, rating: model.rating });
    return true;
  } catch (error) {
    debugLog(`Ошибка при открытии perfect video: ${errorText(error)}`);
    return false;
  }
}
