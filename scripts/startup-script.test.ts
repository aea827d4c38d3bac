// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { preloadScript, type StartupPreloads } from './startup-script.ts';

/**
 * Home has no picture here, so its cases expect only style and module links. `/a/shared.js` is
 * listed under two screens, and each screen must name it itself to get it requested.
 */
const data: StartupPreloads = {
  screens: {
    onboarding: { modules: ['/a/onboarding.js'], styles: ['/a/onboarding.css'], picture: '/a/img_1.png' },
    auth: { modules: ['/a/auth.js', '/a/shared.js'], styles: ['/a/auth.css'], picture: '/a/gradient.png' },
    home: { modules: ['/a/home.js', '/a/shared.js'], styles: ['/a/home.css'] },
  },
  texts: { 'en-US': '/a/en-US.json', 'ru-RU': '/a/ru-RU.json' },
};
/**
 * Serves both as the storage name in the cases and as the argument to `preloadScript`: the two
 * must stay the same string for the script to find the stored session.
 */
const key = 'firebase:authUser:key:[DEFAULT]';

/** What the page's head asks for once the inline start has run and read the stored user. */
async function run(stored: Record<string, string>): Promise<string[]> {
  // Filled before the script runs, because it chooses its first screen from what is stored at that
  // moment.
  for (const [name, value] of Object.entries(stored)) localStorage.setItem(name, value);
  // The page's own script: run as the browser runs an inline one.
  new Function(preloadScript(data, key))();
  // The stored user is read asynchronously (from local storage here: jsdom has no IndexedDB); let it be read.
  await new Promise((done) => setTimeout(done, 0));
  // Flattens each link to one comparable string: rel `preload`, as `image`, href `/a/img_1.png`
  // gives `preload:image /a/img_1.png`; without an `as` it is `modulepreload /a/home.js`.
  // `getAttribute` keeps the path as written, where `link.href` would give an absolute URL.
  return [...document.head.querySelectorAll('link')].map(
    (link) => `${link.rel}${link.getAttribute('as') ? `:${link.getAttribute('as')}` : ''} ${link.getAttribute('href')}`,
  );
}

// The tests share one jsdom document: a leftover session would change the next run's screen, and
// leftover links would count as duplicates.
afterEach(() => {
  localStorage.clear();
  document.head.innerHTML = '';
});

/**
 * The cases expect home for this session and the sign-in screen for the anonymous one below.
 */
const signedIn = JSON.stringify({ uid: 'u1', isAnonymous: false });
const anonymous = JSON.stringify({ uid: 'anon', isAnonymous: true });

interface Case {
  name: string;
  stored: Record<string, string>;
  /**
   * A subset in any order: further links do not fail the case.
   */
  wanted: string[];
  /**
   * The complete list, in document order.
   */
  texts: string[];
}

describe("the page's inline start", () => {
  it.each<Case>([
    {
      name: 'a new device: onboarding, its picture and the English texts',
      stored: {},
      wanted: ['preload:image /a/img_1.png', 'preload:style /a/onboarding.css', 'modulepreload /a/onboarding.js'],
      texts: ['/a/en-US.json'],
    },
    {
      name: "a returning user whose last first screen was home: home's styles applied, its chunks, the kept locale",
      stored: { 'lumo.last_first_screen': 'home', 'lumo.locale': 'ru-RU', [key]: signedIn },
      wanted: ['stylesheet /a/home.css', 'modulepreload /a/home.js', 'modulepreload /a/shared.js'],
      texts: ['/a/en-US.json', '/a/ru-RU.json'],
    },
    {
      name: 'a session signed in on a start that showed onboarding (or in the native shell): home too',
      stored: { 'lumo.last_first_screen': 'onboarding', [key]: signedIn },
      wanted: ['modulepreload /a/onboarding.js', 'stylesheet /a/home.css', 'modulepreload /a/home.js'],
      texts: ['/a/en-US.json'],
    },
    {
      name: 'an anonymous session: the sign-in screen',
      stored: { [key]: anonymous },
      wanted: ['modulepreload /a/onboarding.js', 'preload:image /a/gradient.png', 'modulepreload /a/auth.js'],
      texts: ['/a/en-US.json'],
    },
    {
      name: 'a last first screen the build does not know: onboarding',
      stored: { 'lumo.last_first_screen': 'settings' },
      wanted: ['modulepreload /a/onboarding.js'],
      texts: ['/a/en-US.json'],
    },
  ])('$name', async ({ stored, wanted, texts }) => {
    const links = await run(stored);
    expect(links).toEqual(expect.arrayContaining(wanted));
    // `preload:fetch /a/en-US.json` splits at the space into its path; a missing, extra or
    // reordered text fails.
    expect(links.filter((link) => link.startsWith('preload:fetch')).map((link) => link.split(' ')[1])).toEqual(texts);
    // Nothing is fetched twice.
    expect(new Set(links).size).toBe(links.length);
  });

  // `arrayContaining` cannot show that a link is absent, so this needs a test of its own.
  it('fetches nothing of a screen the stored session rules out when the guess was right', async () => {
    const links = await run({ 'lumo.last_first_screen': 'home', [key]: signedIn });
    expect(links.some((link) => link.includes('onboarding'))).toBe(false);
  });
});
