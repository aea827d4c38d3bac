import { useTranslation } from '@/i18n/use-translation';
import { SplashButton } from '@/ui-components/splash-button';
import { AppleIcon, GoogleIcon, MailIcon, PhoneIcon } from '../components/auth-icons';
import { AuthPage } from '../components/auth-page';

export interface AuthViewProps {
  /** Sign in with Apple is offered only where the platform has it. */
  appleAvailable: boolean;
  onPhone(): void;
  onEmail(): void;
  onGoogle(): void;
  onApple(): void;
}

/** The first sign-in screen: the ways in. It shows no busy or error state; its buttons stay active. */
export function AuthView({ appleAvailable, onPhone, onEmail, onGoogle, onApple }: AuthViewProps) {
  const { t } = useTranslation();
  return (
    <AuthPage testId="auth-view">
      <div className="auth-view">
        <h1 className="lumo-visually-hidden">{t('login')}</h1>
        <SplashButton label={t('login_with_phone')} icon={<PhoneIcon />} onClick={onPhone} />
        <SplashButton label={t('login_with_email')} icon={<MailIcon />} onClick={onEmail} />
        <SplashButton
          className="auth-view__google"
          label={t('login_with_google')}
          icon={<GoogleIcon />}
          onClick={onGoogle}
        />
        {appleAvailable && (
          <SplashButton label={t('login_with_apple')} icon={<AppleIcon />} color={0xff000000} onClick={onApple} />
        )}
      </div>
    </AuthPage>
  );
}
