import { IonPage } from '@ionic/react';
import { useTranslation } from '@/i18n/use-translation';
import type { NavigatorPort } from '@/platform/navigator/navigator-port';
import { BackButton } from '@/ui-components/back-button';
import { IonContent } from '@/ui-components/ionic/ion-content';
import { IonHeader } from '@/ui-components/ionic/ion-header';
import { IonToolbar } from '@/ui-components/ionic/ion-toolbar';
import { SplashButton } from '@/ui-components/splash-button';
import './root.css';

/** What an address shows that names nothing of the user's (another account's record, one that is gone, a typo). */
export function NotFoundPage({ navigator }: { navigator: Pick<NavigatorPort, 'pop' | 'setRoot'> }) {
  const { t } = useTranslation();
  return (
    <IonPage className="not-found" data-testid="not-found-screen">
      <IonHeader className="lumo-app-bar">
        <IonToolbar>
          <BackButton onBack={() => navigator.pop()} />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="not-found__body">
          <h1 className="not-found__title">{t('page_not_found')}</h1>
          <p className="not-found__text">{t('page_not_found_message')}</p>
          <SplashButton label={t('to_home')} onClick={() => void navigator.setRoot('home', {})} />
        </div>
      </IonContent>
    </IonPage>
  );
}
