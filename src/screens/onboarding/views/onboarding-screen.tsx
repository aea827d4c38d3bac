import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useTranslation } from 'react-i18next';

/** PLACEHOLDER: stands in for the real OnboardingScreen until that screen is built; shows only its title key. */
export function OnboardingScreen() {
  const { t } = useTranslation();
  return (
    <IonPage data-testid="placeholder-onboarding">
      <IonHeader className="lumo-app-bar">
        <IonToolbar>
          <IonTitle>{t('onboard_about_service')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
