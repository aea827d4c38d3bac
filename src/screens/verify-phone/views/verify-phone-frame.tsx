import { IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import bottomGradient from '#assets/images/bottom_gradient.png';
import { useTranslation } from '@/i18n/use-translation';
import { BackButton } from '@/ui-components/back-button';
import { FocusScreen } from '@/ui-components/focus-screen';
import { StrokeIcon } from '@/ui-components/icons';
import { IonContent } from '@/ui-components/ionic/ion-content';
import { IonHeader } from '@/ui-components/ionic/ion-header';
import { IonTitle } from '@/ui-components/ionic/ion-title';
import { IonToolbar } from '@/ui-components/ionic/ion-toolbar';
import './verify-phone.css';

export interface VerifyPhoneFrameProps {
  /** The top bar's title (already translated). */
  title: string;
  children: ReactNode;
  testId?: string;
  /** Given, a back arrow to the page beneath (the code step's, back to the number). */
  onBack?: () => Promise<void>;
  /** The logout button: asks before signing out. */
  onLogout(): void;
}

/**
 * What both phone verification screens share: the background, the top bar with its title and the logout button
 * (which asks before signing out), and the content centred vertically. The code step adds a back arrow: a
 * browser or iOS has no system back, and a mistyped number is otherwise only left by signing out.
 */
export function VerifyPhoneFrame({ title, children, testId, onBack, onLogout }: VerifyPhoneFrameProps) {
  const { t } = useTranslation();
  return (
    <IonPage className="verify-phone" data-testid={testId}>
      <img className="verify-phone__background" src={bottomGradient} alt="" aria-hidden="true" />
      <IonHeader className="lumo-app-bar">
        <IonToolbar>
          {onBack && <BackButton onBack={onBack} testId="verify-phone-back" />}
          <IonTitle>
            <h1 className="verify-phone__title">{title}</h1>
          </IonTitle>
          <button
            slot="end"
            type="button"
            className="lumo-bare-button verify-phone__logout"
            aria-label={t('logout')}
            onClick={onLogout}
          >
            <LogoutIcon />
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

/**
 * An open frame at the left, from x 4 to 10, and an arrow leaving it: the shaft runs between x 9
 * and 20, and the head has its tip at 20, 12.
 */
function LogoutIcon() {
  return (
    <StrokeIcon>
      <path d="M10 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h4" />
      <path d="M16 16l4-4-4-4" />
      <path d="M20 12H9" />
    </StrokeIcon>
  );
}
