import { IonPage } from '@ionic/react';
import { lazy, Suspense, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useTranslation } from '@/i18n/use-translation';
import type { HomeBody } from '@/models/home';
import type { ShowReportModel } from '@/models/show-report';
import type { ShowReportRatingBody } from '@/models/show-report-rating';
import { AnalyticsEvents } from '@/platform/analytics/analytics-events';
import type { NavigatorPort } from '@/platform/navigator/navigator-port';
import { useCustomBottomSheetOnScreen } from '@/styles/custom-bottom-sheet';
import { ActivitySpinner } from '@/ui-components/activity-spinner';
import { showBriefMessage } from '@/ui-components/brief-message';
import { IonContent } from '@/ui-components/ionic/ion-content';
import { IonHeader } from '@/ui-components/ionic/ion-header';
import { IonToolbar } from '@/ui-components/ionic/ion-toolbar';
import { scoreText } from '@/ui-components/rating/rating-format';
import { RatingOverlay } from '@/ui-components/rating/rating-overlay';
import { RatingBackButton, usePlayWhenReady } from '@/ui-components/rating/rating-page';
import { segmentAt } from '@/ui-components/rating/segment-tracker';
import { usePlaybackClock, useVideoOrientation } from '@/ui-components/rating/use-playback';
import { VideoScreen } from '@/ui-components/rating/video-screen';
import { useReportOnce } from '@/ui-components/use-report-once';
import { BlocProvider, useBloc, useBlocListener, useStreamState } from '@/utils/bloc/bloc-react';
import { useWiring } from '@/utils/bloc/wiring-context';
import { ReportShowScreenBloc } from '../bloc/report-show-screen-bloc';
import { ReportShowSuccess } from '../bloc/report-show-screen-states';
import { reportViews } from '../bloc/report-views';
import { ShowRatingScreenBloc } from '../bloc/show-rating-screen-bloc';
import {
  ShowRatingScreenError,
  type ShowRatingScreenState,
  ShowRatingScreenSuccess,
} from '../bloc/show-rating-screen-states';
import type { CoachBloc } from '../coach/coach-bloc';
import { CoachSurface } from '../coach/coach-surface';
import { CoachTimeMarks } from '../coach/coach-time-marks';
import { CoachToolbar, type SharedLayer } from '../coach/coach-toolbar';
import type { FrameScore } from '../coach/compose-frame';
import { reportTitleArguments } from '../components/show-report-format';
import { ShowReportWiringContext } from '../show-report-wiring';
import { MarksTransfer } from './marks-transfer-control';
import { OfflineSave } from './offline-save-control';
import { ReferenceCompareView } from './reference-compare-view';
import type { ReferenceMode } from './reference-modes';
import { ReferenceOverlay } from './reference-overlay';
import { ShowRatingBottomButtonsView } from './show-rating-bottom-buttons-view';
import { ShowRatingFeedbackView } from './show-rating-feedback-view';
import '@/ui-components/rating/rating.css';
import '../components/show-rating.css';
import '../coach/coach.css';

// The table beside the video loads with the sheet's own chunk, only on a wide window.
const ShowTableBeside = lazy(() => import('./show-table-view').then((module) => ({ default: module.ShowTableBeside })));

/** A laptop's window (or a large tablet's): the video takes most of the width with the result table beside it. */
const WIDE_WINDOW = '(min-width: 1000px) and (min-height: 560px)';

/**
 * Both conditions must hold: 1000 by 560 is wide, while 1200 by 500 is not. The snapshot is a
 * boolean, so a resize causes a render only when it crosses the limit.
 */
function useWideWindow(): boolean {
  return useSyncExternalStore(
    (changed) => {
      // The cleanup must remove the listener from the same query object it was added to, so the
      // object is kept here.
      const query = window.matchMedia(WIDE_WINDOW);
      query.addEventListener('change', changed);
      return () => query.removeEventListener('change', changed);
    },
    () => window.matchMedia(WIDE_WINDOW).matches,
  );
}

export interface RatingRouteProps {
  performance: HomeBody;
  /** The performance's identifier, as the page's address names it. */
  performanceId: string;
  /** The video's identifier. */
  video: string;
  /** The order whose rating is shown first; the first finished one when absent or not finished. */
  evaluation?: string | undefined;
}

/**
 * The rating page: over the controller of the performance view beneath it (so that an order made here shows
 * there), or over one of its own when none is open, as after a start from the page's address.
 */
