/*
 * Shows one performance with its videos: the outer component makes the controller and provides it,
 * and the inner one draws a spinner, an error text or the list, by the state on the controller's
 * stream. Taps lead out through the navigator to a page or a sheet, and what comes of them returns
 * as events added to the controller's sink. An added video can arrive in two ways, from the
 * add-video page's callback or from the upload queue panel.
 */
import { IonPage } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useTranslation } from '@/i18n/use-translation';
import type { HomeBody, Video } from '@/models/home';
import type { ShowReportModel } from '@/models/show-report';
import { AnalyticsEvents } from '@/platform/analytics/analytics-events';
import { ActivitySpinner } from '@/ui-components/activity-spinner';
import { BackButton } from '@/ui-components/back-button';
import { IonContent } from '@/ui-components/ionic/ion-content';
import { IonHeader } from '@/ui-components/ionic/ion-header';
import { IonToolbar } from '@/ui-components/ionic/ion-toolbar';
import { UploadQueuePanel } from '@/ui-components/upload-queue/upload-queue-panel';
import { useReportOnce } from '@/ui-components/use-report-once';
import { BlocProvider, useBloc, useStreamState } from '@/utils/bloc/bloc-react';
import { useLiveBloc } from '@/utils/bloc/live-blocs';
import { useWiring } from '@/utils/bloc/wiring-context';
import { describeError } from '@/utils/errors';
import { fireAndForget } from '@/utils/fire-and-forget';
import { debugLog } from '@/utils/log';
import { ReportShowScreenBloc } from '../bloc/report-show-screen-bloc';
import {
  ReportShowAddVideoModel,
  ReportShowOrderCreated,
  ReportShowRetryOrders,
} from '../bloc/report-show-screen-events';
import { ReportShowScreenError } from '../bloc/report-show-screen-states';
import { reportViews } from '../bloc/report-views';
import { ReportShowMenu } from '../components/report-show-menu';
import { ShowReportWiringContext } from '../show-report-wiring';
import { ShowReportSuccessView } from './show-report-success-view';
import '../components/show-report.css';

export interface ReportShowScreenProps {
  performance: HomeBody;
  /** Called with each video the user adds to this performance. */
  onVideoAdded: (video: Video) => void;
}

/**
 * The performance view: reports "Открыл выступление" once per opening, then makes its controller, which loads
 * the orders of every video.
 */
export function ReportShowScreen({ performance, onVideoAdded }: ReportShowScreenProps) {
  const { createViewBloc, analytics } = useWiring(ShowReportWiringContext);
  const reportOpening = useReportOnce(analytics, AnalyticsEvents.openedPerformance);
  return (
    <BlocProvider
      create={() => {
        // Reported here and not in the render body, so that the report goes with making the
        // controller and not with drawing the screen.
        reportOpening();
        return createViewBloc(performance);
      }}
    >
      <ReportShowScreenPage onVideoAdded={onVideoAdded} />
    </BlocProvider>
  );
}

/**
 * Kept apart from ReportShowScreen because useBloc needs the provider to be above the component
 * that calls it.
 */
