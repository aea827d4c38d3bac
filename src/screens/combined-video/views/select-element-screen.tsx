/*
 * Lets the user search elements, choose one and order a compilation of it. Typing goes through a
 * timer into a search event, and the controller answers with states that are used twice: rendering
 * draws the results, while a stream listener tidies the selection and opens a dialog for an
 * order's outcome. Refs hold what must outlive a single state: the last results shown behind a
 * dialog, the typing timer and whether the balance page was opened. The controller is the open
 * list's when there is one, so events sent here change that page's state too.
 */
import { IonPage } from '@ionic/react';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { tr, useLocale } from '@/i18n/i18n';
import { useTranslation } from '@/i18n/use-translation';
import type { ElementModel } from '@/models/element';
import { ActivitySpinner } from '@/ui-components/activity-spinner';
import { showAlertDialog } from '@/ui-components/alert-dialog';
import { BackButton } from '@/ui-components/back-button';
import { CustomInput } from '@/ui-components/custom-input';
import { IonContent } from '@/ui-components/ionic/ion-content';
import { IonHeader } from '@/ui-components/ionic/ion-header';
import { IonTitle } from '@/ui-components/ionic/ion-title';
import { IonToolbar } from '@/ui-components/ionic/ion-toolbar';
import { useScrollElement } from '@/ui-components/ionic/use-scroll-element';
import { SplashButton } from '@/ui-components/splash-button';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '@/utils/bloc/bloc-react';
import { useWiring } from '@/utils/bloc/wiring-context';
import { fireAndForget } from '@/utils/fire-and-forget';
import { combinedLists } from '../bloc/combined-lists';
import { CombinedVideoBloc } from '../bloc/combined-video-bloc';
import { CreateCombinedVideo, LoadMoreElements, SearchElements } from '../bloc/combined-video-events';
import {
  CombinedVideoCreatedSuccess,
  CombinedVideoElementsLoaded,
  CombinedVideoError,
  CombinedVideoInsufficientFunds,
  CombinedVideoLoading,
  CombinedVideoPremiumRequired,
  type CombinedVideoState,
} from '../bloc/combined-video-states';
import { CombinedVideoWiringContext } from '../combined-video-wiring';
import { SearchIcon } from '../components/combined-video-icons';
import { elementDisplayName } from '../components/combined-video-status';
import { useNextPagePaging } from '../components/use-next-page-paging';
import { usePageOnTop } from '../components/use-page-on-top';

/** The screen's own wait after the last key, before the controller's debounce. */
const TYPING_PAUSE_MS = 500;
/**
 * Shorter texts start no search, and results already on screen stay.
 */
const MIN_QUERY_LENGTH = 3;

/**
 * Turns the controller's in-flight signal into a value to render. The subscription only says that
 * something changed; the value itself is read from `isOrdering` each time, so a change between
 * render and subscription is not lost.
 */
function useOrdering(bloc: CombinedVideoBloc): boolean {
  return useSyncExternalStore(
    (onChange) => {
      const subscription = bloc.orderInFlight.subscribe(() => onChange());
      return () => subscription.unsubscribe();
    },
    () => bloc.isOrdering,
  );
}

/** A dialog with one message and the buttons given, titled by what it answers (a dialog needs a name). */
function outcomeDialog(message: string, actions: { text: string; onTap: () => void }[]): void {
  void showAlertDialog({ title: tr('create_selection'), message, actions, accent: true });
}

/**
 * The element picker's page: over the controller of the compilation list beneath it, or over one of its own when
 * none is open (a start from the picker's address).
 */
export function SelectElementPage() {
  const { createBloc } = useWiring(CombinedVideoWiringContext);
  // Looked up once, when the page mounts. A lookup on every render could swap the controller
  // during a search if the registered list came or went.
  const [open] = useState(() => combinedLists.get(''));
  if (open) {
    return (
      <BlocProvider value={open}>
        <SelectElementScreen />
      </BlocProvider>
    );
  }
  // Unlike the list screen, this adds no `LoadCombinedVideos`: the new controller stays as created
  // until a search is sent.
  return (
    <BlocProvider create={createBloc}>
      <SelectElementScreen />
    </BlocProvider>
  );
}

/**
 * The element picker over the list screen's controller: search the user's rated elements, pick one, order its
 * compilation. A refusal for lack of funds leads to the balance top-up, after which the last search comes back.
 */
