import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useTranslation } from 'react-i18next';

/** PLACEHOLDER: stands in for the real HomeScreen until that screen is built; shows only its title key. */
export function HomeScreen() {
  const { t } = useTranslation();
  return (
    <IonPage data-testid="placeholder-home">
      <IonHeader className="lumo-app-bar">
        <IonToolbar>
          <IonTitle>{t('results')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
