import type { ComponentType } from 'react';
import type { PageFactory } from '@/platform/navigator/navigator-port';
import { BlocProvider } from '@/utils/bloc/bloc-react';
import { signInFlows } from './auth-navigation';

// The sign-in flow's pages for the root's page table; each loads when it is first opened, so only the first
// sign-in screen weighs on start-up.

const flowPages = {
  signInPhone: () => import('./auth-screen-phone-page').then((m) => m.AuthScreenPhonePage),
  signInCode: () => import('./auth-screen-code-page').then((m) => m.AuthScreenCodePage),
  signInEmail: () => import('./email-auth-screen').then((m) => m.EmailAuthScreen),
} satisfies Record<string, () => Promise<ComponentType>>;

/** A page of the flow over the flow's controller (without a flow under way, the app's own sign-in controller). */
export async function loadSignInPage(name: keyof typeof flowPages): Promise<PageFactory> {
  const Page = await flowPages[name]();
  return () => <FlowPage page={Page} />;
}

function FlowPage({ page: Page }: { page: ComponentType }) {
  const bloc = signInFlows.get('');
  if (!bloc) return <Page />;
  return (
    <BlocProvider value={bloc}>
      <Page />
    </BlocProvider>
  );
}
