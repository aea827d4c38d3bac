import { API } from '@/api/request-pipeline';
import { ProfileServices } from '@/api-services/profile-services';
import type { AppDeps } from '@/api-services/service-deps';
import { forgetAccountOnDevice, signOut } from '@/api-services/sign-out';
import type { ClipboardPort } from '@/platform/clipboard/clipboard-port';
import { lazyMarksStore } from '@/platform/marks-store/marks-store.lazy';
import type { NavigatorPort } from '@/platform/navigator/navigator-port';
import type { UrlOpenerPort } from '@/platform/url-opener/url-opener-port';
import { wiringContext } from '@/utils/bloc/wiring-context';
import { ProfileScreenBloc } from './bloc/profile-screen-bloc';

/** What the profile screen acts through. */
export interface ProfileWiring {
  /** The profile's controller, which loads the profile at once. */
  createBloc(): ProfileScreenBloc;
  /** Leaves the sign-in screen alone; false when the identity platform refused. */
  signOut(): Promise<boolean>;
  /** Removes what the deleted account kept on the device (saved evaluations, drawings); never rejects. */
  forgetAccount(): Promise<void>;
  /** The privacy policy's address. */
  readonly privacyAddress: string;
  readonly navigator: Pick<NavigatorPort, 'push' | 'pop'>;
  readonly clipboard: Pick<ClipboardPort, 'writeText'>;
  readonly urlOpener: Pick<UrlOpenerPort, 'openInApp'>;
}

export function profileWiring({ services, platform, settings }: AppDeps): ProfileWiring {
  return {
    createBloc: () => new ProfileScreenBloc(new ProfileServices(new API(services.api))),
    signOut: () => signOut(platform),
    forgetAccount: () => forgetAccountOnDevice({ offlineStore: platform.offlineStore, marks: lazyMarksStore() }),
    privacyAddress: `${settings.privacyOrigin}/privacy`,
    navigator: platform.navigator,
    clipboard: platform.clipboard,
    urlOpener: platform.urlOpener,
  };
}

export const ProfileWiringContext = wiringContext<ProfileWiring>('profile');
