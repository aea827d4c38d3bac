import type { GoogleSignInPort } from '@/platform/google-sign-in/google-sign-in-port';
import type { IdentityPort } from '@/platform/identity/identity-port';
import type { MarksStorePort } from '@/platform/marks-store/marks-store-port';
import type { NavigatorPort } from '@/platform/navigator/navigator-port';
import type { OfflineStorePort } from '@/platform/offline-store/offline-store-port';
import { describeError } from '@/utils/errors';
import { debugLog } from '@/utils/log';

/** What signing out touches. */
export interface SignOutPorts {
  readonly googleSignIn: Pick<GoogleSignInPort, 'isSignedIn' | 'disconnect' | 'signOut'>;
  readonly identity: Pick<IdentityPort, 'signOut' | 'signInAnonymously'>;
  readonly navigator: Pick<NavigatorPort, 'setRoot'>;
  readonly offlineStore: Pick<OfflineStorePort, 'clearPage'> | undefined;
}

/** Runs one step whose failure must not stop the sign-out; undefined when it failed. */
async function attempt<T>(step: string, run: () => Promise<T>): Promise<T | undefined> {
  try {
    return await run();
  } catch (error) {
    debugLog(`Sign-out: ${step} failed: ${describeError(error)}`);
    return undefined;
  }
}

/**
 * Signs the user out and leaves the sign-in screen as the only screen: the device's Google account (when one is
 * signed in) is disconnected and signed out, the identity platform signed out and an anonymous user signed in.
 * The one sign-out of the app (phone verification, home, profile). Never rejects.
 *
 * Resolves false, changing nothing visible, when the identity platform refuses to sign out: the user is still
 * signed in, so the screen stays and may say so. A failing Google step or anonymous sign-in does not stop it; the
 * sign-in screen works without the anonymous user.
 */
export async function signOut(ports: SignOutPorts): Promise<boolean> {
  const { googleSignIn, identity, navigator, offlineStore } = ports;
  if (await attempt('Google check', () => googleSignIn.isSignedIn())) {
    await attempt('Google disconnect', () => googleSignIn.disconnect());
    await attempt('Google sign-out', () => googleSignIn.signOut());
  }
  try {
    await identity.signOut();
  } catch (error) {
    debugLog(`Sign-out failed: ${describeError(error)}`);
    return false;
  }
  // The last home page was the signed-out user's.
  await attempt('clearing the offline page', async () => offlineStore?.clearPage());
  await attempt('anonymous sign-in', () => identity.signInAnonymously());
  await attempt('opening the sign-in screen', () => navigator.setRoot('signIn', {}));
  return true;
}

/** What a deleted account leaves on the device. */
export interface AccountLeftovers {
  readonly offlineStore: Pick<OfflineStorePort, 'removeAll'> | undefined;
  readonly marks: Pick<MarksStorePort, 'removeAll'>;
}

/**
 * Removes what a deleted account kept on the device: the evaluations saved for offline viewing, their videos, and
 * the coach's drawings on them, which no one can reach once the account is gone. Sign-out keeps them: the same
 * user comes back. Each is attempted even when the other fails; never rejects.
 */
export async function forgetAccountOnDevice({ offlineStore, marks }: AccountLeftovers): Promise<void> {
  await attempt('removing the saved evaluations', async () => offlineStore?.removeAll());
  await attempt('removing the drawings', () => marks.removeAll());
}
