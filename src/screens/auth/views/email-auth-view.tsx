/*
 * Draws one form for both signing in and registering, switched by `registering`. It holds no field
 * values: each edit goes out as a complete `EmailFields` and returns through props. Checking the
 * input and choosing between sign-in and registration are left to the owner's `onSubmit`.
 */
import { useTranslation } from '@/i18n/use-translation';
import { CustomInput } from '@/ui-components/custom-input';
import { OpacityButton } from '@/ui-components/opacity-button';
import { SplashButton } from '@/ui-components/splash-button';
import { AuthPage } from '../components/auth-page';

export interface EmailFields {
  email: string;
  password: string;
  /**
   * Stays in the object in both modes, though its input is drawn only while registering; toggling
   * the mode does not clear it here.
   */
  confirmation: string;
}

export interface EmailAuthViewProps {
  onBack(): void;
  registering: boolean;
  fields: EmailFields;
  /**
   * Receives the whole set of fields, not just the edited one, so the owner can store it as it
   * comes.
   */
  onFieldsChange(fields: EmailFields): void;
  /** Red line above the fields (translated), or null. */
  message: string | null;
  /** Password fields framed in red. */
  error: boolean;
  loading: boolean;
  onSubmit(): void;
  onToggle(): void;
  onForgotPassword(): void;
}

/** The e-mail screen, in sign-in or registration mode. */
export function EmailAuthView(props: EmailAuthViewProps) {
  const { onBack, registering, fields, onFieldsChange, message, error, loading } = props;
  const { t } = useTranslation();
  // Names both the page and its submit button; the toggle link below carries the opposite word.
  const title = registering ? t('register') : t('login');
  // Merges one edit over the fields of this render: with email "a" and password "p", `{ email:
  // 'ab' }` reports "ab" and keeps "p".
  const set = (change: Partial<EmailFields>) => onFieldsChange({ ...fields, ...change });

  return (
    <AuthPage title={title} onBack={onBack} align="top" testId="email-auth-screen">
      <form
        className="email-auth"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a new document, losing
          // the app's state.
          event.preventDefault();
          // Pressing Enter in a field can also submit the form, so the busy check stands here and
          // not on the button alone.
          if (!loading) props.onSubmit();
        }}
      >
        {message !== null && (
          <p className="email-auth__message" role="alert">
            {message}
          </p>
        )}
        <CustomInput
          hint={t('your_mail')}
          value={fields.email}
          onChange={(email) => set({ email })}
          autoComplete="email"
        />
        <CustomInput
          hint={t('password')}
          value={fields.password}
          onChange={(password) => set({ password })}
          hidden
          error={error}
          autoComplete={registering ? 'new-password' : 'current-password'}
        />
        {registering && (
          <CustomInput
            hint={t('confirm_password')}
            value={fields.confirmation}
            onChange={(confirmation) => set({ confirmation })}
            hidden
            error={error}
            autoComplete="new-password"
          />
        )}
        <SplashButton className="email-auth__submit" type="submit" label={title} loading={loading} />
        <OpacityButton className="email-auth__link" onClick={props.onToggle}>
          {registering ? t('login') : t('register')}
        </OpacityButton>
        {!registering && (
          <OpacityButton className="email-auth__link" onClick={props.onForgotPassword}>
            {t('forgot_password')}
          </OpacityButton>
        )}
      </form>
    </AuthPage>
  );
}
