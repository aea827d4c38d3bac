import type { IdentityUser } from '@/platform/identity/identity-port';
import type { PageFactory } from '@/platform/navigator/navigator-port';

export type FirstScreen = 'onboarding' | 'auth' | 'home';

/** No user → onboarding (every time: there is no "seen" flag); anonymous → sign-in; anyone else → home. */
export function firstScreen(user: Pick<IdentityUser, 'isAnonymous'> | null): FirstScreen {
  if (!user) return 'onboarding';
  return user.isAnonymous ? 'auth' : 'home';
}

// Each first screen is a chunk of its own: start-up downloads only the one it shows.
const pages: Record<FirstScreen, () => Promise<PageFactory>> = {
  onboarding: async () => {
    const { OnboardingScreen } = await import('@/screens/onboarding/views/onboarding-screen');
    return () => <OnboardingScreen />;
  },
  auth: async () => {
    const { AuthScreen } = await import('@/screens/auth/views/auth-screen');
    return () => <AuthScreen />;
  },
  home: async () => {
    const { HomeScreen } = await import('@/screens/home/views/home-screen');
    return () => <HomeScreen />;
  },
};

/** Loads the chunk of the first screen for `user`; resolves with the page to open at the root. */
export function loadFirstScreenPage(user: Pick<IdentityUser, 'isAnonymous'> | null): Promise<PageFactory> {
  return pages[firstScreen(user)]();
}
