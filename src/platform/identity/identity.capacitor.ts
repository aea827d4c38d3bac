import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import { indexedDBLocalPersistence, initializeAuth } from 'firebase/auth';
import { DefaultFirebaseOptions, type FirebaseOptions } from '@/firebase-options';
import { WebIdentity } from './identity.web';
import { IdentityError, PHONE_VERIFICATION_TIMEOUT_MS } from './identity-port';
import type { PhoneVerificationStarter } from './phone-verification';

type Plugin = typeof FirebaseAuthentication;

/**
 * Identity in the native shell. The JS SDK holds the session, as in the browser, so `getIdToken`, sign-out and the
 * current user behave the same everywhere; the plugin only sends the SMS natively (`skipNativeAuth`), and the code
 * is then turned into a JS SDK sign-in. The native SDK itself never signs in.
 */
export class CapacitorIdentity extends WebIdentity {
  constructor(
    firebase: FirebaseOptions = DefaultFirebaseOptions.currentPlatform,
    plugin: Plugin = FirebaseAuthentication,
  ) {
    super({
      firebase,
      // getAuth would load the popup resolver, which never settles in a WebView; IndexedDB keeps the session.
      createAuth: (app) => initializeAuth(app, { persistence: indexedDBLocalPersistence }),
      phone: nativePhoneVerification(plugin),
    });
  }
}

/** The SMS step over the plugin's events; it has no time-out event, the caller's own timer stands in for it. */
export function nativePhoneVerification(plugin: Plugin = FirebaseAuthentication): PhoneVerificationStarter {
  return async (_auth, phoneNumber, outcome, settled) => {
    const handles = await Promise.all([
      plugin.addListener('phoneCodeSent', ({ verificationId }) => outcome.codeSent(verificationId)),
      plugin.addListener('phoneVerificationFailed', ({ message }) =>
        outcome.failed(new IdentityError('verification-failed', message)),
      ),
      // Instant verification (no SMS) signs in natively only, which the JS session cannot take over.
      plugin.addListener('phoneVerificationCompleted', () =>
        outcome.failed(new IdentityError('instant-verification', 'the number was verified without a code')),
      ),
    ]);
    void settled.then(() => Promise.all(handles.map((handle) => handle.remove())));
    await plugin.signInWithPhoneNumber({
      phoneNumber,
      skipNativeAuth: true,
      timeout: PHONE_VERIFICATION_TIMEOUT_MS / 1000,
    });
  };
}
