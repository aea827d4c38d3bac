import type { ComponentType } from 'react';
import type { AppDeps } from '@/api-services/service-deps';
import type { PageFactory } from '@/platform/navigator/navigator-port';
import { BlocProvider } from '@/utils/bloc/bloc-react';
import { type AuthWiring, AuthWiringContext, authWiring } from '../auth-wiring';
import { signInFlows } from './auth-navigation';

// The sign-in pages for the root's page table; each loads when it is first opened, so only the first sign-in
// screen weighs on start-up.

/** The first sign-in screen, a first screen of the root; it makes the flow's controller. */
export async function loadAuthPage(app: AppDeps): Promise<PageFactory> {
  const wiring = authWiring(app);
  const { AuthScreen } = await import('./auth-screen');
  return () => (
    <AuthWiringContext.Provider value={wiring}>
      <AuthScreen />
    </AuthWiringContext.Provider>
  );
}

const flowPages = {
  signInPhone: () => import('./auth-screen-phone-page').then((m) => m.AuthScreenPhonePage),
  signInCode: () => import('./auth-screen-code-page').then((m) => m.AuthScreenCodePage),
  signInEmail: () => import('./email-auth-screen').then((m) => m.EmailAuthScreen),
} satisfies Record<string, () => Promise<ComponentType>>;

/** A page of the flow over the flow's controller (without a flow under way, the app's own sign-in controller). */
export async function loadSignInPage(app: AppDeps, name: keyof typeof flowPages): Promise<PageFactory> {
  const wiring = authWiring(app);
  const Page = await flowPages[name]();
  return () => <FlowPage page={Page} wiring={wiring} />;
}

function FlowPage({ page: Page, wiring }: { page: ComponentType; wiring: AuthWiring }) {
  const bloc = signInFlows.get('');
  return (
    <AuthWiringContext.Provider value={wiring}>
      {bloc ? (
        <BlocProvider value={bloc}>
          <Page />
        </BlocProvider>
      ) : (
        <Page />
      )}
    </AuthWiringContext.Provider>
  );
}
