/*
 * Renders the loaded profile and turns input into controller events or calls on the given actions.
 * Name and e-mail are edited in the controller's text holders, while balance, promo code and phone
 * come from the model of the latest success state. Saving sends one event without arguments, since
 * the controller reads the texts itself. Its outcome comes back on the success stream as the
 * loading and error flags.
 */
import { useTranslation } from '@/i18n/use-translation';
import { FieldLimits } from '@/models/field-limits';
import { SplashButton } from '@/ui-components/splash-button';
import { useTextField } from '@/ui-components/use-text-field';
import { useBloc, useStreamState } from '@/utils/bloc/bloc-react';
import { Validation } from '@/utils/validation';
import { ProfileScreenBloc } from '../bloc/profile-screen-bloc';
import { ProfileScreenUpdateInfo } from '../bloc/profile-screen-events';
import { ProfileScreenInputItem } from '../components/profile-input-item';
import { PromoRow } from '../components/promo-row';
import type { ProfileActions } from './profile-actions';

/** The loaded profile: the balance, the promo code, the editable name and e-mail, and the account's links. */
export function ProfileScreenSuccessView({ actions }: { actions: ProfileActions }) {
  const { t } = useTranslation();
  const bloc = useBloc(ProfileScreenBloc);
  // The current success state is the starting value, because the profile has usually been
  // published before this view mounts and subscribes.
  const success = useStreamState(bloc.successStream, bloc.successState);
  // Both texts are read here so that typing renders the view again and the field marks below
  // follow it. The error flag does not say which field failed: after a refused save of 'Bob' and
  // 'bob@example', only the e-mail is marked. If the service refuses two valid texts, neither is
  // marked and just the message shows, until the next save clears the flag.
  const [name] = useTextField(bloc.nameController);
  const [email] = useTextField(bloc.emailController);
  // Must stay below the hooks, which have to run in the same order on every render.
  if (!success) return null;
  const { model, loading, error } = success;
  // A const keeps its narrowing to a present code inside the onCopy callback as well.
  const promoCode = model.promoCode;
  return (
    <div className="profile__success">
      <div className="profile__scroll">
        {model.rateBalance !== undefined && (
          <button
            type="button"
            className="lumo-bare-button profile__balance"
            data-testid="profile-balance"
            onClick={actions.openBalance}
          >
            {t('available_analyses', { args: [model.rateBalance] })}
          </button>
        )}
        {promoCode !== undefined && <PromoRow code={promoCode} onCopy={() => actions.copyPromoCode(promoCode)} />}
        <ProfileScreenInputItem
          id="profile-name"
          title={t('your_name')}
          text={t('input_your_name')}
          controller={bloc.nameController}
          error={error && !Validation.validateText(name)}
          maxLength={FieldLimits.name}
        />
        <ProfileScreenInputItem
          id="profile-email"
          title={t('your_mail')}
          text={t('input_your_mail')}
          controller={bloc.emailController}
          error={error && !Validation.validateEmail(email)}
          maxLength={FieldLimits.email}
        />
        <ProfileScreenInputItem id="profile-phone" title={t('phone_number')} text={model.phone ?? ''} />
        {error && (
          <p className="profile__error" role="alert">
            {t('error_input_data')}
          </p>
        )}
        <SplashButton
          label={t('save')}
          loading={loading}
          onClick={() => bloc.sink.add(new ProfileScreenUpdateInfo())}
        />
      </div>
      <div className="profile__fixed">
        <button type="button" className="lumo-bare-button profile__link" onClick={actions.openPrivacyPolicy}>
          {t('privacy_policy')}
        </button>
        <button
          type="button"
          className="lumo-bare-button profile__link"
          onClick={actions.deleteAccount}
          data-testid="profile-delete"
        >
          {t('delete_account')}
        </button>
        <SplashButton outlined label={t('log_out')} onClick={actions.logOut} />
      </div>
    </div>
  );
}
