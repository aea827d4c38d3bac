import { IonPage } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useServiceDeps } from '@/api-services/service-deps';
import { useTranslation } from '@/i18n/use-translation';
import type { HomeBody, Video } from '@/models/home';
import type { ShowReportModel } from '@/models/show-report';
import { AnalyticsEvents } from '@/platform/analytics/analytics-events';
import { port } from '@/platform/registry';
import { createReportShowScreenBloc } from '@/screens/show-report/bloc/create-report-show-blocs';
import { ReportShowScreenBloc } from '@/screens/show-report/bloc/report-show-screen-bloc';
import {
  ReportShowAddVideoModel,
  ReportShowOrderCreated,
  ReportShowRetryOrders,
} from '@/screens/show-report/bloc/report-show-screen-events';
import { ReportShowScreenError } from '@/screens/show-report/bloc/report-show-screen-states';
import { reportViews } from '@/screens/show-report/bloc/report-views';
import { ActivitySpinner } from '@/ui-components/activity-spinner';
import { ChevronBackIcon } from '@/ui-components/icons';
import { IonContent } from '@/ui-components/ionic/ion-content';
import { IonHeader } from '@/ui-components/ionic/ion-header';
import { IonToolbar } from '@/ui-components/ionic/ion-toolbar';
import { UploadQueuePanel } from '@/ui-components/upload-queue/upload-queue-panel';
import { BlocProvider, useBloc, useStreamState } from '@/utils/bloc/bloc-react';
import { useLiveBloc } from '@/utils/bloc/live-blocs';
import { describeError } from '@/utils/bloc/owned-resources';
import { debugLog } from '@/utils/log';
import { ReportShowMenu } from '../components/report-show-menu';
import { ShowReportSuccessView } from './show-report-success-view';
import '../components/show-report.css';

export interface ReportShowScreenProps {
  body: HomeBody;
  /** Called with each video the user adds to this performance. */
  onVideoAdded: (video: Video) => void;
}

/**
 * The performance view: reports "Открыл выступление" once per opening, then makes its controller, which loads
 * the orders of every video.
 */
export function ReportShowScreen({ body, onVideoAdded }: ReportShowScreenProps) {
  const deps = useServiceDeps();
  // Once per opening: a StrictMode remount rebuilds the controller but is the same opening.
  const reported = useRef(false);
  return (
    <BlocProvider
      create={() => {
        if (!reported.current) {
          reported.current = true;
          port('analytics').reportEvent(AnalyticsEvents.openedPerformance);
        }
        return createReportShowScreenBloc(deps, body);
      }}
    >
      <ReportShowScreenPage onVideoAdded={onVideoAdded} />
    </BlocProvider>
  );
}

function run(what: string, action: () => Promise<unknown>): void {
  action().catch((error: unknown) => debugLog(`Performance view: ${what} failed: ${describeError(error)}`));
}

function ReportShowScreenPage({ onVideoAdded }: { onVideoAdded: (video: Video) => void }) {
  const { t } = useTranslation();
  const bloc = useBloc(ReportShowScreenBloc);
  const state = useStreamState(bloc.stream, bloc.state);
  const mounted = useRef(true);
  // The rating screen opened from here shares this controller.
  useLiveBloc(reportViews, bloc.report.uuid ?? '', bloc);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const openVideo = async () => {
    const file = await port('galleryPicker').pickVideo();
    if (!file) return;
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
    await port('navigator').push('addVideo', {
      performance: bloc.report.uuid ?? '',
      report: bloc.report,
      file,
      onUploaded,
    });
  };

  const openOrder = (entry: ShowReportModel) =>
    run('opening the order sheet', async () => {
      const videoId = entry.video.pk;
      if (videoId === undefined || !entry.canOrder) return;
      await port('navigator').openSheet('createOrder', {
        video: videoId,
        onOrderCreated: (order) => bloc.sink.add(new ReportShowOrderCreated(entry, order)),
        onOrdersChanged: () => {
          // An order was made but its record is unreadable: nothing may be ordered again until the list is re-read.
          entry.markOrdersUnknown();
          bloc.sink.add(new ReportShowRetryOrders(entry));
        },
      });
    });

  const openRating = (entry: ShowReportModel) =>
    run('opening the rating', async () => {
      const performance = bloc.report.uuid;
      const video = entry.video.pk;
      if (performance === undefined || video === undefined || bloc.report.eventDate === undefined) return;
      await port('navigator').push('rating', { performance, video });
    });

  let content: React.ReactNode;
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
            <BackButton />
            <ReportShowMenu onAddVideo={() => run('adding a video', openVideo)} />
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="show-report__content" fullscreen scrollY={false}>
        {content}
      </IonContent>
      {bloc.report.uuid !== undefined && (
        <UploadQueuePanel
          placement="performance"
          performance={bloc.report.uuid}
          onLanded={(event) => {
            if (event.kind === 'video' && event.performance === bloc.report.uuid) {
              bloc.sink.add(new ReportShowAddVideoModel(event.video.getVideoModel()));
            }
          }}
        />
      )}
    </IonPage>
  );
}

function BackButton() {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className="lumo-bare-button show-report__back"
      aria-label={t('back')}
      data-testid="report-show-back"
      onClick={() => run('going back', () => port('navigator').pop())}
    >
      <ChevronBackIcon />
    </button>
  );
}
