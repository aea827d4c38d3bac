import { IonPage } from '@ionic/react';
import { type RefObject, useEffect, useRef, useState } from 'react';
import type { PerformanceTarget } from '@/api-services/upload-queue/queue-records';
import { tr, useLocale } from '@/i18n/i18n';
import { useTranslation } from '@/i18n/use-translation';
import type { Video } from '@/models/home';
import { AnalyticsEvents } from '@/platform/analytics/analytics-events';
import type { PickedVideo } from '@/platform/gallery-picker/gallery-picker-port';
import { ActivitySpinner } from '@/ui-components/activity-spinner';
import { BackButton } from '@/ui-components/back-button';
import { IonContent } from '@/ui-components/ionic/ion-content';
import { IonHeader } from '@/ui-components/ionic/ion-header';
import { IonToolbar } from '@/ui-components/ionic/ion-toolbar';
import { VideoTimeResponsive } from '@/ui-components/rating/video-time-responsive';
import { formatAddVideoProgress } from '@/ui-components/upload-progress-text';
import { BlocProvider, useBloc, useStreamState } from '@/utils/bloc/bloc-react';
import { useWiring } from '@/utils/bloc/wiring-context';
import { describeError } from '@/utils/errors';
import { fireAndForget } from '@/utils/fire-and-forget';
import { debugLog } from '@/utils/log';
import { AddVideoToReportBloc } from '../bloc/add-video-to-report-bloc';
import { AddVideoToReportSendResponse } from '../bloc/add-video-to-report-events';
import {
  AddVideoToReportError,
  AddVideoToReportLoading,
  AddVideoToReportWaiting,
} from '../bloc/add-video-to-report-states';
import { ShowReportWiringContext } from '../show-report-wiring';
import '../components/show-report.css';

export interface AddVideoToReportScreenProps {
  pickedFile: PickedVideo;
  /** The performance: its `uuid`, and its place and day, by which the queue finds it again on the service. */
  performance: PerformanceTarget;
  /** Called with the uploaded video, also when the user has left this screen before the upload ended. */
  onUploaded: (video: Video) => void;
}

/**
 * Plays the picked video back in a loop and uploads it to the performance on request. A finished upload reports
 * "Загрузил видео", hands the video on, then closes this page if it is still the one on top: after the user went
 * back meanwhile, closing would take away a page the user is looking at.
 */
export function AddVideoToReportScreen({ pickedFile, performance, onUploaded }: AddVideoToReportScreenProps) {
  const { createUploadBloc, analytics, navigator } = useWiring(ShowReportWiringContext);
  const onTop = useRef(true);
  const uploaded = (video: Video) => {
    analytics.reportEvent(AnalyticsEvents.uploadedVideo);
    try {
      onUploaded(video);
    } catch (error) {
      debugLog(`Video upload screen: the uploaded-video callback failed: ${describeError(error)}`);
    }
    if (!onTop.current) return;
    fireAndForget('Video upload screen: closing', async () => {
      if (onTop.current && (await navigator.canGoBack())) await navigator.pop();
    });
  };
  return (
    <BlocProvider create={() => createUploadBloc(performance, uploaded, pickedFile)}>
      <AddVideoToReportPage pickedFile={pickedFile} onTop={onTop} />
    </BlocProvider>
  );
}

/** Keeps `onTop` true while this page is the navigator's top page: false once another covers it or it went. */
function useOnTop(element: RefObject<HTMLElement | null>, onTop: RefObject<boolean>): void {
  useEffect(() => {
    onTop.current = true;
    const page = element.current?.closest('.ion-page');
    const left = () => {
      onTop.current = false;
    };
    const entered = () => {
      onTop.current = true;
    };
    page?.addEventListener('ionViewWillLeave', left);
    page?.addEventListener('ionViewWillEnter', entered);
    return () => {
      onTop.current = false;
      page?.removeEventListener('ionViewWillLeave', left);
      page?.removeEventListener('ionViewWillEnter', entered);
    };
  }, [element, onTop]);
}