export function RatingRoute({ performance, performanceId, video, evaluation }: RatingRouteProps) {
  const { createViewBloc } = useWiring(ShowReportWiringContext);
  const [open] = useState(() => reportViews.get(performanceId));
  const opened = { performanceId, video, evaluation };
  if (open) return <RatingOverView view={open} {...opened} />;
  return (
    <BlocProvider create={() => createViewBloc(performance)}>
      <OwnView {...opened} />
    </BlocProvider>
  );
}

interface RatingOpened {
  performanceId: string;
  video: string;
  evaluation: string | undefined;
}

function OwnView(props: RatingOpened) {
  return <RatingOverView view={useBloc(ReportShowScreenBloc)} {...props} />;
}

/** Waits for the view's entries, then shows the rating of the video's entry. */
function RatingOverView({ view, performanceId, video, evaluation }: RatingOpened & { view: ReportShowScreenBloc }) {
  const { t } = useTranslation();
  const state = useStreamState(view.stream, view.latestState);
  const entry = state instanceof ReportShowSuccess ? state.items.find((item) => item.video.pk === video) : undefined;
  const eventDate = view.performance.eventDate;
  if (!entry || eventDate === undefined) {
    return (
      <RatingFrame>
        {state === undefined ? (
          <div className="show-rating__centre">
            <ActivitySpinner color="var(--lumo-white)" label={t('loading')} />
          </div>
        ) : (
          <div className="show-rating__centre" data-testid="show-rating-error">
            {t('error')}
          </div>
        )}
      </RatingFrame>
    );
  }
  const { location, tournament } = reportTitleArguments(view.performance);
  return (
    <ShowRatingScreen
      entry={entry}
      view={view}
      performanceId={performanceId}
      place={location}
      eventDate={eventDate}
      tournament={tournament}
      evaluation={evaluation}
    />
  );
}

/** The rating page's frame while there is nothing to play yet. */
function RatingFrame({ children }: { children: React.ReactNode }) {
  const { navigator } = useWiring(ShowReportWiringContext);
  return (
    <IonPage className="show-rating" data-testid="show-rating-screen">
      <IonHeader className="show-rating__bar">
        <IonToolbar>
          <RatingBackButton onBack={() => navigator.pop()} />
        </IonToolbar>
      </IonHeader>
      <IonContent className="show-rating__content" fullscreen scrollY={false}>
        {children}
      </IonContent>
    </IonPage>
  );
}

export interface ShowRatingScreenProps {
  /** The video's entry, shared with the performance view. */
  entry: ShowReportModel;
  /** The performance view's controller, whose orders the rating follows; an order created here reaches it. */
  view: ReportShowScreenBloc;
  performanceId: string;
  /** The performance's place (empty when absent). */
  place: string;
  eventDate: Date;
  /** The tournament's name (empty when absent). */
  tournament: string;
  /** The order whose rating is shown first. */
  evaluation?: string | undefined;
}

/** The rating over the playing video, following the device's orientation; owns its controller. */
export function ShowRatingScreen(props: ShowRatingScreenProps) {
  const { entry, view, performanceId, place, eventDate, tournament, evaluation } = props;
  const { createRatingBloc } = useWiring(ShowReportWiringContext);
  return (
    <BlocProvider create={() => createRatingBloc(entry, view, performanceId, evaluation)}>
      <ShowRatingPage place={place} eventDate={eventDate} tournament={tournament} />
    </BlocProvider>
  );
}

/** The page's address follows the rating shown, so that a reload or a link shows the same one. */
function useRatingAddress(bloc: ShowRatingScreenBloc, navigator: Pick<NavigatorPort, 'updateParams'>): void {
  useEffect(() => {
    const { performanceId } = bloc.performance;
    const video = bloc.entry.video.pk;
    if (video === undefined) return;
    let shown: string | undefined | null = null;
    const follow = (state: ShowRatingScreenState | undefined) => {
      if (!(state instanceof ShowRatingScreenSuccess)) return;
      const evaluation = state.chosen?.order;
      if (evaluation === shown) return;
      shown = evaluation;
      navigator.updateParams('rating', evaluation ? { performanceId, video, evaluation } : { performanceId, video });
    };
    follow(bloc.successState);
    // The first success comes on the screen's stream, every later choice on the success stream.
    const subscriptions = [bloc.stream.subscribe(follow), bloc.successStream.subscribe(follow)];
    return () => {
      for (const subscription of subscriptions) subscription.unsubscribe();
    };
  }, [bloc, navigator]);
}

