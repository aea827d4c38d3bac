import { IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { useTranslation } from '@/i18n/use-translation';
import { port } from '@/platform/registry';
import { IonContent } from '@/ui-components/ionic/ion-content';
import { IonHeader } from '@/ui-components/ionic/ion-header';
import { IonTitle } from '@/ui-components/ionic/ion-title';
import { IonToolbar } from '@/ui-components/ionic/ion-toolbar';
import { OpacityButton } from './opacity-button';

export interface PlaceholderPageProps {
  /** Names the page for tests: `placeholder-<testId>`. */
  testId: string;
  /** Shown text (already translated). */
  title: string;
  /** What the page was given, shown so a tester can see it arrived. */
  children?: ReactNode;
}

/**
 * PLACEHOLDER: a page that stands in for a screen not built yet. It takes the real screen's arguments, says that
 * the screen is not ready, and goes back.
 */
export function PlaceholderPage({ testId, title, children }: PlaceholderPageProps) {
  const { t } = useTranslation();
  return (
    <IonPage data-testid={`placeholder-${testId}`}>
      <IonHeader className="lumo-app-bar">
        <IonToolbar>
          <OpacityButton className="placeholder-page__back" onClick={() => void port('navigator').pop()}>
            {t('back')}
          </OpacityButton>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>{t('screen_not_ready')}</p>
        {children}
      </IonContent>
    </IonPage>
  );
}
