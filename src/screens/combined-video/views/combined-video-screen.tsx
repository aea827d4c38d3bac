/*
 * Shows the compilation list and opens the player or the element picker over it. The outer
 * component creates the controller and queues the first load; the inner one draws whichever state
 * the controller is in. The controller is also registered for the picker, so states caused there
 * pass through this page as well. Two refs remember whether the page is on top and whether the
 * picker has covered it; together with the document's visibility they decide what the controller
 * is told and when the list is loaded afresh.
 */
import { IonPage } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useTranslation } from '@/i18n/use-translation';
import type { CombinedVideo } from '@/models/combined-video';
import { ActivitySpinner } from '@/ui-components/activity-spinner';
import { BackButton } from '@/ui-components/back-button';
import { IonContent } from '@/ui-components/ionic/ion-content';
import { IonHeader } from '@/ui-components/ionic/ion-header';
import { IonToolbar } from '@/ui-components/ionic/ion-toolbar';
import { useScrollElement } from '@/ui-components/ionic/use-scroll-element';
import { BlocProvider, useBloc, useBlocState } from '@/utils/bloc/bloc-react';
import { useLiveBloc } from '@/utils/bloc/live-blocs';
import { useWiring } from '@/utils/bloc/wiring-context';
import { fireAndForget } from '@/utils/fire-and-forget';
import { combinedLists } from '../bloc/combined-lists';
import { CombinedVideoBloc } from '../bloc/combined-video-bloc';
import { LoadCombinedVideos } from '../bloc/combined-video-events';
import { CombinedVideoError, CombinedVideoLoaded, CombinedVideoLoading } from '../bloc/combined-video-states';
import { CombinedVideoWiringContext } from '../combined-video-wiring';
import { PlusIcon } from '../components/combined-video-icons';
import { useDocumentVisible, usePageOnTop } from '../components/use-page-on-top';
import { CombinedVideoEmptyView } from './combined-video-empty-view';
import { CombinedVideoListView, CombinedVideoRefresher } from './combined-video-list-view';
import '../components/combined-video.css';

/** The user's compilations; creates the controller that the element picker shares, and loads the first page. */
export function CombinedVideoScreen() {
  const { createBloc } = useWiring(CombinedVideoWiringContext);
  return (
    <BlocProvider
      create={() => {
        const bloc = createBloc();
        bloc.add(new LoadCombinedVideos());
        return bloc;
      }}
    >
      <CombinedVideoPage />
    </BlocProvider>
  );
}

function CombinedVideoPage() {
  const { t } = useTranslation();
  const { navigator } = useWiring(CombinedVideoWiringContext);
  const bloc = useBloc(CombinedVideoBloc);
  const state = useBlocState(bloc);
  const anchor = useRef<HTMLDivElement | null>(null);
  const [contentRef, scrollElement] = useScrollElement();
  // Refs, not state: they are read inside callbacks at the moment of the call, and a change in
  // them has nothing to redraw.
  const onTop = useRef(true);
  const pickerOpened = useRef(false);

  // The list counts as visible only when both hold: this page is on top and the document is not
  // hidden. Each caller reports a change in one of them, and both are read afresh here.
  const visibility = () => bloc.setListVisible(onTop.current && document.visibilityState !== 'hidden');
  // The picker opened over this list shares its controller.
  useLiveBloc(combinedLists, '', bloc);
  usePageOnTop(anchor, (top) => {
    // Must be set before `visibility()`, which reads it.
    onTop.current = top;
    visibility();
    // Covered by the picker (opened here or brought back by Forward): the list reloads when it is on top again.
    if (!top) {
      // Only the picker sets the flag. Coming back from the player leaves it false, so the pages
      // already loaded stay as they are.
      void navigator.isOnTop('selectElement').then((picker) => {
        if (picker) pickerOpened.current = true;
      });
    }
    // Back from the picker: whatever it ordered shows in a fresh list.
    if (top && pickerOpened.current) {
      // Cleared so that one visit to the picker causes one reload. The hook also reports true on
      // mounting; the flag is still false then, so the first load is not doubled.
      pickerOpened.current = false;
      bloc.add(new LoadCombinedVideos());
    }
  });
  useDocumentVisible(visibility);
  // A controller rebuilt by the provider (a development remount) is told as well.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per controller.
  useEffect(() => visibility(), [bloc]);

  const openPicker = () =>
    fireAndForget('Combined videos: opening the picker', () => navigator.push('selectElement', {}));
  const play = (video: CombinedVideo) =>
    fireAndForget('Combined videos: opening the player', async () => {
      // A record without a `pk` cannot be addressed as a page, so its tap does nothing. The record
      // travels along with the `pk`, which spares the player's loader a search for it.
      if (video.pk !== undefined) await navigator.push('combinedVideoPlayer', { video: video.pk, record: video });
    });

  // Stays null for states that belong to the picker, such as its element results or an order's
  // outcome: they reach this page through the shared controller but are not the list's to draw.
  let body: React.ReactNode = null;
  if (state instanceof CombinedVideoLoading) {
    body = (
      <div className="combined-centre">
        <ActivitySpinner color="var(--lumo-accent)" size="large" label={t('loading')} />
      </div>
    );
  } else if (state instanceof CombinedVideoLoaded) {
    body =
      state.videos.length === 0 ? (
        <CombinedVideoEmptyView />
      ) : (
        <CombinedVideoListView state={state} scrollElement={scrollElement} onPlay={play} />
      );
  } else if (state instanceof CombinedVideoError) {
    body = (
      <p className="combined-centre combined-centre--text" role="alert">
        {t('error_message', { args: [state.message] })}
      </p>
    );
  }

  // The hidden `anchor` has no content; it is the point from which `usePageOnTop` climbs to the
  // navigator's page element. The refresher is rendered only for a list with rows, while the add
  // button is there in every state.
  return (
    <IonPage className="combined-video" data-testid="combined-video-screen">
      <IonHeader className="lumo-app-bar">
        <IonToolbar>
          <BackButton onBack={() => navigator.pop()} testId="combined-video-back" />
        </IonToolbar>
      </IonHeader>
      <div ref={anchor} hidden />
      <IonContent ref={contentRef} className="combined-video__content">
        {state instanceof CombinedVideoLoaded && state.videos.length > 0 && <CombinedVideoRefresher />}
        <div className="combined-video__body">{body}</div>
      </IonContent>
      <button
        type="button"
        className="combined-video__add"
        aria-label={t('create_selection')}
        data-testid="combined-video-add"
        onClick={openPicker}
      >
        <PlusIcon />
      </button>
    </IonPage>
  );
}
