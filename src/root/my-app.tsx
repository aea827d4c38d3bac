import { IonApp, IonNav } from '@ionic/react';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { appController } from '@/app-state';
import { type IonNavNavigator, type NavElement, rootNavigator } from '@/platform/navigator/navigator.ion-nav';
import type { PageFactory } from '@/platform/navigator/navigator-port';
import { port } from '@/platform/registry';
import { afterFirstPaint } from '@/utils/after-first-paint';
import { describeError } from '@/utils/errors';
import { debugLog } from '@/utils/log';
import { FIRST_PAGES, type FirstScreen, firstScreen, LAST_FIRST_SCREEN_KEY, likelyFirstScreen } from './first-screen';
import { LoadingPicture } from './loading-picture';
import { OldVersion } from './old-version';
import './root.css';

// The sheet machinery (modal, gestures, animations) is not needed for the first screen: load it after.
const CustomBottomSheetHost = lazy(() =>
  import('@/styles/custom-bottom-sheet').then((m) => ({ default: m.CustomBottomSheetHost })),
);

/**
 * Hook point for the notification set-up that runs between identity initialisation and the first screen
 * (`AppNotification.initializeLocalNotifications`). A failure in it keeps the loading picture, like one of the
 * identity platform.
 */
export type InitializeNotifications = () => Promise<void>;

export interface MyAppProps {
  storeLink: string;
  initializeNotifications?: InitializeNotifications;
  /**
   * Called once the first screen is painted and the main thread is idle: what may follow it there (the notification
   * permission and token, the service worker), kept from competing with the screen's first paint.
   */
  afterFirstScreen?: () => void;
  /**
   * Starts identity initialisation as `main` sets it up (once; a second call gets the first one's outcome). The
   * root calls it once the first screen has painted, which it chose from the session kept on the device; without
   * it the root initialises the identity port itself.
   */
  initializeIdentity?: () => Promise<void>;
  /** Loads a first screen's page (also the guessed one, ahead of the identity platform); tests pass stand-ins. */
  loadFirstScreen: (screen: FirstScreen) => Promise<PageFactory>;
  /** The root navigator the `IonNav` is handed to; tests pass a fresh one. */
  navigator?: IonNavNavigator;
}

/** Label of the root navigator, which code outside any screen reaches through the navigator port. */
export const navigatorKey = 'Main Navigator';

type RootState = { phase: 'initialising' } | { phase: 'ready' };

const noNotifications: InitializeNotifications = async () => {};

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve: () => void = () => {};
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * The root: the loading picture until the first screen is chosen (from the session kept on the device) and
 * notifications are set up, then the root navigator with the first screen; the identity platform confirms the
 * session once it is painted. Any record on `appController` replaces everything with the update screen.
 */
export function MyApp({
  storeLink,
  initializeNotifications = noNotifications,
  afterFirstScreen,
  initializeIdentity,
  loadFirstScreen,
  navigator = rootNavigator,
}: MyAppProps) {
  const [state, setState] = useState<RootState>({ phase: 'initialising' });
  const [oldVersion, setOldVersion] = useState(false);
  // The sheet machinery is not needed until the first screen is in place.
  const [sheets, setSheets] = useState(false);
  const firstScreenShown = useRef(false);
  const painted = useRef(deferred());
  // The after-paint work may come once the root is gone (a test's page torn down): it then has nothing to do.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const subscription = appController.subscribe(() => setOldVersion(true));
    return () => subscription.unsubscribe();
  }, []);

  useEffect(() => {
    let live = true;
    const initializeFirebase = async () => {
      const identity = port('identity');
      const preferences = port('preferences');
      // The likeliest first screen loads while the kept session is read; a wrong guess only costs its download.
      void likelyFirstScreen(preferences).then((guess) => loadFirstScreen(guess).catch(() => {}));
      // The user of the session kept on the device: the first screen waits neither for the identity SDK's download
      // nor for its check of the session with the identity service. Later sign-ins and sign-outs move between
      // screens by navigation.
      const kept = await identity.keptUser();
      const screen = firstScreen(kept);
      preferences.set(LAST_FIRST_SCREEN_KEY, screen).catch(() => {});
      const [page] = await Promise.all([loadFirstScreen(screen), initializeNotifications()]);
      // A signed-in start shows what the address (or, after a reload, the history entry) names, over home.
      await navigator.begin(FIRST_PAGES[screen], page);
      if (!live) return;
      setState({ phase: 'ready' });

      // Once the screen is painted, the identity platform restores the session; a session it no longer holds (or
      // someone else's) replaces the screen with the one the rule picks for whoever it holds.
      await painted.current.promise;
      await (initializeIdentity ?? (() => identity.initialize()))();
      const user = identity.currentUser();
      const confirmed = firstScreen(user);
      if (!live || (confirmed === screen && user?.uid === kept?.uid)) return;
      debugLog(`Start-up: the kept session is no longer the signed-in one; opening ${confirmed}.`);
      preferences.set(LAST_FIRST_SCREEN_KEY, confirmed).catch(() => {});
      await navigator.setRoot(FIRST_PAGES[confirmed].name, {});
    };
    initializeFirebase().catch((error: unknown) => {
      debugLog(`Start-up stopped: ${describeError(error)}`);
    });
    return () => {
      live = false;
    };
  }, [initializeNotifications, initializeIdentity, loadFirstScreen, navigator]);

  if (oldVersion) return <OldVersion storeLink={storeLink} />;
  if (state.phase === 'initialising') {
    return (
      <div className="root-shell" data-testid="loading-screen">
        <LoadingPicture />
      </div>
    );
  }
  return (
    <IonApp>
      <IonNav
        data-navigator={navigatorKey}
        ref={(element: HTMLIonNavElement | null) => {
          navigator.attach(element as NavElement | null);
        }}
        onIonNavDidChange={() => {
          navigator.navChanged();
          if (firstScreenShown.current) return;
          firstScreenShown.current = true;
          afterFirstPaint(() => {
            if (!mounted.current) return;
            painted.current.resolve();
            setSheets(true);
            afterFirstScreen?.();
          });
        }}
      />
      {/* Sheets render here so they read the app's contexts. */}
      {sheets && (
        <Suspense fallback={null}>
          <CustomBottomSheetHost />
        </Suspense>
      )}
    </IonApp>
  );
}
