import { IonPage } from '@ionic/react';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import type { Landed } from '@/api-services/upload-queue/upload-queue';
import { useTranslation } from '@/i18n/use-translation';
import { AnalyticsEvents } from '@/platform/analytics/analytics-events';
import { IonContent } from '@/ui-components/ionic/ion-content';
import { useScrollElement } from '@/ui-components/ionic/use-scroll-element';
import { usePagingState } from '@/ui-components/paged-list/use-paging';
import { PullToRefresh } from '@/ui-components/pull-to-refresh';
import { useReportOnce } from '@/ui-components/use-report-once';
import { afterFirstPaint } from '@/utils/after-first-paint';
import { BlocProvider, useBloc, useLatestState } from '@/utils/bloc/bloc-react';
import { useWiring } from '@/utils/bloc/wiring-context';
import { fireAndForget } from '@/utils/fire-and-forget';
import { HomeScreenBloc } from '../bloc/home-screen-bloc';
import { HomeScreenAddPerformance, HomeScreenAddVideo } from '../bloc/home-screen-events';
import { HomeScreenError, HomeScreenSuccess } from '../bloc/home-screen-states';
import { HomeControls } from '../components/home-controls';
import { HomeErrorView } from '../components/home-error-view';
import { HomeLoading } from '../components/home-loading';
import { captureHomeSnapshot } from '../components/kept-home-paint';
import { HomeWiringContext } from '../home-wiring';
import { HomeScreenSuccessView } from './home-screen-success-view';
import { openPerformance } from './open-performance';
import '../components/home.css';

// The sheet machinery (Ionic's modal and its animations) loads with the first sheet, not with home, which is
// the first screen of a signed-in start.
const sheets = () => import('@/styles/custom-bottom-sheet');

// The upload queue (its store, its services) loads once home is on screen; it then goes on with what waits.
const UploadQueuePanel = lazy(() =>
  import('@/ui-components/upload-queue/upload-queue-panel').then((m) => ({ default: m.UploadQueuePanel })),
);

/**
 * The signed-in user's home: reports "Открыл список выступлений" once per opening, then makes the home controller
 * (which loads page 1 and registers the device).
 */

export function HomeScreen() {
  const { createHomeBloc, analytics } = useWiring(HomeWiringContext);
  const reportOpening = useReportOnce(analytics, AnalyticsEvents.openedPerformanceList);
  return (
    <BlocProvider
      create={() => {
        reportOpening();
        return createHomeBloc();
      }}
    >
      <HomeScreenPage />
    </BlocProvider>
  );
}

function HomeScreenPage() {
  const { t } = useTranslation();
  const wiring = useWiring(HomeWiringContext);
  const { navigator } = wiring;
  const bloc = useBloc(HomeScreenBloc);
  // The page kept on the device is published at once: it must not fall between render and subscription.
  const state = useLatestState(bloc.stream, () => bloc.latestState);
  const paging = usePagingState(bloc.pagingController);
  const [contentRef, scrollElement] = useScrollElement();
  const [queueShown, setQueueShown] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    afterFirstPaint(() => {
      if (mounted.current) setQueueShown(true);
    });
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A page from the service, once painted, is kept as the first screen the next start paints at once.
  useEffect(() => {
    const content = contentRef.current;
    const page = content?.closest('.home');
    if (!(state instanceof HomeScreenSuccess) || state.kept || state.offline || !page || !scrollElement) return;
    let cancelled = false;
    afterFirstPaint(() => {
      const snapshot = cancelled ? null : captureHomeSnapshot(page, scrollElement);
      if (snapshot) bloc.keepSnapshot(state, snapshot);
    });
    return () => {
      cancelled = true;
    };
  }, [bloc, state, scrollElement, contentRef]);

  // Before the first upload the filming guide comes first, and the gallery opens from its button.
  const createReport = async () => {
    if (await wiring.filmingGuideDue()) {
      await navigator.openSheet('filmingGuide', {
        onContinue: () => fireAndForget('Home: picking a video', pickAndOpen),
      });
      return;
    }
    await pickAndOpen();
  };

  const pickAndOpen = async () => {
    const file = await wiring.galleryPicker.pickVideo();
    if (!file) return;
    if (!mounted.current) {
      file.release();
      return;
    }
    // The sheet closes before the new performance shows.
    await navigator.openSheet('createReport', {
      file,
      onCreated: (body) => {
        bloc.sink.add(new HomeScreenAddPerformance(body));
        fireAndForget('Home: opening the new performance', () => openPerformance(navigator, bloc, body));
      },
      onQueued: () =>
        fireAndForget('Home: saying the performance waits', async () => {
          const { showBriefMessage } = await import('@/ui-components/brief-message');
          await showBriefMessage(t('report_saved_on_device'));
        }),
    });
  };

  // What the queue sent, an earlier run's included, joins the list (once: the sheet reports its own too).
  const landed = (event: Landed) => {
    if (event.kind === 'performance') bloc.sink.add(new HomeScreenAddPerformance(event.body));
    else bloc.sink.add(new HomeScreenAddVideo(event.performance, event.video.getVideoModel()));
  };

  const openFilter = async () => {
    const [{ FilterScreen }, { showCustomBottomSheet }] = await Promise.all([import('./filter-screen'), sheets()]);
    showCustomBottomSheet(
      <HomeWiringContext.Provider value={wiring}>
        <FilterScreen home={bloc} />
      </HomeWiringContext.Provider>,
      { label: t('search') },
    );
  };

  let body: React.ReactNode;
  if (state === undefined) body = <HomeLoading />;
  else if (state instanceof HomeScreenError)
    body = (
      <>
        <PullToRefresh onRefresh={() => bloc.refresh()} />
        <HomeErrorView onRetry={() => bloc.retry()} retrying={paging.isLoadingPage} onLogout={() => wiring.signOut()} />
      </>
    );
  else
    body = (
      <HomeScreenSuccessView
        scrollElement={scrollElement}
        onOpen={(performance) =>
          fireAndForget('Home: opening a performance', () => openPerformance(navigator, bloc, performance))
        }
        onPlayReference={wiring.openPerfectVideo}
      />
    );

  return (
    <IonPage className="home" data-testid="home-screen">
      {/* First in the focus order: on a laptop the profile and the actions come before the tiles. */}
      <HomeControls
        onProfile={() => fireAndForget('Home: opening the profile', () => navigator.push('profile', {}))}
        onCombinedVideos={() =>
          fireAndForget('Home: opening combined videos', () => navigator.push('combinedVideos', {}))
        }
        onCreateReport={() => fireAndForget('Home: picking a video', createReport)}
        onFilter={() => fireAndForget('Home: opening the filter', openFilter)}
      />
      <IonContent ref={contentRef} className="home__content" fullscreen>
        {body}
      </IonContent>
      {queueShown && (
        <Suspense fallback={null}>
          <UploadQueuePanel
            placement="home"
            loadQueue={wiring.loadUploadQueue}
            navigator={navigator}
            onLanded={landed}
          />
        </Suspense>
      )}
    </IonPage>
  );
}
