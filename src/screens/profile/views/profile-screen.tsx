import { IonPage } from '@ionic/react';
import { API } from '@/api/request-pipeline';
import { ProfileServices } from '@/api-services/profile-services';
import { useServiceDeps } from '@/api-services/service-deps';
import { signOut } from '@/api-services/sign-out';
import { env } from '@/env';
import { currentLocale, setLocale, tr } from '@/i18n/i18n';
import { useTranslation } from '@/i18n/use-translation';
import { FieldLimits } from '@/models/field-limits';
import { cacheOfflineStore } from '@/platform/offline-store/offline-store.cache';
import { port } from '@/platform/registry';
import { ProfileScreenBloc } from '@/screens/profile/bloc/profile-screen-bloc';
import { ProfileScreenUpdateInfo } from '@/screens/profile/bloc/profile-screen-events';
import { ProfileScreenError } from '@/screens/profile/bloc/profile-screen-states';
import { showCustomBottomSheet } from '@/styles/custom-bottom-sheet';
import { ActivitySpinner } from '@/ui-components/activity-spinner';
import { showAlertDialog } from '@/ui-components/alert-dialog';
import { BackButton } from '@/ui-components/back-button';
import { showBriefMessage } from '@/ui-components/brief-message';
import { CustomInput } from '@/ui-components/custom-input';
import { FocusScreen } from '@/ui-components/focus-screen';
import { IonContent } from '@/ui-components/ionic/ion-content';
import { IonHeader } from '@/ui-components/ionic/ion-header';
import { IonTitle } from '@/ui-components/ionic/ion-title';
import { IonToolbar } from '@/ui-components/ionic/ion-toolbar';
import { SplashButton } from '@/ui-components/splash-button';
import { useTextField } from '@/ui-components/use-text-field';
import { BlocProvider, useBloc, useStreamState } from '@/utils/bloc/bloc-react';
import { describeError } from '@/utils/errors';
import { fireAndForget } from '@/utils/fire-and-forget';
import { debugLog } from '@/utils/log';
import type { TextFieldController } from '@/utils/text-field-controller';
import { Validation } from '@/utils/validation';
import { CopyIcon, GlobeIcon, InfoIcon } from '../components/profile-icons';
import '../components/profile.css';

/** The signed-in user's profile; owns its controller, which loads the profile at once. */
export function ProfileScreen() {
  const deps = useServiceDeps();
  return (
    <BlocProvider create={() => new ProfileScreenBloc(new ProfileServices(new API(deps.api)))}>
      <ProfileScreenPage />
    </BlocProvider>
  );
}

/** Signs out; when the identity platform refuses, the screen stays and says so. */
const _signOutAndRedirect = () =>
  fireAndForget('Profile: signing out', async () => {
    if (
      !(await signOut({
        googleSignIn: port('googleSignIn'),
        identity: port('identity'),
        navigator: port('navigator'),
        offlineStore: cacheOfflineStore(),
      }))
    )
      await showBriefMessage(tr('error'));
  });

/** en-US ↔ ru-RU (any other locale goes to en-US), persisted; every text on screen follows at once. */
const switchLanguage = () =>
  fireAndForget('Profile: switching the language', () => setLocale(currentLocale() === 'en-US' ? 'ru-RU' : 'en-US'));

function ProfileScreenPage() {
  const { t } = useTranslation();
  const bloc = useBloc(ProfileScreenBloc);
  const state = useStreamState(bloc.stream, bloc.successState);
  let body: React.ReactNode;
  if (state === undefined) {
    body = (
      <div className="profile__centre">
        <ActivitySpinner color="var(--lumo-accent)" label={t('loading')} />
      </div>
    );
  } else if (state instanceof ProfileScreenError) {
    body = (
      <div className="profile__centre profile__failed">
        <p role="alert">{t('error')}</p>
        <SplashButton label={t('logout')} onClick={_signOutAndRedirect} />
      </div>
    );
  } else {
    body = <ProfileScreenSuccessView />;
  }
  return (
    <IonPage className="profile" data-testid="profile-screen">
      <IonHeader className="lumo-app-bar">
        <IonToolbar>
          <BackButton onBack={() => port('navigator').pop()} />
          <IonTitle>
            <h1 className="profile__title">{t('profile')}</h1>
          </IonTitle>
          <button
            type="button"
            slot="end"
            className="lumo-bare-button profile__language"
            aria-label={t('change_language')}
            data-testid="profile-language"
            onClick={switchLanguage}
          >
            <GlobeIcon />
          </button>
        </IonToolbar>
      </IonHeader>
      <IonContent className="profile__content">
        <FocusScreen className="profile__focus">{body}</FocusScreen>
      </IonContent>
    </IonPage>
  );
}