function AddVideoToReportPage({ pickedFile, onTop }: { pickedFile: PickedVideo; onTop: RefObject<boolean> }) {
  const { t } = useTranslation();
  const { navigator } = useWiring(ShowReportWiringContext);
  const anchor = useRef<HTMLDivElement | null>(null);
  const [player, setPlayer] = useState<HTMLVideoElement | null>(null);
  const [ready, setReady] = useState(false);
  const [source, setSource] = useState<string | null>(null);
  useOnTop(anchor, onTop);

  // The playback address is made on mount and freed when the page goes; the upload reads the file itself.
  useEffect(() => {
    setSource(pickedFile.playbackUrl);
    return () => {
      setSource(null);
      pickedFile.release();
    };
  }, [pickedFile]);

  useEffect(() => {
    if (!player || !source) return;
    const start = () => {
      setReady(true);
      player.play().catch(() => {
        // Browsers refuse sound before the user has interacted with the page: play the preview silently then.
        player.muted = true;
        void player.play().catch(() => undefined);
      });
    };
    if (player.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) start();
    player.addEventListener('loadeddata', start);
    return () => {
      player.removeEventListener('loadeddata', start);
      player.pause();
    };
  }, [player, source]);

  return (
    <IonPage className="add-video" data-testid="add-video-screen">
      <IonHeader className="add-video__bar">
        <IonToolbar>
          <BackButton
            chevronClass="add-video__back"
            testId="add-video-back"
            onBack={async () => {
              if (await navigator.canGoBack()) await navigator.pop();
            }}
          />
        </IonToolbar>
      </IonHeader>
      <IonContent className="add-video__content" fullscreen scrollY={false}>
        <div className="add-video__stage" ref={anchor}>
          {source && (
            // biome-ignore lint/a11y/useMediaCaption: the user's own, just picked clip has no captions to show.
            <video
              ref={setPlayer}
              className="add-video__video"
              src={source}
              loop
              playsInline
              preload="auto"
              hidden={!ready}
              aria-label={t('add_video_preview')}
            />
          )}
          {!ready && (
            <div className="add-video__centre">
              <ActivitySpinner color="var(--lumo-white)" label={t('loading')} />
            </div>
          )}
          <div className="add-video__layer">
            <div className="add-video__controls">
              {ready && player && <VideoTimeResponsive video={player} />}
              <AddVideoButton />
            </div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The main button: "add_video", then the upload's progress while it runs (taps are ignored meanwhile). After a
 * failed upload a line above it says so, and the button tries again.
 */
function AddVideoButton() {
  const { t } = useTranslation();
  const locale = useLocale();
  const bloc = useBloc(AddVideoToReportBloc);
  const state = useStreamState(bloc.stream, undefined);
  const waiting = state instanceof AddVideoToReportWaiting;
  const loading = state instanceof AddVideoToReportLoading || waiting;
  const failed = state instanceof AddVideoToReportError;
  const progress = state instanceof AddVideoToReportLoading ? state.progress : null;
  return (
    <>
      {failed && (
        <p className="add-video__error" role="alert" data-testid="add-video-error">
          {t('upload_failed')}
        </p>
      )}
      <button
        type="button"
        className="lumo-bare-button splash-button add-video__button"
        data-testid="add-video-button"
        aria-busy={loading || undefined}
        aria-disabled={loading || undefined}
        onClick={() => {
          if (!loading) bloc.sink.add(new AddVideoToReportSendResponse());
        }}
      >
        {loading && (
          <span
            className="add-video__fill"
            aria-hidden="true"
            style={{ transform: `scaleX(${progress?.fraction ?? 0})` }}
            data-phase={progress?.phase}
          />
        )}
        {loading && progress === null && !waiting && <ActivitySpinner color="var(--lumo-white)" />}
        <span className="splash-button__label add-video__label" data-testid="add-video-progress">
          {loading ? (
            <>
              <span className="lumo-visually-hidden">{t('add_video')}: </span>
              {waiting ? t('add_video_waiting_network') : progress ? formatAddVideoProgress(progress, tr, locale) : ''}
            </>
          ) : (
            t(failed ? 'try_again' : 'add_video')
          )}
        </span>
      </button>
    </>
  );
}