export function SelectElementScreen() {
  const { t } = useTranslation();
  const { navigator } = useWiring(CombinedVideoWiringContext);
  const bloc = useBloc(CombinedVideoBloc);
  const current = useBlocState(bloc);
  /** Closes the picker; the list underneath reloads when it comes back on top. */
  const closePicker = () => fireAndForget('Element picker: closing', () => navigator.pop());
  // An order's outcome comes as a state of its own, answered by a dialog: the list stays behind it meanwhile.
  const lastList = useRef<CombinedVideoElementsLoaded | undefined>(undefined);
  // Written during the render itself, so the list is already remembered when the next state turns
  // out to be an outcome.
  if (current instanceof CombinedVideoElementsLoaded) lastList.current = current;
  const outcome =
    current instanceof CombinedVideoCreatedSuccess ||
    current instanceof CombinedVideoPremiumRequired ||
    current instanceof CombinedVideoInsufficientFunds;
  // Results followed by `CombinedVideoInsufficientFunds`, for example, still draw the results
  // behind the dialog. With no earlier results the outcome state itself is used, and the body
  // falls through to the typing hint.
  const state = outcome ? (lastList.current ?? current) : current;
  const ordering = useOrdering(bloc);
  const [text, setText] = useState('');
  const [selected, setSelected] = useState<ElementModel | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const anchor = useRef<HTMLDivElement | null>(null);
  const [contentRef, scrollElement] = useScrollElement();
  // Set on the way to the balance page and read on the way back, so that other returns to the top
  // restore nothing.
  const balanceOpened = useRef(false);

  // A search still waiting when the picker closes must not be sent: on a shared controller it
  // would replace the state of the list underneath.
  useEffect(() => () => clearTimeout(timer.current), []);

  // The hook also reports true on mounting, but the flag is false then, so only a return from the
  // balance page restores the results.
  usePageOnTop(anchor, (top) => {
    if (top && balanceOpened.current) {
      balanceOpened.current = false;
      bloc.restoreElementsState();
    }
  });

  const onText = (next: string) => {
    setText(next);
    // Cancelled on every change, before the length is checked. Typing "wal" and deleting one
    // letter within half a second therefore sends nothing, while "wal" quickly followed by "walt"
    // sends only the longer text.
    clearTimeout(timer.current);
    timer.current = undefined;
    if (next.length >= MIN_QUERY_LENGTH) {
      timer.current = setTimeout(() => bloc.add(new SearchElements(next)), TYPING_PAUSE_MS);
    }
  };

  // Outcomes are handled here and not while rendering, so a dialog opens once per emitted state
  // and not again on each redraw.
  useBlocListener(bloc.stream, (next: CombinedVideoState) => {
    if (next instanceof CombinedVideoElementsLoaded) {
      // New results keep the choice only if its `pk` is still among them. A further page that
      // still contains it therefore leaves it selected, while a search that no longer finds it
      // clears it. The updater form reads the latest choice, not the one from an older render.
      setSelected((current) =>
        current !== undefined && next.elements.some((e) => e.pk === current.pk) ? current : undefined,
      );
    } else if (next instanceof CombinedVideoCreatedSuccess) {
      outcomeDialog(tr('selection_request_sent'), [{ text: 'OK', onTap: closePicker }]);
    } else if (next instanceof CombinedVideoPremiumRequired) {
      outcomeDialog(tr('premium_required'), [{ text: 'OK', onTap: closePicker }]);
    } else if (next instanceof CombinedVideoInsufficientFunds) {
      // Cancelling closes the picker, while topping up leaves it mounted under the balance page,
      // so its text and selection are still there on return.
      outcomeDialog(tr('insufficient_funds'), [
        { text: tr('cancel'), onTap: closePicker },
        {
          text: tr('top_up'),
          onTap: () => {
            // Set before the push, so it is in place by the time this page is covered and comes
            // back.
            balanceOpened.current = true;
            fireAndForget('Element picker: opening the balance', () => navigator.push('balance', {}));
          },
        },
      ]);
    }
  });

  let body: React.ReactNode;
  if (state instanceof CombinedVideoError) {
    body = (
      <p className="combined-centre combined-centre--text" role="alert">
        {t('error_loading_elements', { args: [state.message] })}
      </p>
    );
  } else if (state instanceof CombinedVideoElementsLoaded) {
    // Further pages are asked for with the controller's `lastQuery`, not with the text in the
    // field: the user may have typed on since, and a page of another query would not continue
    // these results.
    body = (
      <ElementList
        state={state}
        selected={selected}
        scrollElement={scrollElement}
        onSelect={setSelected}
        onPage={(page) => bloc.add(new LoadMoreElements(bloc.lastQuery, page))}
      />
    );
  } else if (state instanceof CombinedVideoLoading) {
    // On a shared controller this can also be the list's own first load, not only a search.
    body = (
      <div className="combined-centre">
        <ActivitySpinner color="var(--lumo-accent)" size="large" label={t('loading')} />
      </div>
    );
  } else {
    // Reached by every state not handled above, which includes the list's loaded state when the
    // picker opens over it.
    body = <p className="combined-centre combined-centre--text">{t('start_typing_element_name')}</p>;
  }

  // Checked against the results being drawn, not just for a selection: `selected` is kept while a
  // new search loads or fails, and the order button must be gone meanwhile. Behind an outcome
  // dialog the remembered results count, so the button stays.
  const canOrder =
    selected !== undefined &&
    state instanceof CombinedVideoElementsLoaded &&
    state.elements.some((e) => e.pk === selected.pk);

  // The order bar sits outside the scrolling content, so it does not scroll away with a long list.
  // It sends the `pk` alone, and its busy look comes from the controller, not from local state.
  return (
    <IonPage className="combined-video select-element" data-testid="select-element-screen">
      <div ref={anchor} hidden />
      <IonHeader className="lumo-app-bar">
        <IonToolbar>
          <BackButton onBack={() => navigator.pop()} testId="combined-video-back" />
          <IonTitle>
            <h1 className="select-element__title">{t('select_element')}</h1>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={contentRef} className="combined-video__content">
        <div className="select-element__search">
          <CustomInput
            value={text}
            onChange={onText}
            hint={t('enter_element_name')}
            prefixIcon={<SearchIcon />}
            enterKeyHint="search"
            name="element-search"
          />
        </div>
        <div className="select-element__body" aria-live="polite">
          {body}
        </div>
      </IonContent>
      {canOrder && (
        <div className="select-element__order">
          <SplashButton
            label={t('create_selection')}
            loading={ordering}
            onClick={() => bloc.add(new CreateCombinedVideo(selected.pk))}
          />
        </div>
      )}
    </IonPage>
  );
}

