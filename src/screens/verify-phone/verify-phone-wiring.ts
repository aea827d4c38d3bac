import { API } from '@/api/request-pipeline';
import type { AppDeps } from '@/api-services/service-deps';
import { signOut } from '@/api-services/sign-out';
import { VerifyPhoneService } from '@/api-services/verify-phone-service';
import { tr } from '@/i18n/i18n';
import type { NavigatorPort } from '@/platform/navigator/navigator-port';
import { wiringContext } from '@/utils/bloc/wiring-context';
import { VerifyPhoneBloc } from './bloc/verify-phone-bloc';

/** What the phone verification's screens act through. */
export interface VerifyPhoneWiring {
  /** A controller of its own for each screen of the flow. */
  createBloc(): VerifyPhoneBloc;
  readonly navigator: Pick<NavigatorPort, 'push' | 'pop' | 'setRoot'>;
  /** Leaves the sign-in screen alone; false when the identity platform refused. */
  signOut(): Promise<boolean>;
}

export function verifyPhoneWiring({ services, platform }: Pick<AppDeps, 'services' | 'platform'>): VerifyPhoneWiring {
  return {
    createBloc: () => new VerifyPhoneBloc(new VerifyPhoneService(new API(services.api)), tr),
    navigator: platform.navigator,
    signOut: () => signOut(platform),
  };
}

export const VerifyPhoneWiringContext = wiringContext<VerifyPhoneWiring>('phone verification');
