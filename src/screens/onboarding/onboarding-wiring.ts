import type { AppDeps } from '@/api-services/service-deps';
import { beginAfterOnboarding } from './begin';

/** What the onboarding screen acts through. */
export interface OnboardingWiring {
  /** The anonymous sign-in, then the sign-in flow; false when it failed and the user stays. */
  begin(): Promise<boolean>;
}

export function onboardingWiring({ platform }: Pick<AppDeps, 'platform'>): OnboardingWiring {
  return { begin: () => beginAfterOnboarding(platform.identity, platform.navigator) };
}
