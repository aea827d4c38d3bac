// Development-only page that shows every shared control in each of its states (served at /gallery.html).
import { IonApp, IonPage, setupIonicReact } from '@ionic/react';
import { IonContent } from '@/ui-components/ionic/ion-content';
import { IonHeader } from '@/ui-components/ionic/ion-header';
import { IonTitle } from '@/ui-components/ionic/ion-title';
import { IonToolbar } from '@/ui-components/ionic/ion-toolbar';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@/styles/app-theme.css';
import './gallery.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { initLocalization, type LocaleStore } from '@/i18n/i18n';
import { CustomBottomSheetHost } from '@/styles/custom-bottom-sheet';
import { GalleryScreen } from './gallery-screen';

// Ionic has to be set up before its first component renders.
setupIonicReact();

/**
 * Keeps the chosen locale in memory for the life of the page, so a reload goes back to the device
 * languages. A missing key is given as null, as the test stores do.
 */
const memoryStore: LocaleStore = (() => {
  const values = new Map<string, string>();
  return {
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => {
      values.set(key, value);
    },
  };
})();

async function start(): Promise<void> {
  // Awaited before rendering, so the controls first appear with the localization ready.
  await initLocalization({ store: memoryStore, deviceLanguages: navigator.languages, production: false });
  // The page needs an element with the id root, as `createRoot` throws without one. The sheet host
  // is mounted beside the page for the bottom sheet demo.
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <IonApp>
        <IonPage>
          <IonHeader className="lumo-app-bar">
            <IonToolbar>
              <IonTitle>Components</IonTitle>
            </IonToolbar>
          </IonHeader>
          <IonContent className="gallery-content">
            <GalleryScreen />
          </IonContent>
        </IonPage>
        <CustomBottomSheetHost />
      </IonApp>
    </StrictMode>,
  );
}

// Nothing waits for this promise; if localization fails, nothing is rendered and the rejection
// goes unhandled.
void start();
