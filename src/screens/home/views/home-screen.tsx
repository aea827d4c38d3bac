import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { useServiceDeps } from '@/api-services/service-deps';
import { createHomeScreenBloc } from '@/screens/home/bloc/create-home-blocs';
import { HomeScreenBloc } from '@/screens/home/bloc/home-screen-bloc';
import { BlocProvider, useBloc } from '@/utils/bloc/bloc-react';

/**
 * PLACEHOLDER: stands in for the real HomeScreen until that screen is built; shows only its title key. It already
 * makes the home controller, which loads page 1 and registers the device for push.
 */
export function HomeScreen() {
  const deps = useServiceDeps();
  return (
    <BlocProvider create={() => createHomeScreenBloc(deps)}>
      <HomePlaceholder />
    </BlocProvider>
  );
}

function HomePlaceholder() {
  const { t } = useTranslation();
  useBloc(HomeScreenBloc);
  return (
    <IonPage data-testid="placeholder-home">
      <IonHeader className="lumo-app-bar">
        <IonToolbar>
          <IonTitle>{t('results')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
