import { filter, Subject } from 'rxjs';
import { API } from '@/api/request-pipeline';
import { OrderServices } from '@/api-services/order-services';
import { PerfectVideoService } from '@/api-services/perfect-video-service';
import { ProfileServices } from '@/api-services/profile-services';
import { ReportServices } from '@/api-services/report-services';
import type { AppDeps } from '@/api-services/service-deps';
import { appUploadQueue } from '@/api-services/upload-queue/app-upload-queue';
import type { PerformanceTarget as QueuedPerformance } from '@/api-services/upload-queue/queue-records';
import type { QueueableVideo, UploadQueue } from '@/api-services/upload-queue/upload-queue';
import type { HomeBody, Video } from '@/models/home';
import type { PerfectReportModel } from '@/models/perfect-report';
import type { ShowReportModel } from '@/models/show-report';
import type { AnalyticsPort } from '@/platform/analytics/analytics-port';
import type { GalleryPickerPort } from '@/platform/gallery-picker/gallery-picker-port';
import { lazyMarksStore } from '@/platform/marks-store/marks-store.lazy';
import type { NavigatorPort } from '@/platform/navigator/navigator-port';
import { serviceReachable } from '@/platform/reachability/service-reachable';
import type { VideoScreenPorts } from '@/ui-components/rating/use-playback';
import { wiringContext } from '@/utils/bloc/wiring-context';
import { AddVideoToReportBloc } from './bloc/add-video-to-report-bloc';
import { type FoundPerformance, findPerformance, type PerformanceTarget } from './bloc/find-performance';
import { MarksTransferBloc, type MarksTransferDeps } from './bloc/marks-transfer-bloc';
import { OfflineSaveBloc } from './bloc/offline-save-bloc';
import { ReportShowScreenBloc } from './bloc/report-show-screen-bloc';
import { ReportShowOrderCreated } from './bloc/report-show-screen-events';
import { reportViews } from './bloc/report-views';
import { ShareToInstagramBloc, type ShareToInstagramDeps } from './bloc/share-to-instagram-bloc';
import { type RatingPerformance, ShowRatingScreenBloc } from './bloc/show-rating-screen-bloc';
import { CoachBloc, type CoachDeps } from './coach/coach-bloc';

/** What the performance view, the upload, the rating screen and its sheets act through. */
export interface ShowReportWiring {
  /**
   * The performance `target` names: from an open performance view, else from the list (or, offline, the list's
   * page kept on the device): the service has no read of one performance.
   */
  findPerformance(target: PerformanceTarget): Promise<FoundPerformance>;
  /** The performance view's controller, which loads the orders of every video. */
  createViewBloc(performance: HomeBody): ReportShowScreenBloc;
  /** The upload screen's controller over the app's upload queue. */
  createUploadBloc(
    performance: QueuedPerformance,
    onUploaded: (video: Video) => void,
    pickedFile: QueueableVideo,
  ): AddVideoToReportBloc;
  /** The app's upload queue, for the panel of what waits for this performance. */
  loadUploadQueue(): Promise<UploadQueue>;
  /**
   * The rating screen's controller over the performance view's entry of the video: it follows that view's orders
   * and reports an order placed on it there.
   */
  createRatingBloc(
    entry: ShowReportModel,
    view: ReportShowScreenBloc,
    performanceId: string,
    evaluation?: string,
  ): ShowRatingScreenBloc;
  /** Whether evaluations can be saved for offline viewing on this device. */
  readonly canSaveOffline: boolean;
  /** Saving the video's evaluation for offline viewing (only where `canSaveOffline`). */
  createOfflineSave(videoPk: string, videoUrl: string): OfflineSaveBloc;
  /** The share button's controller, with what the screen tells it (language, texts, the failure message). */
  createShare(screen: Pick<ShareToInstagramDeps, 'language' | 'shareText' | 'showFailure'>): ShareToInstagramBloc;
  /**
   * The coach's tools over `video` (its identifier): its kept drawings, and a frame shared through the share
   * sheet with what the screen tells it (the text, the failure message).
   */
  createCoach(video: string, screen: Pick<CoachDeps, 'shareText' | 'showFailure'>): CoachBloc;
  /** Exporting `video`'s drawings with its saved copy, and importing a marks file onto it. */
  createMarksTransfer(video: string, screen: Pick<MarksTransferDeps, 'shareText'>): MarksTransferBloc;
  /** The reference video for the comparison. */
  readPerfectVideo(): Promise<PerfectReportModel | null>;
  readonly navigator: Pick<NavigatorPort, 'push' | 'pop' | 'openSheet' | 'updateParams' | 'canGoBack' | 'holdBack'>;
  readonly analytics: Pick<AnalyticsPort, 'reportEvent'>;
  readonly galleryPicker: Pick<GalleryPickerPort, 'pickVideo'>;
  readonly videoScreen: VideoScreenPorts;
}

