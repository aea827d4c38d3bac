import { BlocProvider, useBloc, useBlocListener } from '@/utils/bloc/bloc-react';
import { useLiveBloc } from '@/utils/bloc/live-blocs';
import { AuthScreenBloc } from '../bloc/auth-screen-bloc';
import { AuthScreenAppleLogin, AuthScreenGoogleLogin } from '../bloc/auth-screen-events';
import { AuthScreenSuccessState } from '../bloc/auth-screen-states';
import { createAuthScreenBloc } from '../bloc/create-auth-screen-bloc';
import { openFlowPage, replaceStackWithHome, signInFlows } from './auth-navigation';
import { AuthView } from './auth-view';

/**
 * The sign-in flow: makes the flow's controller (on first use) and shows its first screen. The flow's pushed
 * pages share the controller, and this page, which stays below them, leaves for home on any success.
 */
export function AuthScreen() {
  return (
    <BlocProvider create={createAuthScreenBloc}>
      <AuthFlowStart />
    </BlocProvider>
  );
}

function AuthFlowStart() {
  const bloc = useBloc(AuthScreenBloc);
  useLiveBloc(signInFlows, '', bloc);
  useBlocListener(bloc.stream, (state) => {
    if (state instanceof AuthScreenSuccessState) void replaceStackWithHome();
  });
  return (
    <AuthView
      appleAvailable={bloc.canSignInWithApple}
      onPhone={() => void openFlowPage('signInPhone')}
      onEmail={() => void openFlowPage('signInEmail')}
      onGoogle={() => bloc.add(new AuthScreenGoogleLogin())}
      onApple={() => bloc.add(new AuthScreenAppleLogin())}
    />
  );
}
