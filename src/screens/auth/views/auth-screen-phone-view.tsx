/*
 * Lays out the phone step from its props alone: edits and presses go out through callbacks, and
 * the owner supplies the text, the busy state and the error line.
 */
import { useTranslation } from '@/i18n/use-translation';
import { PhoneInput } from '@/ui-components/phone-input';
import { AuthForm } from '../components/auth-form';
import { AuthPage } from '../components/auth-page';

export interface AuthScreenPhoneViewProps {
  onBack(): void;
  /**
   * The input is controlled, so an edit shows only after the owner has taken it from
   * `onPhoneChange` and passed it back here.
   */
  phone: string;
  onPhoneChange(text: string): void;
  loading: boolean;
  /** The red line under the button (translated), or null. */
  errorLine: string | null;
  onContinue(): void;
}

/** The phone-number step. */
export function AuthScreenPhoneView({
  onBack,
  phone,
  onPhoneChange,
  loading,
  errorLine,
  onContinue,
}: AuthScreenPhoneViewProps) {
  const { t } = useTranslation();
  return (
    <AuthPage title={t('login')} onBack={onBack} testId="auth-phone-view">
      <AuthForm
        heading={t('your_number')}
        note={t('sms_continue')}
        continueLabel={t('continue')}
        loading={loading}
        onContinue={onContinue}
        errorLine={errorLine}
      >
        <PhoneInput value={phone} onChange={onPhoneChange} />
      </AuthForm>
    </AuthPage>
  );
}
