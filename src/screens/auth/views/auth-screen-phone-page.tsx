/*
 * Takes a phone number and asks for a code through the flow's shared controller. The text lives in
 * `phoneController`, which the code page reads too, so the send event carries no number. The
 * answer is not awaited: a show-code state on the bloc's stream is what opens the next page.
 */
import { useState } from 'react';
import { useTranslation } from '@/i18n/use-translation';
import { useTextField } from '@/ui-components/use-text-field';
import { useBloc, useBlocListener, useBlocState } from '@/utils/bloc/bloc-react';
import { useWiring } from '@/utils/bloc/wiring-context';
import { Validation } from '@/utils/validation';
import { AuthWiringContext } from '../auth-wiring';
import { AuthScreenBloc } from '../bloc/auth-screen-bloc';
import { AuthScreenSendPhone } from '../bloc/auth-screen-events';
import { AuthScreenShowCodeState, AuthScreenShowPhoneState } from '../bloc/auth-screen-states';
import { openFlowPage } from './auth-navigation';
import { AuthScreenPhoneView } from './auth-screen-phone-view';

/** The phone step over the flow's controller; a number too short to be one is refused here, not sent. */
export function AuthScreenPhonePage() {
  const { t } = useTranslation();
  const { navigator } = useWiring(AuthWiringContext);
  const bloc = useBloc(AuthScreenBloc);
  const state = useBlocState(bloc);
  const [phone, setPhone] = useTextField(bloc.phoneController);
  const [incomplete, setIncomplete] = useState(false);
  // Only the phone step's own states, and not the one this screen opened on.
  const [openedOn] = useState(state);
  // The shared controller may still hold an old phone state when this page opens. Comparing by
  // identity keeps that state's error and spinner off the page until a new state object arrives.
  const own = state !== openedOn && state instanceof AuthScreenShowPhoneState && state.step === 'phone';

  useBlocListener(bloc.stream, (next) => {
    // A show-code state that carries an error opens nothing; the code page shows that error
    // itself.
    if (next instanceof AuthScreenShowCodeState && !next.error) void openFlowPage(navigator, 'signInCode');
  });

  let errorLine: string | null = null;
  if (incomplete) errorLine = t('phone_number_too_short');
  else if (own && state.error) errorLine = t('oops_try_another_login');

  return (
    <AuthScreenPhoneView
      onBack={() => void navigator.pop()}
      phone={phone}
      onPhoneChange={(text) => {
        setIncomplete(false);
        setPhone(text);
      }}
      loading={own && state.loading}
      errorLine={errorLine}
      onContinue={() => {
        // A refused number adds no event, and the message stands until the next edit clears it.
        if (!Validation.validatePhone(phone)) return setIncomplete(true);
        bloc.add(new AuthScreenSendPhone());
      }}
    />
  );
}
