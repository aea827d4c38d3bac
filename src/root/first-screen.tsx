import type { IdentityUser } from '@/platform/identity/identity-port';
import type { PageFactory } from '@/platform/navigator/navigator-port';
import type { PageRequest } from '@/platform/navigator/pages';
import type { PreferencesPort } from '@/platform/preferences/preferences-port';

export type FirstScreen = 'onboarding' | 'auth' | 'home';

/** No user → onboarding (every time: there is no "seen" flag); anonymous → sign-in; anyone else → home. */
export function firstScreen(user: Pick<IdentityUser, 'isAnonymous'> | null): FirstScreen {
  if (!user) return 'onboarding';
  return user.isAnonymous ? 'auth' : 'home';
}

/** The page of the page table each first screen is. */
export const FIRST_PAGES: Record<FirstScreen, PageRequest> = {
  onboarding: { name: 'onboarding', params: {} },
  auth: { name: 'signIn', params: {} },
  home: { name: 'home', params: {} },
};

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

/** Loads the chunk of `screen`; resolves with the page to open at the root. Loading it again costs nothing. */
export function loadFirstScreenPage(screen: FirstScreen): Promise<PageFactory> {
  return pages[screen]();
}

/** Preference under which the first screen of the last start is kept. */
export const LAST_FIRST_SCREEN_KEY = 'last_first_screen';

/**
 * The first screen of the last start, the likeliest one of this start: its chunk can load while the identity
 * platform restores the session, instead of after it. A new device (or an unreadable preference) guesses
 * onboarding. Only a guess: the screen shown is always the one the rule picks for the user.
 */
export async function likelyFirstScreen(preferences: PreferencesPort): Promise<FirstScreen> {
  try {
    const saved = await preferences.get(LAST_FIRST_SCREEN_KEY);
    return saved !== null && Object.hasOwn(pages, saved) ? (saved as FirstScreen) : 'onboarding';
  } catch {
    return 'onboarding';
  }
}
