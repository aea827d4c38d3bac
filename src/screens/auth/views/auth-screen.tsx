import { BlocProvider, useBloc, useBlocListener } from '@/utils/bloc/bloc-react';
import { useLiveBloc } from '@/utils/bloc/live-blocs';
import { useWiring } from '@/utils/bloc/wiring-context';
import { AuthWiringContext } from '../auth-wiring';
import { AuthScreenBloc } from '../bloc/auth-screen-bloc';
import { AuthScreenAppleLogin, AuthScreenGoogleLogin } from '../bloc/auth-screen-events';
import { AuthScreenSuccessState } from '../bloc/auth-screen-states';
import { openFlowPage, replaceStackWithHome, signInFlows } from './auth-navigation';
import { AuthView } from './auth-view';

/**
 * The sign-in flow: makes the flow's controller (on first use) and shows its first screen. The flow's pushed
 * pages share the controller, and this page, which stays below them, leaves for home on any success.
 */
export function AuthScreen() {
  const { createBloc } = useWiring(AuthWiringContext);
  return (
    <BlocProvider create={createBloc}>
      <AuthFlowStart />
    </BlocProvider>
  );
}

function AuthFlowStart() {
  const { navigator } = useWiring(AuthWiringContext);
  const bloc = useBloc(AuthScreenBloc);
  useLiveBloc(signInFlows, '', bloc);
  useBlocListener(bloc.stream, (state) => {
    if (state instanceof AuthScreenSuccessState) void replaceStackWithHome(navigator);
  });
  return (
    <AuthView
      appleAvailable={bloc.canSignInWithApple}
      onPhone={() => void openFlowPage(navigator, 'signInPhone')}
      onEmail={() => void openFlowPage(navigator, 'signInEmail')}
      onGoogle={() => bloc.add(new AuthScreenGoogleLogin())}
      onApple={() => bloc.add(new AuthScreenAppleLogin())}
    />
  );
}
