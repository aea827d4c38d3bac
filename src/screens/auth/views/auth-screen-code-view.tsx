import { useTranslation } from '@/i18n/use-translation';
import { CodeInput } from '@/ui-components/code-input';
import { AuthForm } from '../components/auth-form';
import { AuthPage } from '../components/auth-page';

export interface AuthScreenCodeViewProps {
  onBack(): void;
  /** The number the code went to, as the phone field shows it. */
  phone: string;
  code: string;
  onCodeChange(code: string): void;
  /** The sixth digit was typed. */
  onCompleted(): void;
  loading: boolean;
  /** The red line under the button (translated), or null. */
  errorLine: string | null;
  onContinue(): void;
}

/**
 * "number_cod" and " *", then the number's last four characters when it has five or more. The tail's spaces do
 * not break: "*5 67" stays on one line.
 */
export function codeHeading(numberCod: string, phone: string): string {
  return `${numberCod} *${phone.length < 5 ? '' : phone.slice(-4).replace(/ /g, '\u00a0')}`;
}

/** The SMS code step. */
export function AuthScreenCodeView(props: AuthScreenCodeViewProps) {
  const { onBack, phone, code, onCodeChange, onCompleted, loading, errorLine, onContinue } = props;
  const { t } = useTranslation();
  return (
    <AuthPage title={t('login')} onBack={onBack} testId="auth-code-view">
      <AuthForm
        heading={codeHeading(t('number_cod'), phone)}
        note={t('sms_continue')}
        continueLabel={t('continue')}
        loading={loading}
        onContinue={onContinue}
        errorLine={errorLine}
      >
        <CodeInput value={code} onChange={onCodeChange} onCompleted={onCompleted} autoFocus />
      </AuthForm>
    </AuthPage>
  );
}
