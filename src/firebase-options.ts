import { env } from '@/env';

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  /** Host of the sign-in pages that provider popups open. */
  authDomain?: string;
}

/** Identity platform options of the one build flavour; values are deployment settings. */
export const DefaultFirebaseOptions = {
  get currentPlatform(): FirebaseOptions {
    return env().firebase;
  },
};
