import type { NavigatorPort } from '@/platform/navigator/navigator-port';
import { LiveBlocs } from '@/utils/bloc/live-blocs';
import { describeError } from '@/utils/errors';
import { debugLog } from '@/utils/log';
import type { AuthScreenBloc } from '../bloc/auth-screen-bloc';

/** The controller of the sign-in flow under way: the flow's pages, pushed over `AuthScreen`, share it. */
export const signInFlows = new LiveBlocs<AuthScreenBloc>();

/** Replaces the whole stack, sign-in screens included, with the home screen (and what an address waits to open). */
export async function replaceStackWithHome(navigator: Pick<NavigatorPort, 'setRoot'>): Promise<void> {
  try {
    await navigator.setRoot('home', {});
  } catch (error) {
    debugLog(`Opening home failed: ${describeError(error)}`);
  }
}

let opening = false;

/** Opens a page of the sign-in flow; a second tap while one is still loading or sliding in opens nothing more. */
export async function openFlowPage(
  navigator: Pick<NavigatorPort, 'push'>,
  name: 'signInPhone' | 'signInCode' | 'signInEmail',
): Promise<void> {
  if (opening) return;
  opening = true;
  try {
    await navigator.push(name, {});
  } catch (error) {
    debugLog(`Opening a sign-in page failed: ${describeError(error)}`);
  } finally {
    opening = false;
  }
}
