import type { AppDeps } from '@/api-services/service-deps';
import type { PageFactory } from '@/platform/navigator/navigator-port';
import { onboardingWiring } from '../onboarding-wiring';
import { OnboardingScreen } from './onboarding-screen';

/** The onboarding page, a first screen of the root. */
export async function loadOnboardingPage(app: AppDeps): Promise<PageFactory> {
  const wiring = onboardingWiring(app);
  return () => <OnboardingScreen wiring={wiring} />;
}