interface ElementListProps {
  state: CombinedVideoElementsLoaded;
  /**
   * Compared by identity with the entries of `state.elements`, so pass the very object that
   * `onSelect` gave, not a copy.
   */
  selected: ElementModel | undefined;
  scrollElement: HTMLElement | null;
  onSelect(element: ElementModel): void;
  /**
   * Gets the page number taken from `next`; the query has to be added by the caller.
   */
  onPage(page: number): void;
}

function ElementList({ state, selected, scrollElement, onSelect, onPage }: ElementListProps) {
  const { t } = useTranslation();
  const locale = useLocale();
  // Called before the early return below, since hooks must run in the same order on every render,
  // with or without results.
  const sentinel = useNextPagePaging(state, state.next, scrollElement, onPage);
  if (state.elements.length === 0) {
    return <p className="combined-centre combined-centre--text select-element__none">{t('element_not_found')}</p>;
  }
  // The spinner shows whenever a `next` exists, not only while a request is out; it sits below the
  // last row, where the following page will appear. The sentinel comes after it and waits for the
  // scroll element.
  return (
    <>
      <div
        className="select-element__list"
        role="radiogroup"
        aria-label={t('select_element')}
        data-count={state.elements.length}
      >
        {state.elements.map((element, index) => {
          // The very record that was tapped: one from a later search with the same pk is another choice.
          const checked = element === selected;
          return (
            // biome-ignore lint/a11y/useSemanticElements: a row-wide choice; a native radio would be a small circle alone.
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: pages may repeat a pk; the place is the row.
              key={index}
              type="button"
              role="radio"
              aria-checked={checked}
              className="lumo-bare-button select-element__row"
              data-testid="select-element-row"
              onClick={() => onSelect(element)}
            >
              <span className="select-element__name">{elementDisplayName(element, locale, t('untitled'))}</span>
              <span className={`select-element__mark${checked ? ' select-element__mark--on' : ''}`} />
            </button>
          );
        })}
      </div>
      {state.next !== undefined && (
        <div className="combined-list__footer">
          <ActivitySpinner color="var(--lumo-accent)" label={t('loading')} />
        </div>
      )}
      {scrollElement && <div ref={sentinel} className="combined-list__sentinel" />}
    </>
  );
}
