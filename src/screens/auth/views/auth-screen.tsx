import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useTranslation } from 'react-i18next';

/** PLACEHOLDER: stands in for the real AuthScreen until that screen is built; shows only its title key. */
export function AuthScreen() {
  const { t } = useTranslation();
  return (
    <IonPage data-testid="placeholder-auth">
      <IonHeader className="lumo-app-bar">
        <IonToolbar>
          <IonTitle>{t('login')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