function ProfileScreenSuccessView() {
  const { t } = useTranslation();
  const bloc = useBloc(ProfileScreenBloc);
  const success = useStreamState(bloc.successStream, bloc.successState);
  const [name] = useTextField(bloc.nameController);
  const [email] = useTextField(bloc.emailController);
  if (!success) return null;
  const { model, loading, error } = success;
  return (
    <div className="profile__success">
      <div className="profile__scroll">
        {model.rateBalance !== undefined && (
          <button
            type="button"
            className="lumo-bare-button profile__balance"
            data-testid="profile-balance"
            onClick={() => fireAndForget('Profile: opening the balance', () => port('navigator').push('balance', {}))}
          >
            {t('available_analyses', { args: [model.rateBalance] })}
          </button>
        )}
        {model.promoCode !== undefined && <PromoRow code={model.promoCode} />}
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
        <button type="button" className="lumo-bare-button profile__link" onClick={_launchUrlPrivacyPolicy}>
          {t('privacy_policy')}
        </button>
        <button
          type="button"
          className="lumo-bare-button profile__link"
          onClick={() => showDeleteDialog(bloc)}
          data-testid="profile-delete"
        >
          {t('delete_account')}
        </button>
        <SplashButton outlined label={t('log_out')} onClick={showLogOutDialog} />
      </div>
    </div>
  );
}

interface ProfileScreenInputItemProps {
  id: string;
  title: string;
  /** The hint of an input, or the value of a read-only field. */
  text: string;
  controller?: TextFieldController;
  error?: boolean;
  maxLength?: number;
}

/** A titled input over a text holder, or without one a read-only framed value. */
function ProfileScreenInputItem({
  id,
  title,
  text,
  controller,
  error = false,
  maxLength,
}: ProfileScreenInputItemProps) {
  return (
    <div className="profile-item">
      <ProfileScreenTitleItem id={id} title={title} />
      {controller ? (
        <BoundInput id={id} hint={text} controller={controller} error={error} maxLength={maxLength} />
      ) : (
        <output id={id} className="profile-item__read-only" aria-labelledby={`${id}-title`}>
          {text}
        </output>
      )}
    </div>
  );
}

function ProfileScreenTitleItem({ id, title }: { id: string; title: string }) {
  return (
    <label id={`${id}-title`} htmlFor={id} className="profile-item__title">
      {title}
    </label>
  );
}

function BoundInput({
  id,
  hint,
  controller,
  error,
  maxLength,
}: {
  id: string;
  hint: string;
  controller: TextFieldController;
  error: boolean;
  maxLength: number | undefined;
}) {
  const [value, setValue] = useTextField(controller);
  return (
    <CustomInput
      id={id}
      value={value}
      onChange={setValue}
      hint={hint}
      error={error}
      fontSize={14}
      maxLength={maxLength}
    />
  );
}

function PromoRow({ code }: { code: string }) {
  const { t } = useTranslation();
  const copy = () =>
    fireAndForget('Profile: copying the promo code', async () => {
      try {
        await port('clipboard').writeText(code);
        await showBriefMessage(tr('copied_to_clipboard'));
      } catch (error) {
        debugLog(`Profile: the clipboard refused the promo code: ${describeError(error)}`);
        await showBriefMessage(tr('error'));
      }
    });
  return (
    <div className="profile__promo" data-testid="profile-promo">
      <span className="profile__promo-text">{t('your_promo_code', { args: [code] })}</span>
      <button
        type="button"
        className="lumo-bare-button profile__icon-button"
        aria-label={t('info')}
        title={t('info')}
        onClick={_showPromoInfo}
      >
        <InfoIcon />
      </button>
      <button
        type="button"
        className="lumo-bare-button profile__icon-button"
        aria-label={t('copy')}
        title={t('copy')}
        onClick={copy}
      >
        <CopyIcon />
      </button>
    </div>
  );
}

function _showPromoInfo(): void {
  showCustomBottomSheet((sheet) => <PromoInfo onClose={() => sheet.dismiss()} />, { label: tr('gift_promo_code') });
}

function PromoInfo({ onClose }: { onClose: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="promo-info" data-testid="promo-info">
      <div className="promo-info__head">
        <h2 className="promo-info__title">{t('gift_promo_code')}</h2>
        <button type="button" className="lumo-bare-button promo-info__close" aria-label={t('close')} onClick={onClose}>
          ×
        </button>
      </div>
      <h3 className="promo-info__heading">{t('how_it_works')}</h3>
      <p className="promo-info__text">{t('how_it_works_desc')}</p>
      <h3 className="promo-info__heading">{t('benefits')}</h3>
      <p className="promo-info__text">{t('benefits_desc')}</p>
    </div>
  );
}

/** The privacy policy in an in-app browser view; a page the system cannot open is only logged. */
function _launchUrlPrivacyPolicy(): void {
  fireAndForget('Profile: opening the privacy policy', async () => {
    const url = `${env().privacyOrigin}/privacy`;
    const outcome = await port('urlOpener').openInApp(url);
    if (outcome === 'refused') await showBriefMessage(tr('address_refused'));
    else if (outcome === 'failed') debugLog(`Could not launch: ${url}`);
  });
}

function _showDialog(title: string, text: string, action: () => void): void {
  void showAlertDialog({
    title,
    message: text,
    actions: [
      { text: tr('yes'), onTap: action },
      { text: tr('close'), role: 'cancel' },
    ],
  });
}

/** Deletion signs out only once the service confirms it; otherwise the user stays, told "error". */
function showDeleteDialog(bloc: ProfileScreenBloc): void {
  _showDialog(tr('delete_account'), tr('you_really_want_to_delete_account'), () =>
    fireAndForget('Profile: deleting the account', async () => {
      if (await bloc.deleteAccount()) _signOutAndRedirect();
      else await showBriefMessage(tr('error'));
    }),
  );
}

function showLogOutDialog(): void {
  _showDialog(tr('exit'), tr('you_really_want_to_exit'), _signOutAndRedirect);
}
