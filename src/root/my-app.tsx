import { IonApp, IonNav } from '@ionic/react';
import { lazy, Suspense, useEffect, useState } from 'react';
import loadingScreen from '#assets/images/loading_screen.png';
import { appController } from '@/app-state';
import type { IdentityUser } from '@/platform/identity/identity-port';
import { type NavElement, rootNavigator } from '@/platform/navigator/navigator.ion-nav';
import { port } from '@/platform/registry';
import { debugLog } from '@/utils/log';
import { firstScreenPage } from './first-screen';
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
}

/** Label of the root navigator, which code outside any screen reaches through the navigator port. */
export const navigatorKey = 'Main Navigator';

type RootState = { phase: 'initialising' } | { phase: 'ready'; user: IdentityUser | null };

const noNotifications: InitializeNotifications = async () => {};

/**
 * The root: the loading picture until the identity platform (and notifications) are initialised, then the root
 * navigator with the first screen. Any record on `appController` replaces everything with the update screen.
 */
export function MyApp({ storeLink, initializeNotifications = noNotifications }: MyAppProps) {
  const [state, setState] = useState<RootState>({ phase: 'initialising' });
  const [oldVersion, setOldVersion] = useState(false);

  useEffect(() => {
    const subscription = appController.subscribe(() => setOldVersion(true));
    return () => subscription.unsubscribe();
  }, []);

  useEffect(() => {
    let live = true;
    const initializeFirebase = async () => {
      const identity = port('identity');
      await identity.initialize();
      await initializeNotifications();
      // The user is read once; later sign-ins and sign-outs move between screens by navigation.
      if (live) setState({ phase: 'ready', user: identity.currentUser() });
    };
    initializeFirebase().catch((error: unknown) => {
      debugLog(`Start-up stopped: ${error instanceof Error ? error.message : String(error)}`);
    });
    return () => {
      live = false;
    };
  }, [initializeNotifications]);

  if (oldVersion) return <OldVersion storeLink={storeLink} />;
  if (state.phase === 'initialising') {
    return (
      <div className="root-shell" data-testid="loading-screen">
        <img className="root-picture" src={loadingScreen} alt="" />
      </div>
    );
  }
  return (
    <IonApp>
      <IonNav
        data-navigator={navigatorKey}
        ref={(element: HTMLIonNavElement | null) => {
          rootNavigator.attach(element as NavElement | null);
        }}
        root={firstScreenPage(state.user)}
      />
      {/* Sheets render here so they read the app's contexts. */}
      <Suspense fallback={null}>
        <CustomBottomSheetHost />
      </Suspense>
    </IonApp>
  );
}
