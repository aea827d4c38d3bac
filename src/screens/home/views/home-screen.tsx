import { IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useServiceDeps } from '@/api-services/service-deps';
import { useTranslation } from '@/i18n/use-translation';
import type { HomeBody } from '@/models/home';
import { AnalyticsEvents } from '@/platform/analytics/analytics-events';
import { port } from '@/platform/registry';
import { signOut } from '@/screens/auth/sign-out';
import { filmingGuideDue } from '@/screens/create-report/filming-guide-state';
import { createHomeScreenBloc } from '@/screens/home/bloc/create-home-blocs';
import { HomeScreenBloc } from '@/screens/home/bloc/home-screen-bloc';
import { HomeScreenAddPerformance } from '@/screens/home/bloc/home-screen-events';
import { HomeScreenError } from '@/screens/home/bloc/home-screen-states';
import { IonContent } from '@/ui-components/ionic/ion-content';
import { BlocProvider, useBloc, useStreamState } from '@/utils/bloc/bloc-react';
import { describeError } from '@/utils/bloc/owned-resources';
import { debugLog } from '@/utils/log';
import { usePagingState } from '@/utils/paged-list/use-paging';
import { HomeControls } from '../components/home-controls';
import { HomeErrorView } from '../components/home-error-view';
import { HomeLoading } from '../components/home-loading';
import { HomeRefresher } from '../components/home-refresher';
import { HomeScreenSuccessView } from './home-screen-success-view';
import '../components/home.css';

// The sheet machinery (Ionic's modal and its animations) loads with the first sheet, not with home, which is
// the first screen of a signed-in start.
const sheets = () => import('@/styles/custom-bottom-sheet');

/**
 * The signed-in user's home: reports "Открыл список выступлений" once per opening, then makes the home controller
 * (which loads page 1 and registers the device).
 */

export function HomeScreen() {
  const deps = useServiceDeps();
  // Once per opening: a StrictMode remount rebuilds the controller but is the same opening.
  const reported = useRef(false);
  return (
    <BlocProvider
      create={() => {
        if (!reported.current) {
          reported.current = true;
          port('analytics').reportEvent(AnalyticsEvents.openedPerformanceList);
        }
        return createHomeScreenBloc(deps);
      }}
    >
      <HomeScreenPage />
    </BlocProvider>
  );
}

/** Opens the performance view of `body`; videos added there reach this home's list. */
async function openReport(bloc: HomeScreenBloc, body: HomeBody): Promise<void> {
  const { ReportShowScreen } = await import('@/screens/show-report/views/report-show-screen');
  await port('navigator').push(() => <ReportShowScreen body={body} onVideoAdded={bloc.videoAddedCallback(body)} />);
}

function HomeScreenPage() {
  const { t } = useTranslation();
  const bloc = useBloc(HomeScreenBloc);
  const state = useStreamState(bloc.stream, bloc.successState);
  const paging = usePagingState(bloc.pagingController);
  const contentRef = useRef<HTMLIonContentElement | null>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    let cancelled = false;
    void contentRef.current?.getScrollElement().then((element) => {
      if (!cancelled) setScrollElement(element);
    });
    return () => {
      cancelled = true;
      mounted.current = false;
    };
  }, []);

  const run = (what: string, action: () => Promise<unknown>) => {
    action().catch((error: unknown) => debugLog(`Home: ${what} failed: ${describeError(error)}`));
  };

  // Before the first upload the filming guide comes first, and the gallery opens from its button.
  const createReport = async () => {
    if (await filmingGuideDue()) {
      const { showFilmingGuide } = await import('@/screens/create-report/views/filming-guide');
      showFilmingGuide(() => run('picking a video', pickAndOpen));
      return;
    }
    await pickAndOpen();
  };

  const pickAndOpen = async () => {
    const file = await port('galleryPicker').pickVideo();
    if (!file) return;
    if (!mounted.current) {
      file.release();
      return;
    }
    const [{ ReportScreen }, { showCustomBottomSheet }] = await Promise.all([
      import('@/screens/create-report/views/report-screen'),
      sheets(),
    ]);
    showCustomBottomSheet(
      (sheet) => (
        <ReportScreen
          file={file}
          onCreated={(body) => {
            bloc.sink.add(new HomeScreenAddPerformance(body));
            // The sheet is the route on top: close it and show the new performance.
            sheet.dismiss();
            run('opening the new performance', () => openReport(bloc, body));
          }}
        />
      ),
      { label: t('new_performance') },
    );
  };

  const openFilter = async () => {
    const [{ FilterScreen }, { showCustomBottomSheet }] = await Promise.all([import('./filter-screen'), sheets()]);
    showCustomBottomSheet(<FilterScreen home={bloc} />, { label: t('search') });
  };

  let body: React.ReactNode;
  if (state === undefined) body = <HomeLoading />;
  else if (state instanceof HomeScreenError)
    body = (
      <>
        <HomeRefresher onRefresh={() => bloc.refresh()} />
        <HomeErrorView onRetry={() => bloc.retry()} retrying={paging.isLoadingPage} onLogout={() => signOut()} />
      </>
    );
  else
    body = (
      <HomeScreenSuccessView
        scrollElement={scrollElement}
        onOpen={(report) => run('opening a performance', () => openReport(bloc, report))}
      />
    );

  return (
    <IonPage className="home" data-testid="home-screen">
      {/* First in the focus order: on a laptop the profile and the actions come before the tiles. */}
      <HomeControls
        onProfile={() =>
          run('opening the profile', async () => {
            const { ProfileScreen } = await import('@/screens/profile/views/profile-screen');
            await port('navigator').push(() => <ProfileScreen />);
          })
        }
        onCombinedVideos={() =>
          run('opening combined videos', async () => {
            const { CombinedVideoScreen } = await import('@/screens/combined-video/views/combined-video-screen');
            await port('navigator').push(() => <CombinedVideoScreen />);
          })
        }
        onCreateReport={() => run('picking a video', createReport)}
        onFilter={() => run('opening the filter', openFilter)}
      />
      <IonContent ref={contentRef} className="home__content" fullscreen>
        {body}
      </IonContent>
    </IonPage>
  );
}
