/*
 * Checks the order and the failure handling of signing out, and the removal of what a deleted
 * account leaves behind. `setUp` wraps stateful fakes in ports that log each step before running
 * it, so a test can compare the whole sequence with an expected list and make chosen steps reject.
 * Afterwards the tests read the state of the fakes: the current user, the kept page and the screen
 * stack. The second group works on the stores directly and overrides `removeAll` to make one of
 * them fail.
 */
import { describe, expect, it } from 'vitest';
import { FakeGoogleSignIn } from '@/platform/google-sign-in/google-sign-in.fake';
import { FakeIdentity, FakeIdentityUser } from '@/platform/identity/identity.fake';
import { MemoryMarksStore } from '@/platform/marks-store/marks-store.memory';
import { FakeNavigator } from '@/platform/navigator/navigator.fake';
import { FakeOfflineStore } from '@/platform/offline-store/offline-store.fake';
import { forgetAccountOnDevice, signOut } from './sign-out';

/**
 * The steps a test may make fail. `navigator.setRoot` is logged too but is not among them.
 */
type Step =
  | 'google.isSignedIn'
  | 'google.disconnect'
  | 'google.signOut'
  | 'identity.signOut'
  | 'store.clearPage'
  | 'identity.anonymous';

/** Fakes that write every call into one log, in order; `failing` steps reject. */
function setUp(options: { googleSignedIn: boolean; failing?: Step[] }) {
  const log: string[] = [];
  // Logs before it throws, so a refused step still appears in the log. That is why a failing
  // disconnect expects the same list as a successful one.
  const fails = (step: Step) => {
    log.push(step);
    if (options.failing?.includes(step)) throw new Error(`${step} refused`);
  };
  // Because the wrapper is async, the throw becomes a rejected promise, as from a real port. `run`
  // is then never reached and the fake keeps its state.
  const step =
    <T>(name: Step, run: () => Promise<T>) =>
    async () => {
      fails(name);
      return run();
    };
  const google = new FakeGoogleSignIn(options.googleSignedIn);
  const identity = new FakeIdentity(new FakeIdentityUser('user-1', false));
  const navigator = new FakeNavigator();
  // Two screens to begin with, so a reset to one screen and a stack left alone can be told apart.
  navigator.stack.push({ name: 'home', params: {} }, { name: 'profile', params: {} });
  const store = new FakeOfflineStore();
  // Without a kept page, the later check for an empty store would pass even if nothing had been
  // cleared.
  store.pages.set('user-1', '{"results":[]}');
  const ports = {
    googleSignIn: {
      isSignedIn: step('google.isSignedIn', () => google.isSignedIn()),
      disconnect: step('google.disconnect', () => google.disconnect()),
      signOut: step('google.signOut', () => google.signOut()),
    },
    identity: {
      signOut: step('identity.signOut', () => identity.signOut()),
      signInAnonymously: step('identity.anonymous', () => identity.signInAnonymously()),
    },
    offlineStore: { clearPage: step('store.clearPage', () => store.clearPage()) },
    navigator: {
      setRoot: async (...page: Parameters<FakeNavigator['setRoot']>) => {
        log.push('navigator.setRoot');
        await navigator.setRoot(...page);
      },
    },
  };
  return { log, identity, navigator, store, ports };
}

/**
 * Joining checks number and name at once: a leftover screen would give 'home,signIn' and fail.
 */
const onlyAuthScreen = (navigator: FakeNavigator) => navigator.names().join() === 'signIn';

const everyStep = [
  'google.isSignedIn',
  'google.disconnect',
  'google.signOut',
  'identity.signOut',
  'store.clearPage',
  'identity.anonymous',
  'navigator.setRoot',
];
/**
 * Also the expected list when the Google check itself fails, since a failed check counts as no
 * Google account.
 */
const withoutGoogle = [
  'google.isSignedIn',
  'identity.signOut',
  'store.clearPage',
  'identity.anonymous',
  'navigator.setRoot',
];

