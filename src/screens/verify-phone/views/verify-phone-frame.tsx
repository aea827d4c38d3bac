import { IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { logOutOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import bottomGradient from '#assets/images/bottom_gradient.png';
import { FocusScreen } from '@/ui-components/focus-screen';
import { showExitDialog } from './exit-dialog';
import './verify-phone.css';

export interface VerifyPhoneFrameProps {
  /** The top bar's title (already translated). */
  title: string;
  children: ReactNode;
  testId?: string;
}

/**
 * What both phone verification screens share: the background, the top bar with its title and the logout button
 * (which asks before signing out), and the content centred vertically.
 */
export function VerifyPhoneFrame({ title, children, testId }: VerifyPhoneFrameProps) {
  const { t } = useTranslation();
  return (
    <IonPage className="verify-phone" data-testid={testId}>
      <img className="verify-phone__background" src={bottomGradient} alt="" aria-hidden="true" />
      <IonHeader className="lumo-app-bar">
        <IonToolbar>
          <IonTitle>
            <h1 className="verify-phone__title">{title}</h1>
          </IonTitle>
          <button
            slot="end"
            type="button"
            className="lumo-bare-button verify-phone__logout"
            aria-label={t('logout')}
            onClick={() => showExitDialog()}
          >
            <IonIcon icon={logOutOutline} aria-hidden="true" />
          </button>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <FocusScreen className="verify-phone__focus">
          <div className="verify-phone__body">{children}</div>
        </FocusScreen>
      </IonContent>
    </IonPage>
  );
}
