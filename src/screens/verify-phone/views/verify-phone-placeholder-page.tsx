// STAND-IN: takes the place of the phone verification screen (`VerifyPhoneScreen` with its `VerifyPhoneBloc`) until
// that screen exists; the request pipeline shows it as the only page after a 403. Replace, don't extend.

import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { t } from 'i18next';
import type { ReactElement } from 'react';

export function VerifyPhonePlaceholderPage(): ReactElement {
  return (
    <IonPage data-testid="verify-phone-placeholder">
      <IonHeader className="lumo-app-bar">
        <IonToolbar>
          <IonTitle>{t('verify_phone')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">{t('your_number')}</IonContent>
    </IonPage>
  );
}

/** The page the pipeline puts at the root of the navigator after a 403. */
export function verifyPhonePage(): ReactElement {
  return <VerifyPhonePlaceholderPage />;
}
