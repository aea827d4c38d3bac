/*
 * Collects the name and email that an order needs and resumes the order once they are saved. The
 * typed text lives in the profile bloc's fields, so submitting sends an event with no data and the
 * bloc reads its own fields. The bloc's states come back as the button's loading mark or an error
 * line, and its success callback sends the order again through the order bloc.
 */
import { useTranslation } from '@/i18n/use-translation';
import { FieldLimits } from '@/models/field-limits';
import { useCustomBottomSheet } from '@/styles/custom-bottom-sheet';
import { CustomInput } from '@/ui-components/custom-input';
import { ReportScreenTopBar } from '@/ui-components/report-screen-top-bar';
import { SplashButton } from '@/ui-components/splash-button';
import { useTextField } from '@/ui-components/use-text-field';
import { BlocProvider, useBloc, useStreamState } from '@/utils/bloc/bloc-react';
import { useWiring } from '@/utils/bloc/wiring-context';
import { CreateOrderBloc } from '../bloc/create-order-bloc';
import { CreateOrderSendRequest } from '../bloc/create-order-events';
import {
  ReportProfileBloc,
  ReportProfileError,
  ReportProfileLoading,
  type ReportProfileState,
  ReportProfileUpdateInfo,
} from '../bloc/report-profile-bloc';
import { CreateOrderWiringContext } from '../create-order-wiring';

/** The personal-data form of the order sheet: once saved, the order is sent again. Starts empty every time. */
export function ReportProfileScreen() {
  const { createProfileBloc } = useWiring(CreateOrderWiringContext);
  const { t } = useTranslation();
  const order = useBloc(CreateOrderBloc);
  // The order bloc is taken from outside this provider and caught in the callback, so the profile
  // bloc can resume the order without knowing about it. The translator goes in as well, because
  // the bloc makes the error message that the form shows as it is.
  return (
    <BlocProvider create={() => createProfileBloc(() => order.sink.add(new CreateOrderSendRequest(true, false)), t)}>
      <ReportProfileForm />
    </BlocProvider>
  );
}

function ReportProfileForm() {
  const { t } = useTranslation();
  const sheet = useCustomBottomSheet();
  const bloc = useBloc(ReportProfileBloc);
  const state = useStreamState<ReportProfileState, undefined>(bloc.stream, undefined);
  const [name, setName] = useTextField(bloc.name);
  const [email, setEmail] = useTextField(bloc.email);
  const loading = state instanceof ReportProfileLoading;
  return (
    <div data-testid="report-profile-screen">
      <ReportScreenTopBar title={t('personal_data')} onLeft={() => sheet?.dismiss()} />
      <form
        className="create-order__form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          // Pressing Enter in a field also submits, without touching the button, so a save under
          // way has to be checked here too.
          if (!loading) bloc.sink.add(new ReportProfileUpdateInfo());
        }}
      >
        <p className="create-order__lead">{t('clarify_personal_data_order')}</p>
        <CustomInput
          value={name}
          onChange={setName}
          hint={t('your_name')}
          autoComplete="given-name"
          name="name"
          maxLength={FieldLimits.name}
        />
        <CustomInput
          value={email}
          onChange={setEmail}
          hint={t('your_mail')}
          autoComplete="email"
          name="email"
          maxLength={FieldLimits.email}
        />
        {state instanceof ReportProfileError && (
          <p className="create-order__error-text" role="alert" data-testid="report-profile-error">
            {state.message}
          </p>
        )}
        <SplashButton type="submit" label={t('send_video')} loading={loading} />
      </form>
    </div>
  );
}
