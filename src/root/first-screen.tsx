import type { IdentityUser } from '@/platform/identity/identity-port';
import type { PageFactory } from '@/platform/navigator/navigator-port';
import { AuthScreen } from '@/screens/auth/views/auth-screen';
import { HomeScreen } from '@/screens/home/views/home-screen';
import { OnboardingScreen } from '@/screens/onboarding/views/onboarding-screen';

export type FirstScreen = 'onboarding' | 'auth' | 'home';

/** No user → onboarding (every time: there is no "seen" flag); anonymous → sign-in; anyone else → home. */
export function firstScreen(user: Pick<IdentityUser, 'isAnonymous'> | null): FirstScreen {
  if (!user) return 'onboarding';
  return user.isAnonymous ? 'auth' : 'home';
}

const pages: Record<FirstScreen, PageFactory> = {
  onboarding: () => <OnboardingScreen />,
  auth: () => <AuthScreen />,
  home: () => <HomeScreen />,
};

export function firstScreenPage(user: Pick<IdentityUser, 'isAnonymous'> | null): PageFactory {
  return pages[firstScreen(user)];
}
