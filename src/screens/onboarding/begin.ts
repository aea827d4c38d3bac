import type { IdentityPort } from '@/platform/identity/identity-port';
import type { NavigatorPort } from '@/platform/navigator/navigator-port';
import { describeError } from '@/utils/errors';
import { debugLog } from '@/utils/log';

/**
 * The end of onboarding: an anonymous user, so later starts skip onboarding, then the sign-in flow as the only
 * screen. False when the anonymous sign-in failed (offline): the user stays where they are and may try again.
 */
export async function beginAfterOnboarding(
  identity: IdentityPort,
  navigator: Pick<NavigatorPort, 'setRoot'>,
): Promise<boolean> {
  try {
    await identity.signInAnonymously();
  } catch (error) {
    debugLog(`Anonymous sign-in failed: ${describeError(error)}`);
    return false;
  }
  try {
    await navigator.setRoot('signIn', {});
    return true;
  } catch (error) {
    debugLog(`Opening sign-in failed: ${describeError(error)}`);
    return false;
  }
}
