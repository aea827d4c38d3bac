import { useState } from 'react';
import { useTranslation } from '@/i18n/use-translation';
import { showBriefMessage } from '@/ui-components/brief-message';
import { useBloc, useBlocListener, useBlocState } from '@/utils/bloc/bloc-react';
import { useWiring } from '@/utils/bloc/wiring-context';
import { Validation } from '@/utils/validation';
import { AuthWiringContext } from '../auth-wiring';
import { AuthScreenBloc } from '../bloc/auth-screen-bloc';
import {
  AuthScreenLoginWithEmail,
  AuthScreenRegisterWithEmail,
  AuthScreenResetPassword,
  AuthScreenToggleLoginRegister,
} from '../bloc/auth-screen-events';
import { AuthScreenRegisterState } from '../bloc/auth-screen-states';
import { EmailAuthView, type EmailFields } from './email-auth-view';

/**
 * The e-mail screen over the flow's controller, with its own three fields. Registration mode lasts only while the
 * state is `AuthScreenRegisterState`. Input the screen can tell is wrong is refused with a brief message, unsent.
 */
export function EmailAuthScreen() {
  const { t } = useTranslation();
  const { navigator } = useWiring(AuthWiringContext);
  const bloc = useBloc(AuthScreenBloc);
  const state = useBlocState(bloc);
  const [fields, setFields] = useState<EmailFields>({ email: '', password: '', confirmation: '' });
  const registering = state instanceof AuthScreenRegisterState;
  // A failure belongs to the screen where it happened: this one shows only its own operations' states, and not
  // the one it opened on (left from an earlier visit).
  const [openedOn] = useState(state);
  const own = state !== openedOn && state.step === 'email';

  useBlocListener(bloc.stream, (next) => {
    if (next.step === 'email' && next.errorMessage) void showBriefMessage(next.errorMessage);
  });

  const email = fields.email.trim();
  const password = fields.password.trim();

  const submit = () => {
    if (!Validation.validateText(email)) return void showBriefMessage(t('enter_email'));
    if (!Validation.validateText(password)) return void showBriefMessage(t('enter_password'));
    if (!registering) return bloc.add(new AuthScreenLoginWithEmail(email, password));
    if (password !== fields.confirmation.trim()) return void showBriefMessage(t('passwords_do_not_match'));
    bloc.add(new AuthScreenRegisterWithEmail(email, password));
  };

  const forgotPassword = () => {
    if (!Validation.validateText(email)) return void showBriefMessage(t('enter_email_for_reset'));
    bloc.add(new AuthScreenResetPassword(email));
  };

  return (
    <EmailAuthView
      onBack={() => void navigator.pop()}
      registering={registering}
      fields={fields}
      onFieldsChange={setFields}
      message={(own && state.errorMessage) || null}
      error={own && state.error}
      loading={own && state.loading}
      onSubmit={submit}
      onToggle={() => bloc.add(new AuthScreenToggleLoginRegister())}
      onForgotPassword={forgotPassword}
    />
  );
}
