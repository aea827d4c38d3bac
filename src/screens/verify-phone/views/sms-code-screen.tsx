/*
 * Shows the code step: the user types the code sent to the given number, and the screen has it
 * checked through a controller of its own. A completed input and the submit button both lead to
 * one `send` function, which drops input during a running check, refuses short codes locally and
 * otherwise adds an event. The answer comes back as states: the current state drives the button's
 * spinner, while the stream listener goes home or shows the failure.
 */
import { type FormEvent, useState } from 'react';
import { useTranslation } from '@/i18n/use-translation';
import { showBriefMessage } from '@/ui-components/brief-message';
import { CODE_LENGTH, CodeInput } from '@/ui-components/code-input';
import { SplashButton } from '@/ui-components/splash-button';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '@/utils/bloc/bloc-react';
import { useWiring } from '@/utils/bloc/wiring-context';
import { VerifyPhoneBloc } from '../bloc/verify-phone-bloc';
import { VerifySmsCodeEvent } from '../bloc/verify-phone-events';
import {
  SmsCodeVerificationFailureState,
  SmsCodeVerificationLoadingState,
  SmsCodeVerificationSuccessState,
} from '../bloc/verify-phone-states';
import { VerifyPhoneWiringContext } from '../verify-phone-wiring';
import { showExitDialog } from './exit-dialog';
import { VerifyPhoneFrame } from './verify-phone-frame';

export interface SmsCodeScreenProps {
  /** The number the code went to, as the phone field showed it (trimmed). */
  phoneNumber: string;
}

/** The code step of the phone verification; a confirmed number leads home, with nothing left behind. */
export function SmsCodeScreen({ phoneNumber }: SmsCodeScreenProps) {
  const { createBloc } = useWiring(VerifyPhoneWiringContext);
  return (
    <BlocProvider create={createBloc}>
      <SmsCodeContent phoneNumber={phoneNumber} />
    </BlocProvider>
  );
}

/**
 * Kept apart from the screen component because `useBloc` finds the controller through the
 * provider, which has to sit above the component that calls it.
 */
function SmsCodeContent({ phoneNumber }: { phoneNumber: string }) {
  const { t } = useTranslation();
  const { navigator, signOut } = useWiring(VerifyPhoneWiringContext);
  const bloc = useBloc(VerifyPhoneBloc);
  const state = useBlocState(bloc);
  const [code, setCode] = useState('');

  // Navigation and messages hang on published states instead of on rendering, so a re-render in
  // the same state does not repeat them.
  useBlocListener(bloc.stream, (next) => {
    if (next instanceof SmsCodeVerificationSuccessState) void navigator.setRoot('home', {});
    else if (next instanceof SmsCodeVerificationFailureState) void showBriefMessage(next.message);
  });

  const busy = state instanceof SmsCodeVerificationLoadingState;
  // Takes the text as an argument, since on completion `code` in this render may still lack the
  // last digit.
  const send = (typed: string) => {
    // As the busy button does, a completed code waits for the running check.
    if (busy) return;
    // Trimmed before counting, so spaces around the code do not help it reach the required length.
    const trimmed = typed.trim();
    if (trimmed.length < CODE_LENGTH) {
      void showBriefMessage(t('code_too_short'));
      return;
    }
    // Sends the number as received; the non-breaking spaces exist only in the heading.
    bloc.add(new VerifySmsCodeEvent(phoneNumber, trimmed));
  };

  const submit = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    send(code);
  };

  return (
    <VerifyPhoneFrame
      title={t('enter_sms_code')}
      testId="sms-code-screen"
      onBack={() => navigator.pop()}
      onLogout={() => showExitDialog(signOut)}
    >
      <form noValidate onSubmit={submit}>
        <h2 className="verify-phone__heading">
          {/* The number keeps to one line: its spaces do not break. */}
          {t('enter_code_sent', { named: { phoneNumber: phoneNumber.replace(/ /g, '\u00a0') } })}
        </h2>
        <CodeInput value={code} onChange={setCode} onCompleted={send} autoFocus />
        <p className="verify-phone__note">{t('enter_whatsup_to_continue')}</p>
        <SplashButton type="submit" label={t('verify_code')} loading={busy} />
      </form>
    </VerifyPhoneFrame>
  );
}
