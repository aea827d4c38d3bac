/*
 * Creates the profile controller for the lifetime of the screen and chooses what to show from its
 * state: a spinner, a failure notice or the loaded profile. The outer component provides the
 * controller and the inner one reads it, together with the wiring, to build the button actions.
 * The app bar stays outside that choice, so going back and switching the language work while
 * loading and after a failure too.
 */
import { IonPage } from '@ionic/react';
import { useTranslation } from '@/i18n/use-translation';
import { ActivitySpinner } from '@/ui-components/activity-spinner';
import { BackButton } from '@/ui-components/back-button';
import { FocusScreen } from '@/ui-components/focus-screen';
import { IonContent } from '@/ui-components/ionic/ion-content';
import { IonHeader } from '@/ui-components/ionic/ion-header';
import { IonTitle } from '@/ui-components/ionic/ion-title';
import { IonToolbar } from '@/ui-components/ionic/ion-toolbar';
import { SplashButton } from '@/ui-components/splash-button';
import { BlocProvider, useBloc, useStreamState } from '@/utils/bloc/bloc-react';
import { useWiring } from '@/utils/bloc/wiring-context';
import { ProfileScreenBloc } from '../bloc/profile-screen-bloc';
import { ProfileScreenError } from '../bloc/profile-screen-states';
import { GlobeIcon } from '../components/profile-icons';
import { ProfileWiringContext } from '../profile-wiring';
import { profileActions } from './profile-actions';
import { ProfileScreenSuccessView } from './profile-screen-success-view';
import '../components/profile.css';

/** The signed-in user's profile; owns its controller, which loads the profile at once. */
export function ProfileScreen() {
  const { createBloc } = useWiring(ProfileWiringContext);
  return (
    <BlocProvider create={createBloc}>
      <ProfileScreenPage />
    </BlocProvider>
  );
}

/**
 * Separate from ProfileScreen because useBloc finds the controller only below the provider that
 * creates it.
 */
function ProfileScreenPage() {
  const { t } = useTranslation();
  const wiring = useWiring(ProfileWiringContext);
  const bloc = useBloc(ProfileScreenBloc);
  // Undefined until the controller publishes its first state, and that is what shows the spinner.
  const state = useStreamState(bloc.stream, bloc.successState);
  // Built again on each render, which is harmless because the actions keep no state of their own.
  const actions = profileActions(wiring, bloc);
  let body: React.ReactNode;
  if (state === undefined) {
    body = (
      <div className="profile__centre">
        <ActivitySpinner color="var(--lumo-accent)" label={t('loading')} />
      </div>
    );
  } else if (state instanceof ProfileScreenError) {
    // Signs out at once, without the confirmation that logOut asks for on the loaded profile.
    // Loading is not tried again here, as the controller requests the profile only in its
    // constructor.
    body = (
      <div className="profile__centre profile__failed">
        <p role="alert">{t('error')}</p>
        <SplashButton label={t('logout')} onClick={actions.signOut} />
      </div>
    );
  } else {
    // No state is handed down: the view follows the success stream itself, which carries the
    // loading and error flags of a save.
    body = <ProfileScreenSuccessView actions={actions} />;
  }
  return (
    <IonPage className="profile" data-testid="profile-screen">
      <IonHeader className="lumo-app-bar">
        <IonToolbar>
          <BackButton onBack={actions.back} />
          <IonTitle>
            <h1 className="profile__title">{t('profile')}</h1>
          </IonTitle>
          <button
            type="button"
            slot="end"
            className="lumo-bare-button profile__language"
            aria-label={t('change_language')}
            data-testid="profile-language"
            onClick={actions.switchLanguage}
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
