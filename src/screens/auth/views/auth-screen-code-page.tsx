/*
 * Binds the code view to the flow's shared controller: the number typed on the phone step heads
 * the page, and the code typed here is kept in the controller's own field, so the send event
 * carries no code. The continue button checks the length first, while a completed input sends at
 * once. The outcome comes back as a state that drives the spinner and the red line.
 */
import { useState } from 'react';
import { useTranslation } from '@/i18n/use-translation';
import { CODE_LENGTH } from '@/ui-components/code-input';
import { useTextField } from '@/ui-components/use-text-field';
import { useBloc, useBlocState } from '@/utils/bloc/bloc-react';
import { useWiring } from '@/utils/bloc/wiring-context';
import { AuthWiringContext } from '../auth-wiring';
import { AuthScreenBloc } from '../bloc/auth-screen-bloc';
import { AuthScreenSendSmsCode } from '../bloc/auth-screen-events';
import { AuthScreenShowCodeState } from '../bloc/auth-screen-states';
import { AuthScreenCodeView } from './auth-screen-code-view';

/** The code step over the flow's controller; a code short of six digits is refused here, not sent. */
export function AuthScreenCodePage() {
  const { t } = useTranslation();
  const { navigator } = useWiring(AuthWiringContext);
  const bloc = useBloc(AuthScreenBloc);
  const state = useBlocState(bloc);
  const [phone] = useTextField(bloc.phoneController);
  const [code, setCode] = useTextField(bloc.codeController);
  const [incomplete, setIncomplete] = useState(false);
  const send = () => bloc.add(new AuthScreenSendSmsCode());

  let errorLine: string | null = null;
  // The local refusal outranks the controller's error; once an edit clears the flag, that error
  // shows again if the state still holds it.
  if (incomplete) errorLine = t('code_too_short');
  else if (state instanceof AuthScreenShowCodeState && state.error) errorLine = t('error');

  return (
    <AuthScreenCodeView
      onBack={() => void navigator.pop()}
      phone={phone}
      code={code}
      onCodeChange={(text) => {
        setIncomplete(false);
        setCode(text);
      }}
      onCompleted={send}
      loading={state instanceof AuthScreenShowCodeState && state.loading}
      errorLine={errorLine}
      onContinue={() => {
        // Returns before `send`, so no event reaches the controller: with six digits required,
        // "1234" stops here.
        if (code.length < CODE_LENGTH) return setIncomplete(true);
        send();
      }}
    />
  );
}
