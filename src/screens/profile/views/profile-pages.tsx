/*
 * Builds the profile's wiring once, loads the screen's code on demand, and returns a factory whose
 * pages all share that wiring through the context.
 */
import type { AppDeps } from '@/api-services/service-deps';
import type { PageFactory } from '@/platform/navigator/navigator-port';
import { ProfileWiringContext, profileWiring } from '../profile-wiring';

/** The profile page, for the root's page table. */
export async function loadProfilePage(app: AppDeps): Promise<PageFactory> {
  const wiring = profileWiring(app);
  const { ProfileScreen } = await import('./profile-screen');
  return () => (
    <ProfileWiringContext.Provider value={wiring}>
      <ProfileScreen />
    </ProfileWiringContext.Provider>
  );
}
