// The page's inline start, written into index.html by the build (`startupPreloads` in vite.config.ts).
import { readStoredUser } from '../src/platform/identity/stored-user.ts';
import { startKeptHomeRead } from '../src/platform/offline-store/kept-home.ts';
import { paintKeptHome } from '../src/screens/home/components/kept-home-paint.ts';

/** What the page fetches ahead of its scripts for each likely first screen, and the texts of each locale. */
export interface StartupPreloads {
  readonly screens: Record<
    string,
    { readonly modules: string[]; readonly styles: string[]; readonly picture?: string }
  >;
  readonly texts: Record<string, string>;
}

/**
 * The inline start of the page, run before any script is fetched: the last start's first screen (kept under
 * "lumo.last_first_screen"; a new device's is onboarding) and the locale (the kept one, else the device's) choose
 * what to fetch at once beside the entry: the screen's chunks, its styles and first picture, and the texts. Without
 * it each of them waits for the script before it. The identity SDK's stored user (`stored-user.ts`), read a moment
 * later, corrects a wrong guess. For home it also paints the first screen kept on the device
 * (`kept-home-paint.ts`) for that user. Written by `startupPreloads` with the build's file names and session key.
 */
export function preloadScript(preloads: StartupPreloads, sessionKey: string): string {
  const body = (data: StartupPreloads, storedUser: Promise<unknown>) => {
    let guess = 'onboarding';
    let locale = '';
    try {
      guess = localStorage.getItem('lumo.last_first_screen') ?? guess;
      locale = localStorage.getItem('lumo.locale') ?? '';
    } catch {
      // Storage refused (private mode): a new device's guess.
    }
    const device = (navigator.languages?.[0] ?? navigator.language ?? '').split(/[-_]/)[0]?.toLowerCase();
    if (!data.texts[locale]) locale = device === 'ru' ? 'ru-RU' : 'en-US';
    const link = (rel: string, href: string, as?: string, cors?: boolean) => {
      const element = document.createElement('link');
      element.rel = rel;
      element.href = href;
      if (as) element.setAttribute('as', as);
      if (cors) element.setAttribute('crossorigin', 'anonymous');
      if (as === 'image') element.setAttribute('fetchpriority', 'high');
      document.head.appendChild(element);
    };
    const fetchScreen = (screen: string) => {
      const chosen = data.screens[screen];
      if (chosen?.picture) link('preload', chosen.picture, 'image');
      // Home's styles apply at once: its kept first screen is painted with them before the app starts.
      for (const style of chosen?.styles ?? []) {
        if (screen === 'home') link('stylesheet', style, undefined, true);
        else link('preload', style, 'style', true);
      }
      for (const module of chosen?.modules ?? []) link('modulepreload', module, undefined, true);
    };
    for (const text of new Set([data.texts['en-US'], data.texts[locale]]))
      if (text) link('preload', text, 'fetch', true);
    if (!data.screens[guess]) guess = 'onboarding';
    fetchScreen(guess);
    // The session the identity SDK keeps says who the app will see (the rule of `first-screen.tsx`): a guess it
    // contradicts (a session made on another start, one that has gone) fetches the right screen too.
    // Registered before the kept first screen's painter waits for the same user: home's styles are linked first.
    void storedUser.then((user) => {
      let parsed: { isAnonymous?: unknown } | null = null;
      try {
        parsed = (typeof user === 'string' ? JSON.parse(user) : user) as { isAnonymous?: unknown } | null;
      } catch {
        return;
      }
      const screen = !parsed ? 'onboarding' : parsed.isAnonymous === true ? 'auth' : 'home';
      if (screen !== guess) fetchScreen(screen);
    });
  };
  const stored = `(${readStoredUser.toString()})(${JSON.stringify(sessionKey)}).catch(()=>null)`;
  // Home's kept first screen, read from the device and painted for the signed-in user (`kept-home-paint.ts`),
  // whatever the guess (the native shell keeps its preferences elsewhere: its guess is always onboarding).
  const homeStyle = JSON.stringify(`link[rel=stylesheet][href="${preloads.screens.home?.styles[0] ?? ''}"]`);
  const keptHome =
    `if(self.caches){${startKeptHomeRead()}` +
    `(${paintKeptHome.toString()})(window.__lumoKeptHome,storedUser,${homeStyle}).catch(()=>{})}`;
  return `{const storedUser=${stored};(${body.toString()})(${JSON.stringify(preloads)},storedUser);try{${keptHome}}catch{}}`;
}
