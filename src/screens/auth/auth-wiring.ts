/*
 * Takes the platform adapters out of the app's dependencies and turns them into what the sign-in
 * screens need: a bloc factory and a narrowed navigator. The identity adapter a bloc gets is the
 * one its AuthServices wraps, so the phone flow and the other sign-in methods act on the same
 * identity.
 */
import { AuthServices } from '@/api-services/auth-services';
import type { AppDeps } from '@/api-services/service-deps';
import { tr } from '@/i18n/i18n';
import type { NavigatorPort } from '@/platform/navigator/navigator-port';
import { wiringContext } from '@/utils/bloc/wiring-context';
import { AuthScreenBloc } from './bloc/auth-screen-bloc';

/** What the sign-in screens act through. */
export interface AuthWiring {
  /** The sign-in controller over the identity, Google, Apple and clipboard adapters. */
  createBloc(): AuthScreenBloc;
  readonly navigator: Pick<NavigatorPort, 'push' | 'pop' | 'setRoot'>;
}

export function authWiring({ platform }: Pick<AppDeps, 'platform'>): AuthWiring {
  const { identity, clipboard, googleSignIn, appleSignIn, navigator } = platform;
  return {
    // Each call makes a new bloc with its own AuthServices; the adapters are shared between calls.
    createBloc: () =>
      new AuthScreenBloc({
        authServices: new AuthServices(identity, clipboard),
        identity,
        googleSignIn,
        appleSignIn,
        translate: tr,
      }),
    navigator,
  };
}

export const AuthWiringContext = wiringContext<AuthWiring>('sign-in');
