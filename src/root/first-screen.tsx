import type { AppDeps } from '@/api-services/service-deps';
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
const pages: Record<FirstScreen, (app: AppDeps) => Promise<PageFactory>> = {
  onboarding: async (app) => (await import('@/screens/onboarding/views/onboarding-pages')).loadOnboardingPage(app),
  auth: async (app) => (await import('@/screens/auth/views/auth-pages')).loadAuthPage(app),
  home: async (app) => (await import('@/screens/home/views/home-pages')).loadHomePage(app),
};

/**
 * Loads the chunk of a first screen over what the composition root hands down; resolves with the page to open at
 * the root. Loading it again costs nothing.
 */
export function firstScreenLoader(app: AppDeps): (screen: FirstScreen) => Promise<PageFactory> {
  return (screen) => pages[screen](app);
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
