import type { ComponentType } from 'react';
import { port } from '@/platform/registry';
import { BlocProvider } from '@/utils/bloc/bloc-react';
import { debugLog } from '@/utils/log';
import type { AuthScreenBloc } from '../bloc/auth-screen-bloc';

// Each page of the flow loads when it is first opened, so only the first sign-in screen weighs on start-up.

/** Replaces the whole stack, sign-in screens included, with the home screen. */
export async function replaceStackWithHome(): Promise<void> {
  try {
    const { HomeScreen } = await import('@/screens/home/views/home-screen');
    await port('navigator').setRoot(() => <HomeScreen />);
  } catch (error) {
    debugLog(`Opening home failed: ${error instanceof Error ? error.name : typeof error}`);
  }
}

let opening = false;

/**
 * Pushes a page of the sign-in flow; pushed pages are not below the flow's provider, so it gets the controller.
 * A second tap while a page is still loading or sliding in opens nothing more.
 */
export async function pushFlowPage(bloc: AuthScreenBloc, load: () => Promise<ComponentType>): Promise<void> {
  if (opening) return;
  opening = true;
  try {
    const Page = await load();
    await port('navigator').push(() => (
      <BlocProvider value={bloc}>
        <Page />
      </BlocProvider>
    ));
  } catch (error) {
    debugLog(`Opening a sign-in page failed: ${error instanceof Error ? error.name : typeof error}`);
  } finally {
    opening = false;
  }
}

export const loadPhonePage = () => import('./auth-screen-phone-page').then((m) => m.AuthScreenPhonePage);
export const loadCodePage = () => import('./auth-screen-code-page').then((m) => m.AuthScreenCodePage);
export const loadEmailPage = () => import('./email-auth-screen').then((m) => m.EmailAuthScreen);
