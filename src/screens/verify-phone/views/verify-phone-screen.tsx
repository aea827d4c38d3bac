/*
 * Shows the number step: the user enters a phone number, the screen checks it locally and then
 * asks its controller to have a code sent. A number that fails the check never reaches the
 * controller and leaves a refusal in local state. After a successful send the listener opens the
 * code step with the number that was submitted; after a failure it shows the message briefly, and
 * the same text stays under the form.
 */
import { type FormEvent, useRef, useState } from 'react';
import { useTranslation } from '@/i18n/use-translation';
import { showBriefMessage } from '@/ui-components/brief-message';
import { PhoneInput } from '@/ui-components/phone-input';
import { SplashButton } from '@/ui-components/splash-button';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '@/utils/bloc/bloc-react';
import { useWiring } from '@/utils/bloc/wiring-context';
import { Validation } from '@/utils/validation';
import { VerifyPhoneBloc } from '../bloc/verify-phone-bloc';
import { SendPhoneNumberEvent } from '../bloc/verify-phone-events';
import {
  PhoneNumberSendingState,
  PhoneNumberSentState,
  SmsCodeVerificationFailureState,
} from '../bloc/verify-phone-states';
import { VerifyPhoneWiringContext } from '../verify-phone-wiring';
import { showExitDialog } from './exit-dialog';
import { VerifyPhoneFrame } from './verify-phone-frame';

/** The number step of the phone verification that the service demands; the pipeline makes it the only screen. */
export function VerifyPhoneScreen() {
  const { createBloc } = useWiring(VerifyPhoneWiringContext);
  return (
    <BlocProvider create={createBloc}>
      <VerifyPhoneContent />
    </BlocProvider>
  );
}

/**
 * Must render beneath the provider above, where `useBloc` looks up the controller.
 */
function VerifyPhoneContent() {
  const { t } = useTranslation();
  const { navigator, signOut } = useWiring(VerifyPhoneWiringContext);
  const bloc = useBloc(VerifyPhoneBloc);
  const state = useBlocState(bloc);
  const [number, setNumber] = useState('');
  // A number the screen refused itself; nothing was sent for it.
  const [refusal, setRefusal] = useState<string | null>(null);
  // The "sent" state carries no number, and the field can change while the request runs, so the
  // submitted number is remembered here for the code step. A ref is enough because nothing on
  // screen depends on it.
  const sentNumber = useRef('');

  // Reacts once per published state. The controller stays in "sent" after the push, so pushing
  // from render would open the code step again on a later re-render.
  useBlocListener(bloc.stream, (next) => {
    if (next instanceof PhoneNumberSentState) {
      const phoneNumber = sentNumber.current;
      void navigator.push('verifyPhoneCode', { phoneNumber });
    } else if (next instanceof SmsCodeVerificationFailureState) {
      void showBriefMessage(next.message);
    }
  });

  const submit = (event: FormEvent) => {
    event.preventDefault();
    const phoneNumber = number.trim();
    if (!Validation.validatePhone(phoneNumber)) {
      const message = t('phone_number_too_short');
      setRefusal(message);
      void showBriefMessage(message);
      return;
    }
    // Cleared before sending, because a leftover refusal would take precedence over the service's
    // own failure below.
    setRefusal(null);
    sentNumber.current = phoneNumber;
    bloc.add(new SendPhoneNumberEvent(phoneNumber));
  };

  // The local refusal wins over an older service failure. After a failed send, a too short number
  // shows the refusal; the next valid one clears it, and the busy state removes the failure too,
  // so no error shows while sending.
  const error = refusal ?? (state instanceof SmsCodeVerificationFailureState ? state.message : null);
  return (
    <VerifyPhoneFrame title={t('verify_phone')} onLogout={() => showExitDialog(signOut)} testId="verify-phone-screen">
      <form noValidate onSubmit={submit}>
        <h2 className="verify-phone__heading">{t('your_number')}</h2>
        <PhoneInput value={number} onChange={setNumber} />
        <p className="verify-phone__note">{t('whatsapp_message')}</p>
        <SplashButton type="submit" label={t('continue')} loading={state instanceof PhoneNumberSendingState} />
        {error !== null && <p className="verify-phone__error">{error}</p>}
      </form>
    </VerifyPhoneFrame>
  );
}
