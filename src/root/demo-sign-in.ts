import type { IdentityPort } from '@/platform/identity/identity-port';
import { describeError } from '@/utils/errors';
import { debugLog } from '@/utils/log';

/**
 * Local runs only: an address with `?demo` (printed by `npm start`) opens the app signed in as the local demo
 * account, whose address and password the local service answers. Nothing happens when somebody other than an
 * anonymous user is signed in already; the parameter leaves the address either way, so a reload changes nothing.
 */
export async function signInDemoAccount(identity: IdentityPort, serviceOrigin: string): Promise<void> {
  const address = new URL(window.location.href);
  if (!address.searchParams.has('demo')) return;
  address.searchParams.delete('demo');
  window.history.replaceState(window.history.state, '', address);
  const current = identity.currentUser();
  if (current && !current.isAnonymous) {
    debugLog('Demo sign-in skipped: an account is signed in already; sign out first.');
    return;
  }
  try {
    const reply = await fetch(`${serviceOrigin}/local/demo-account`);
    if (!reply.ok) throw new Error(`the local service answered ${reply.status}`);
    const account = (await reply.json()) as { email?: unknown; password?: unknown };
    if (typeof account.email !== 'string' || typeof account.password !== 'string') {
      throw new Error('the local service answered no demo account');
    }
    await identity.signInWithEmail(account.email, account.password);
  } catch (error) {
    debugLog(`Demo sign-in failed: ${describeError(error)}`);
  }
}
