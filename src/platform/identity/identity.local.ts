import type { FirebaseOptions } from '@/firebase-options';
import { WebIdentity } from './identity.web';

/** The web adapter against the Auth Emulator of the local stack. */
export class LocalIdentity extends WebIdentity {
  constructor(firebase: FirebaseOptions, emulatorOrigin: string) {
    super({ firebase, emulatorOrigin });
  }
}
