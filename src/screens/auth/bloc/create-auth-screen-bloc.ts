import { AuthServices } from '@/api-services/auth-services';
import { tr } from '@/i18n/i18n';
import { port } from '@/platform/registry';
import { AuthScreenBloc } from './auth-screen-bloc';

/** The sign-in controller over the app's installed identity, Google, Apple and clipboard adapters. */
export function createAuthScreenBloc(): AuthScreenBloc {
  const identity = port('identity');
  return new AuthScreenBloc({
    authServices: new AuthServices(identity, port('clipboard')),
    identity,
    googleSignIn: port('googleSignIn'),
    appleSignIn: port('appleSignIn'),
    translate: tr,
  });
}