interface PlaceArgs {
  place: string;
  eventDate: Date;
  tournament: string;
}

function ShowRatingPage(props: PlaceArgs) {
  const { t } = useTranslation();
  const { navigator, videoScreen } = useWiring(ShowReportWiringContext);
  const bloc = useBloc(ShowRatingScreenBloc);
  useRatingAddress(bloc, navigator);
  const state = useStreamState(bloc.stream, bloc.latestState);
  const wide = useWideWindow();
  // A wide window is wider than high but no turned phone: it keeps the top bar and the buttons under the video.
  const landscape = useVideoOrientation(videoScreen) && !wide;

  let content: React.ReactNode;
  if (state === undefined)
    content = (
      <div className="show-rating__centre">
        <ActivitySpinner color="var(--lumo-white)" label={t('loading')} />
      </div>
    );
  else if (state instanceof ShowRatingScreenError)
    content = (
      <div className="show-rating__centre" data-testid="show-rating-error">
        {t('error')}
      </div>
    );
  else content = <ShowRatingSuccess {...props} landscape={landscape} wide={wide} />;

  return (
    <IonPage
      className={`show-rating${wide ? ' show-rating--wide' : ''}`}
      data-testid="show-rating-screen"
      data-landscape={landscape || undefined}
    >
      {!landscape && (
        <IonHeader className="show-rating__bar">
          <IonToolbar>
            <RatingBackButton onBack={() => navigator.pop()} />
            {state instanceof ShowRatingScreenSuccess &&
              state.chosen &&
              bloc.entry.video.pk &&
              bloc.entry.video.videoFile && (
                <div slot="end" className="show-rating__bar-end">
                  <MarksTransfer video={bloc.entry.video.pk} />
                  <OfflineSave
                    videoPk={bloc.entry.video.pk}
                    videoUrl={bloc.entry.video.videoFile}
                    readingSaved={state.localVideo !== undefined}
                  />
                </div>
              )}
          </IonToolbar>
        </IonHeader>
      )}
      <IonContent className="show-rating__content" fullscreen scrollY={false}>
        {content}
        {/* No top bar in landscape: the back control floats, as a browser or iOS has no system back. */}
        {landscape && (
          <div className="show-rating__floating-back">
            <RatingBackButton onBack={() => navigator.pop()} />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/** Reports "Открыл видео" once per opening. */
function useOpenedVideo(): void {
  const { analytics } = useWiring(ShowReportWiringContext);
  const opened = useReportOnce(analytics, AnalyticsEvents.openedVideo);
  useEffect(opened, [opened]);
}

function ShowRatingSuccess({
  place,
  eventDate,
  tournament,
  landscape,
  wide,
}: PlaceArgs & { landscape: boolean; wide: boolean }) {
  const { t, i18n } = useTranslation();
  const bloc = useBloc(ShowRatingScreenBloc);
  const success = useStreamState(bloc.successStream, bloc.successState);
  const src = success?.localVideo ?? bloc.entry.video.videoFile;
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  const ready = usePlayWhenReady(video);
  const clock = usePlaybackClock(ready ? video : null);
  const [feedbackOrder, setFeedbackOrder] = useState<string | undefined>(undefined);
  // The reference beside the video (a dialog of its own) or over it (in the player); the mode chosen last reopens.
  const [compare, setCompare] = useState<{ mode: ReferenceMode; position: number } | undefined>(undefined);
  const [lastMode, setLastMode] = useState<ReferenceMode>('side');
  useOpenedVideo();

  // A segment that repeats is being studied, not the video watched to its end: no prompt meanwhile.
  const looping = useRef(false);
  const onLoop = useCallback((on: boolean) => {
    looping.current = on;
  }, []);
  useEffect(() => {
    if (!clock) return;
    return clock.subscribe((position, duration) => {
      if (duration > 0 && !looping.current) bloc.checkFeedback(position, duration);
    });
  }, [clock, bloc]);
  useBlocListener(bloc.feedbackRequests, setFeedbackOrder);
  // One overlay at a time: a prompt that comes due under a sheet (the evaluations, the table) waits for it to go.
  const sheetOnScreen = useCustomBottomSheetOnScreen();
  const feedbackShown = feedbackOrder !== undefined && !sheetOnScreen;

  const chosen = success?.chosen;
  const showReference = (mode: ReferenceMode) => {
    if (!clock) return;
    setLastMode(mode);
    // Side by side plays both from the segment's start in the dialog: the player behind it rests.
    if (mode === 'side') clock.video.pause();
    setCompare({ mode, position: clock.position });
  };
  const overlaid = compare?.mode === 'overlay';
  const openCompare =
    chosen && src && clock ? () => (overlaid ? setCompare(undefined) : showReference(lastMode)) : undefined;
  const toggleOverlay =
    chosen && src && clock ? () => (overlaid ? setCompare(undefined) : showReference('overlay')) : undefined;
  // What the overlay shows, read when a frame is shared: no render of its own.
  const layer = useRef<SharedLayer | undefined>(undefined);
  const onLayer = useCallback((shown: SharedLayer | undefined) => {
    layer.current = shown;
  }, []);
  const layerAt = useCallback(() => layer.current, []);

  const videoPk = bloc.entry.video.pk;
  const { createCoach } = useWiring(ShowReportWiringContext);
  const tools = videoPk !== undefined && ready;
  const scoresAt = useFrameScores(chosen);

  const stage = (
    <div className="show-rating__stage">
      <div className="show-rating__player">
        <VideoScreen src={src} ready={ready} onVideo={setVideo} label={t('rating_your_video')} readableFrames />
        {overlaid && chosen && clock && (
          <ReferenceOverlay
            clock={clock}
            rating={chosen}
            onMode={showReference}
            onClose={() => setCompare(undefined)}
            onLayer={onLayer}
          />
        )}
        {success ? (
          <RatingOverlay
            video={video}
            clock={clock}
            rating={chosen}
            onCompare={openCompare}
            onOverlay={toggleOverlay}
            comparing={overlaid}
            onLoop={onLoop}
            shortcuts={!feedbackShown && compare?.mode !== 'side'}
            timeMarks={tools && <CoachTimeMarks clock={clock} />}
            bottom={
              landscape ? undefined : (
                <ShowRatingBottomButtonsView
                  bloc={bloc}
                  video={video}
                  place={place}
                  eventDate={eventDate}
                  tournament={tournament}
                  tableBeside={wide}
                />
              )
            }
          />
        ) : (
          <div className="show-rating__centre">
            <ActivitySpinner color="var(--lumo-white)" label={t('loading')} />
          </div>
        )}
        {tools && <CoachSurface video={video} />}
        {tools && <CoachToolbar video={video} scoresAt={scoresAt} layerAt={layerAt} />}
      </div>
      {wide && success && (
        <aside className="show-rating__side" aria-label={t('results')}>
          <Suspense fallback={null}>
            <ShowTableBeside bloc={bloc} place={place} eventDate={eventDate} tournament={tournament} />
          </Suspense>
        </aside>
      )}
      {compare?.mode === 'side' && chosen && src && (
        <ReferenceCompareView
          src={src}
          rating={chosen}
          segment={segmentAt(chosen, compare.position)}
          position={compare.position}
          // A laptop's window is wide: the two videos side by side there too.
          landscape={landscape || wide}
          onOverlay={(position) => {
            if (clock) clock.video.currentTime = position;
            showReference('overlay');
          }}
          onClose={() => setCompare(undefined)}
        />
      )}
      {feedbackShown && (
        <ShowRatingFeedbackView bloc={bloc} orderPk={feedbackOrder} onClose={() => setFeedbackOrder(undefined)} />
      )}
    </div>
  );
  // The coach's drawings are kept per video: no video identifier, no tools.
  if (videoPk === undefined) return stage;
  return (
    <BlocProvider
      create={(): CoachBloc =>
        createCoach(videoPk, {
          shareText: () => i18n.t('coach_share_text'),
          showFailure: () => void showBriefMessage(i18n.t('share_failed')),
        })
      }
    >
      {stage}
    </BlocProvider>
  );
}

/** The scores of the chosen rating's segment under a moment, labelled as the score strip labels them. */
function useFrameScores(rating: ShowReportRatingBody | undefined): (time: number) => FrameScore[] {
  const { t } = useTranslation();
  return (time) => {
    const segment = segmentAt(rating, time);
    if (!segment) return [];
    return [
      { label: t('body'), value: scoreText(segment.d1d2) },
      { label: t('equipment'), value: scoreText(segment.d3d4) },
      { label: t('technique'), value: scoreText(segment.e1e2) },
      { label: t('artistry'), value: scoreText(segment.e3e6) },
      { label: t('all'), value: scoreText(segment.currentTotal) },
    ];
  };
}
