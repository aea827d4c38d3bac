import { IonPage } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import bottomGradient from '#assets/images/bottom_gradient.png';
import { useTranslation } from '@/i18n/use-translation';
import { FocusScreen } from '@/ui-components/focus-screen';
import { IonContent } from '@/ui-components/ionic/ion-content';
import { IonHeader } from '@/ui-components/ionic/ion-header';
import { IonTitle } from '@/ui-components/ionic/ion-title';
import { IonToolbar } from '@/ui-components/ionic/ion-toolbar';
import { BackArrowIcon } from './auth-icons';
import './auth.css';

export interface AuthPageProps {
  /** The top bar's title (translated), with a back arrow; no top bar when absent. */
  title?: string;
  /** What the back arrow does. */
  onBack?: () => void;
  children: ReactNode;
  /** The content's place: centred on the screen (the default) or from the top. */
  align?: 'center' | 'top';
  testId?: string;
}

const background = { '--background': `#ffffff url(${bottomGradient}) center / 100% 100% no-repeat` } as CSSProperties;

/** The frame every sign-in screen shares: the bottom gradient behind the content, keyboard closed by a tap outside. */
export function AuthPage({ title, onBack, children, align = 'center', testId }: AuthPageProps) {
  const { t } = useTranslation();
  return (
    <IonPage className="auth-page" data-testid={testId}>
      {title !== undefined && (
        <IonHeader className="lumo-app-bar">
          <IonToolbar>
            <button
              type="button"
              slot="start"
              className="lumo-bare-button auth-page__back"
              aria-label={t('back')}
              onClick={onBack}
            >
              <BackArrowIcon />
            </button>
            <IonTitle>{title}</IonTitle>
          </IonToolbar>
        </IonHeader>
      )}
      <IonContent className="auth-page__content" style={background}>
        <FocusScreen className={`auth-page__body auth-page__body--${align}`}>{children}</FocusScreen>
      </IonContent>
    </IonPage>
  );
}