function ReportShowScreenPage({ onVideoAdded }: { onVideoAdded: (video: Video) => void }) {
  const { t } = useTranslation();
  const { navigator, galleryPicker, loadUploadQueue } = useWiring(ShowReportWiringContext);
  const bloc = useBloc(ReportShowScreenBloc);
  const state = useStreamState(bloc.stream, bloc.latestState);
  // A ref and not state: openVideo reads it after waiting for the gallery, when a value captured
  // at render could be out of date.
  const mounted = useRef(true);
  // The rating screen opened from here shares this controller; a performance without an identifier has none.
  const performanceId = bloc.performance.uuid;
  useLiveBloc(reportViews, performanceId, bloc);

  useEffect(() => {
    // Not redundant with the initial value: React's strict mode runs an effect, its cleanup and
    // the effect again over the same ref. Without this line the ref would stay false there, and
    // every picked video would be released instead of uploaded.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The parameter hides the outer performanceId on purpose or not, but with a use: in here it is a
  // plain string, since the menu that calls this is drawn only when the identifier exists.
  const openVideo = async (performanceId: string) => {
    const file = await galleryPicker.pickVideo();
    if (!file) return;
    // The view can go while the gallery is open. No page will take the file over then, so it is
    // released here before leaving.
    if (!mounted.current) {
      file.release();
      return;
    }
    const onUploaded = (video: Video) => {
      // Each step on its own: a view that has gone (its controller ignores events) must not keep the opener's
      // list from learning of the video.
      try {
        bloc.sink.add(new ReportShowAddVideoModel(video));
      } catch (error) {
        debugLog(`Performance view: adding the uploaded video failed: ${describeError(error)}`);
      }
      try {
        onVideoAdded(video);
      } catch (error) {
        debugLog(`Performance view: the video-added callback failed: ${describeError(error)}`);
      }
    };
    await navigator.push('addVideo', { performanceId, performance: bloc.performance, file, onUploaded });
  };

  const openOrder = (entry: ShowReportModel) =>
    fireAndForget('Performance view: opening the order sheet', async () => {
      const videoId = entry.video.pk;
      // Checked at the tap and on the entry itself, so a change made to the entry since the last
      // render counts. A video without a pk has nothing to order by.
      if (videoId === undefined || !entry.canOrder) return;
      await navigator.openSheet('createOrder', {
        video: videoId,
        // Here the order itself is at hand and goes to the controller with its entry; the callback
        // below has none to give, so it asks for a new read.
        onOrderCreated: (order) => bloc.sink.add(new ReportShowOrderCreated(entry, order)),
        onOrdersChanged: () => {
          // An order was made but its record is unreadable: nothing may be ordered again until the list is re-read.
          entry.markOrdersUnknown();
          // Added after the mark, so that the entry already counts as unknown while the re-read is
          // under way.
          bloc.sink.add(new ReportShowRetryOrders(entry));
        },
      });
    });

  const openRating = (entry: ShowReportModel) =>
    fireAndForget('Performance view: opening the rating', async () => {
      const video = entry.video.pk;
      // The rating page finds the performance by these two identifiers and answers 'unavailable'
      // when it has no event date, so a tap that lacks one of the three opens nothing.
      if (performanceId === undefined || video === undefined || bloc.performance.eventDate === undefined) return;
      await navigator.push('rating', { performanceId, video });
    });

  let content: React.ReactNode;
  // The order of the branches matters: no state yet means loading, the error state comes next, and
  // whatever remains goes to the success view.
  if (state === undefined)
    content = (
      <div className="show-report__centre">
        <ActivitySpinner size="large" color="var(--lumo-accent)" label={t('loading')} />
      </div>
    );
  else if (state instanceof ReportShowScreenError)
    content = (
      <div className="show-report__centre" data-testid="show-report-error">
        {t('error')}
      </div>
    );
  else content = <ShowReportSuccessView onOrder={openOrder} onOpenRating={openRating} />;

  return (
    <IonPage className="show-report" data-testid="report-show-screen">
      <IonHeader className="show-report__bar">
        <IonToolbar>
          <div className="show-report__actions">
            <BackButton onBack={() => navigator.pop()} chevronClass="show-report__back" testId="report-show-back" />
            {/* A video is added to a performance by its identifier: one without it is offered nothing to add. */}
            {performanceId !== undefined && (
              <ReportShowMenu
                onAddVideo={() => fireAndForget('Performance view: adding a video', () => openVideo(performanceId))}
              />
            )}
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="show-report__content" fullscreen scrollY={false}>
        {content}
      </IonContent>
      {performanceId !== undefined && (
        <UploadQueuePanel
          placement="performance"
          loadQueue={loadUploadQueue}
          navigator={navigator}
          performanceId={performanceId}
          onLanded={(event) => {
            // Landings for other performances are passed over: with 'p' open, a video landed for
            // 'q' adds nothing to this list.
            if (event.kind === 'video' && event.performance === performanceId) {
              bloc.sink.add(new ReportShowAddVideoModel(event.video.getVideoModel()));
            }
          }}
        />
      )}
    </IonPage>
  );
}
