import { API } from '@/api/request-pipeline';
import { ChildServices } from '@/api-services/child-services';
import { DaDataServices } from '@/api-services/da-data-services';
import { FilmingGuideState } from '@/api-services/filming-guide-state';
import { ReportServices } from '@/api-services/report-services';
import type { AppDeps } from '@/api-services/service-deps';
import { TournamentServices } from '@/api-services/tournament-services';
import { appUploadQueue } from '@/api-services/upload-queue/app-upload-queue';
import type { HomeBody } from '@/models/home';
import type { AnalyticsPort } from '@/platform/analytics/analytics-port';
import type { GalleryPickerPort, PickedVideo } from '@/platform/gallery-picker/gallery-picker-port';
import { serviceReachable } from '@/platform/reachability/service-reachable';
import type { VideoThumbnailPort } from '@/platform/video-thumbnail/video-thumbnail-port';
import { wiringContext } from '@/utils/bloc/wiring-context';
import { keptLists } from './bloc/kept-lists';
import { ReportChildBloc } from './bloc/report-child-bloc';
import { ReportPlaceScreenBloc } from './bloc/report-place-screen-bloc';
import { ReportScreenBloc } from './bloc/report-screen-bloc';
import { ReportTournamentBloc } from './bloc/report-tournament-bloc';

/** What the creation sheet, its choosers and the filming guide act through. */
export interface CreateReportWiring {
  /**
   * The sheet's controller with the picked video; a creation, or a performance saved on the device (`onQueued`),
   * also marks the filming guide as seen.
   */
  createReportBloc(file: PickedVideo, onCreated: (body: HomeBody) => void, onQueued: () => void): ReportScreenBloc;
  /** The athlete chooser's controller, wired to the sheet's controller `report`. */
  createChildBloc(report: ReportScreenBloc): ReportChildBloc;
  /** The tournament chooser's controller, wired to the sheet's controller `report`. */
  createTournamentBloc(report: ReportScreenBloc): ReportTournamentBloc;
  createPlaceBloc(): ReportPlaceScreenBloc;
  /** The filming guide is needed no more by this account. Never rejects. */
  markFilmingGuideSeen(): Promise<void>;
  /** Fetches what compressing the video needs, in the background: it is compressed when the performance is sent. */
  prepareCompressor(): void;
  readonly analytics: Pick<AnalyticsPort, 'reportEvent'>;
  readonly galleryPicker: Pick<GalleryPickerPort, 'pickVideo'>;
  readonly videoThumbnail: VideoThumbnailPort;
}

export function createReportWiring({ services, platform }: Pick<AppDeps, 'services' | 'platform'>): CreateReportWiring {
  const api = new API(services.api);
  const filmingGuide = new FilmingGuideState(platform.identity, platform.preferences);
  const reachable = () => serviceReachable(services.api.origin);
  // The signed-in user's kept lists: what lets the sheet and its choosers work without a network.
  const kept = keptLists(platform.offlineStore, () => services.api.identity.currentUser()?.uid);
  const offline = kept && { kept, reachable };
  const seen =
    <A extends unknown[]>(then: (...args: A) => void) =>
    (...args: A) => {
      void filmingGuide.markSeen();
      then(...args);
    };
  return {
    createReportBloc: (file, onCreated, onQueued) =>
      new ReportScreenBloc(
        file,
        seen(onCreated),
        {
          reportServices: new ReportServices(api, services),
          queue: appUploadQueue(services, platform.analytics),
          reachable,
          kept,
        },
        seen(onQueued),
      ),
    createChildBloc: (report) =>
      new ReportChildBloc(
        new ChildServices(api),
        {
          onLoaded: report.childrenLoaded,
          onCreated: report.childCreated,
          onChosen: report.childChosen,
          onMadeOnDevice: report.childMadeOnDevice,
        },
        report.cacheData.childrenModel,
        offline,
      ),
    createTournamentBloc: (report) =>
      new ReportTournamentBloc(
        new TournamentServices(api),
        {
          onLoaded: report.tournamentsLoaded,
          onCreated: report.tournamentCreated,
          onChosen: report.tournamentChosen,
          onMadeOnDevice: report.tournamentMadeOnDevice,
        },
        report.cacheData.tournamentModel,
        offline,
      ),
    createPlaceBloc: () => new ReportPlaceScreenBloc(new DaDataServices(services.dadata)),
    markFilmingGuideSeen: () => filmingGuide.markSeen(),
    prepareCompressor: () => platform.videoCompressor.prepare?.(),
    analytics: platform.analytics,
    galleryPicker: platform.galleryPicker,
    videoThumbnail: platform.videoThumbnail,
  };
}

export const CreateReportWiringContext = wiringContext<CreateReportWiring>('performance creation');