describe('signOut', () => {
  it.each<[string, { googleSignedIn: boolean; failing?: Step[] }, string[]]>([
    ['signed in with Google: disconnects and signs Google out first', { googleSignedIn: true }, everyStep],
    ['no Google account: leaves Google alone', { googleSignedIn: false }, withoutGoogle],
    [
      'a failing disconnect still signs Google out and goes on',
      { googleSignedIn: true, failing: ['google.disconnect'] },
      everyStep,
    ],
    [
      'a failing Google check goes on without Google',
      { googleSignedIn: true, failing: ['google.isSignedIn'] },
      withoutGoogle,
    ],
    [
      'a kept home page that cannot be cleared does not stop it',
      { googleSignedIn: false, failing: ['store.clearPage'] },
      withoutGoogle,
    ],
    [
      'a failing anonymous sign-in still opens the sign-in screen',
      { googleSignedIn: false, failing: ['identity.anonymous'] },
      withoutGoogle,
    ],
  ])('%s', async (_name, options, steps) => {
    const { log, navigator, ports } = setUp(options);
    await expect(signOut(ports)).resolves.toBe(true);
    // Compares the full list, so a skipped, repeated or reordered step fails the test.
    expect(log).toEqual(steps);
    expect(onlyAuthScreen(navigator)).toBe(true);
  });

  it("leaves an anonymous user behind, and no home page of the signed-out user's", async () => {
    const { identity, store, ports } = setUp({ googleSignedIn: false });
    await signOut(ports);
    expect(identity.currentUser()?.isAnonymous).toBe(true);
    expect(store.pages.size).toBe(0);
  });

  it('stays where it is when the identity platform refuses to sign out', async () => {
    const { log, identity, navigator, ports } = setUp({ googleSignedIn: false, failing: ['identity.signOut'] });
    await expect(signOut(ports)).resolves.toBe(false);
    // The log ends at the refusal: the kept page is not cleared, no anonymous user is signed in
    // and the navigator is not called.
    expect(log).toEqual(['google.isSignedIn', 'identity.signOut']);
    expect(identity.currentUser()?.isAnonymous).toBe(false);
    expect(navigator.stack).toHaveLength(2);
  });
});

describe('forgetAccountOnDevice', () => {
  // `as const` keeps `kind` as the literal 'line' instead of widening it to `string`.
  const line = {
    kind: 'line',
    colour: '#ffffff',
    points: [
      { x: 0, y: 0 },
      { x: 9, y: 9 },
    ],
  } as const;

  // The two flags say which store fails: first the saved copies, then the drawings.
  it.each([
    ['both', false, false],
    ['the drawings when the saved copies fail', true, false],
    ['the saved copies when the drawings fail', false, true],
  ])("removes %s, every video's, and never rejects", async (_case, storeFails, marksFail) => {
    const store = new FakeOfflineStore();
    store.evaluations.set('v1', { records: { rating: '{}', orders: '[]', videoUrl: 'u' }, video: new Blob(['v']) });
    const marks = new MemoryMarksStore();
    // Drawings on two different videos, so clearing only one of them would be noticed.
    await marks.save('v1', 1, [line]);
    await marks.save('v2', 2, [line]);
    // Overrides the method on this instance only. The fake's data is then never touched, which is
    // why one evaluation is still expected below.
    if (storeFails) store.removeAll = () => Promise.reject(new Error('storage gone'));
    if (marksFail) marks.removeAll = () => Promise.reject(new Error('database gone'));
    await expect(forgetAccountOnDevice({ offlineStore: store, marks })).resolves.toBeUndefined();
    expect(store.evaluations.size).toBe(storeFails ? 1 : 0);
    // One drawing was saved for each video, so a failing removal leaves 1 + 1 = 2, and a working
    // one leaves 0.
    expect((await marks.list('v1')).length + (await marks.list('v2')).length).toBe(marksFail ? 2 : 0);
  });
});