// The composer (and its worker) loads with the first tap's need, not with the result table.
const loadComposer = () => import('./share-picture/make-share-picture');

export function showReportWiring({ services, platform }: Pick<AppDeps, 'services' | 'platform'>): ShowReportWiring {
  const api = new API(services.api);
  const reportServices = new ReportServices(api, services);
  const orderServices = new OrderServices(api);
  const profileServices = new ProfileServices(api);
  const store = platform.offlineStore;
  const reachable = () => serviceReachable(services.api.origin);
  const marksStore = lazyMarksStore();
  // The video whose drawings were removed or imported, for the coach's tools on screen over it.
  const marksChanged = new Subject<string>();
  const uploadQueue = () => appUploadQueue(services, platform.analytics);
  return {
    findPerformance: async (target) => {
      const open = target.performanceId === undefined ? undefined : reportViews.get(target.performanceId)?.performance;
      if (open && (target.video === undefined || open.videos.some((video) => video.pk === target.video))) return open;
      // An address opens this at start-up, before the identity platform has confirmed the kept session.
      const uid = (await services.api.identity.keptUser())?.uid;
      const kept = store && uid !== undefined ? () => store.loadPage(uid) : undefined;
      return findPerformance(reportServices, target, kept);
    },
    createViewBloc: (performance) =>
      new ReportShowScreenBloc(performance, { reportServices, offline: store && { store, reachable } }),
    createUploadBloc: (performance, onUploaded, pickedFile) =>
      new AddVideoToReportBloc(performance, onUploaded, pickedFile, { queue: uploadQueue() }),
    loadUploadQueue: async () => uploadQueue(),
    createRatingBloc: (entry, view, performanceId, evaluation) =>
      new ShowRatingScreenBloc(entry, ratingPerformance(entry, view, performanceId), {
        orderServices,
        preferences: platform.preferences,
        storeReview: platform.storeReview,
        identity: platform.identity,
        offline: store && {
          store,
          reachable,
          objectUrl: (blob) => URL.createObjectURL(blob),
          revokeObjectUrl: (url) => URL.revokeObjectURL(url),
        },
        evaluation,
      }),
    canSaveOffline: store !== undefined,
    createOfflineSave: (videoPk, videoUrl) => {
      if (!store) throw new Error('no offline store on this device');
      return new OfflineSaveBloc(videoPk, videoUrl, {
        store,
        orderServices,
        reportServices,
        profileServices,
        marks: marksStore,
        marksRemoved: () => marksChanged.next(videoPk),
      });
    },
    createShare: (screen) =>
      new ShareToInstagramBloc({
        ...screen,
        profile: profileServices,
        makePicture: async (language, texts) => (await loadComposer()).makeSharePicture(language, texts),
        share: platform.share,
      }),
    createCoach: (video, screen) =>
      new CoachBloc({
        ...screen,
        marks: marksStore,
        video,
        makePicture: async (input) => (await loadComposer()).makeFramePicture(input),
        share: platform.share,
        changes: marksChanged.pipe(filter((changed) => changed === video)),
      }),
    createMarksTransfer: (video, screen) =>
      new MarksTransferBloc({
        ...screen,
        video,
        marks: marksStore,
        store,
        share: platform.share,
        appVersion: () => platform.appInfo.versionName(),
        marksChanged: () => marksChanged.next(video),
      }),
    readPerfectVideo: () => new PerfectVideoService(api).fetchPerfectData(),
    navigator: platform.navigator,
    analytics: platform.analytics,
    galleryPicker: platform.galleryPicker,
    videoScreen: { orientation: platform.orientation, systemBars: platform.systemBars },
  };
}

export const ShowReportWiringContext = wiringContext<ShowReportWiring>('performance');

/** The performance view's side of a rating screen over its `entry`: its orders, and where an order placed goes. */
export function ratingPerformance(
  entry: ShowReportModel,
  view: ReportShowScreenBloc,
  performanceId: string,
): RatingPerformance {
  return {
    performanceId,
    ordersChanged: view.successStream,
    orderPlaced: (order) => view.sink.add(new ReportShowOrderCreated(entry, order)),
  };
}

/** Starts loading the share picture's composer, ahead of the first tap. */
export function preloadShareComposer(): void {
  loadComposer().catch(() => undefined);
}
