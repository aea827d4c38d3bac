/*
 * Checks what MyApp shows from start-up to the update screen, with fakes for identity, preferences
 * and the URL opener. Each test first installs its platform through setUp, then renders;
 * identity.initialize is often a promise the test settles by hand, which makes the state before
 * and after it observable. Marker pages carry the name of the chosen first screen, while the
 * loaded list and the last-start preference show which screen was requested and which was
 * remembered. The platform registry is reset around each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppController, AppStateControl, appController } from '@/app-state';
import { FakeIdentity, FakeIdentityUser } from '@/platform/identity/identity.fake';
import type { IdentityPort } from '@/platform/identity/identity-port';
import { IonNavNavigator } from '@/platform/navigator/navigator.ion-nav';
import type { PageTable } from '@/platform/navigator/navigator-port';
import { FakePreferences } from '@/platform/preferences/preferences.fake';
import { installPlatform, resetPlatform } from '@/platform/registry';
import { FakeUrlOpener } from '@/platform/url-opener/url-opener.fake';
import { initTestI18n } from '@/utils/testing/test-i18n';
import { type FirstScreen, firstScreen, LAST_FIRST_SCREEN_KEY } from './first-screen';
import { MyApp, type MyAppProps } from './my-app';

let opener: FakeUrlOpener;
let preferences: FakePreferences;
let loaded: FirstScreen[];

/**
 * Creates fresh fakes, so a test that seeds a preference must do so after this call and before
 * rendering.
 */
function setUp(identity: IdentityPort) {
  opener = new FakeUrlOpener();
  preferences = new FakePreferences();
  installPlatform({ identity, urlOpener: opener, preferences });
}

// Marker pages by the root's choice: the real screens have tests of their own.
const loadFirstScreen: NonNullable<MyAppProps['loadFirstScreen']> = async (name) => {
  // Records requests, not what is shown: a screen loaded ahead as a guess appears here without its
  // marker on the page.
  loaded.push(name);
  return () => <div data-testid={`first-${name}`} />;
};

function App(props: Partial<MyAppProps>) {
  // A navigator of its own per test, outside any history.
  const [navigator] = useState(() => new IonNavNavigator(null));
  return <MyApp storeLink="" loadFirstScreen={loadFirstScreen} navigator={navigator} {...props} />;
}

beforeAll(() => initTestI18n());
beforeEach(() => {
  resetPlatform();
  loaded = [];
});
afterEach(() => resetPlatform());

describe('MyApp', () => {
  it('without a readable kept session, shows the loading picture until identity is initialised', async () => {
    let finish: () => void = () => {};
    const identity = new FakeIdentity(null);
    identity.initialize = () => new Promise<void>((resolve) => (finish = resolve));
    setUp(identity);
    render(<App />);
    expect(screen.getByTestId('loading-screen')).toBeTruthy();
    await act(async () => finish());
    await waitFor(() => expect(screen.getByTestId('first-onboarding')).toBeTruthy());
    expect(screen.queryByTestId('loading-screen')).toBeNull();
  });

  it('starts identity through main once the first screen, chosen from the kept session, has painted', async () => {
    const identity = new FakeIdentity(new FakeIdentityUser('u1', false));
    identity.kept = identity.user;
    let initializations = 0;
    identity.initialize = async () => {
      initializations++;
    };
    setUp(identity);
    let starts = 0;
    // When this prop is given it takes the place of identity.initialize, so that counter must stay
    // at 0 while this one reaches 1.
    render(<App initializeIdentity={async () => void starts++} />);
    await waitFor(() => expect(screen.getByTestId('first-home')).toBeTruthy());
    await waitFor(() => expect(starts).toBe(1));
    expect(initializations).toBe(0);
  });

  // Replacement follows the user, not the screen: u1 turning into u2 opens home again although
  // home is already shown, while an unchanged uid opens nothing. A kept value of null counts as a
  // readable session with nobody signed in, so onboarding shows at once instead of the loading
  // picture.
  it.each([
    { kept: 'u1', confirmed: 'u1', shown: 'home', replaced: false },
    { kept: 'anon', confirmed: 'anon', shown: 'auth', replaced: false },
    { kept: 'u1', confirmed: null, shown: 'onboarding', replaced: true },
    { kept: 'u1', confirmed: 'u2', shown: 'home', replaced: true },
    { kept: null, confirmed: 'anon', shown: 'auth', replaced: true },
  ] as const)(
    'a kept session of $kept that the identity platform finds to be $confirmed ends on $shown',
    async ({ kept, confirmed, shown, replaced }) => {
      const user = (uid: string | null) => (uid === null ? null : new FakeIdentityUser(uid, uid === 'anon'));
      const identity = new FakeIdentity(user(kept));
      identity.kept = identity.user;
      let finish: () => void = () => {};
      let starting = false;
      identity.initialize = () =>
        new Promise<void>((resolve) => {
          starting = true;
          finish = () => {
            identity.user = user(confirmed);
            resolve();
          };
        });
      setUp(identity);
      const navigator = new IonNavNavigator(null);
      const opened: string[] = [];
      // Pages opened through the navigator are listed here, while the initial screen comes from
      // loadFirstScreen. Both draw the same test id, so only this list tells a replaced screen
      // from one left in place.
      const marker = (name: FirstScreen) => async () => {
        opened.push(name);
        return () => <div data-testid={`first-${name}`} />;
      };
      navigator.registerPages({
        pages: { onboarding: marker('onboarding'), signIn: marker('auth'), home: marker('home') },
        sheets: {},
        unavailable: () => {},
      } as unknown as PageTable);
      render(<MyApp storeLink="" loadFirstScreen={loadFirstScreen} navigator={navigator} />);
      // The kept session's screen shows before the identity platform has said anything.
      await waitFor(() => expect(screen.getByTestId(`first-${firstScreen(user(kept))}`)).toBeTruthy());
      // The platform starts once that screen has painted.
      await waitFor(() => expect(starting).toBe(true));
      // Needs the wait above: before initialize runs, finish is still the empty placeholder and
      // the promise would never settle.
      await act(async () => finish());
      await waitFor(() => expect(screen.getByTestId(`first-${shown}`)).toBeTruthy());
      // Where the kept and confirmed users lead to the same screen, the marker was there all along
      // and the wait above proves nothing; the navigator must finish before its list is read.
      await navigator.settled();
      expect(opened).toEqual(replaced ? [shown] : []);
      expect(preferences.values.get(LAST_FIRST_SCREEN_KEY)).toBe(shown);
    },
  );

  // The guess comes from the saved name: none, or one that is no first screen such as garbage,
  // gives onboarding. The rule then decides by user, so a saved home with no user loads home first
  // and ends on onboarding.
  it.each([
    { last: null, guess: 'onboarding', user: new FakeIdentityUser('u1', false), shown: 'home' },
    { last: 'home', guess: 'home', user: null, shown: 'onboarding' },
    { last: 'auth', guess: 'auth', user: new FakeIdentityUser('anon', true, null), shown: 'auth' },
    { last: 'garbage', guess: 'onboarding', user: null, shown: 'onboarding' },
  ] as const)(
    "loads the last start's first screen ($last) while identity starts, then shows the rule's ($shown)",
    async ({ last, guess, user, shown }) => {
      let finish: () => void = () => {};
      const identity = new FakeIdentity(user);
      identity.initialize = () => new Promise<void>((resolve) => (finish = resolve));
      setUp(identity);
      if (last) preferences.values.set(LAST_FIRST_SCREEN_KEY, last);
      render(<App />);
      // One load while identity is still pending, and the loading picture stays: a guess is
      // fetched but not shown.
      await waitFor(() => expect(loaded).toEqual([guess]));
      expect(screen.getByTestId('loading-screen')).toBeTruthy();
      await act(async () => finish());
      await waitFor(() => expect(screen.getByTestId(`first-${shown}`)).toBeTruthy());
      expect(loaded.at(-1)).toBe(shown);
      expect(preferences.values.get(LAST_FIRST_SCREEN_KEY)).toBe(shown);
    },
  );

  it('waits for the notification set-up hook before the first screen', async () => {
    let finish: () => void = () => {};
    setUp(new FakeIdentity(new FakeIdentityUser('u1', false)));
    const hook = () => new Promise<void>((resolve) => (finish = resolve));
    render(<App initializeNotifications={hook} />);
    // Lets pending promises run, so the start gets as far as the hook and finish becomes the real
    // resolver before it is called.
    await act(async () => {});
    expect(screen.getByTestId('loading-screen')).toBeTruthy();
    await act(async () => finish());
    await waitFor(() => expect(screen.getByTestId('first-home')).toBeTruthy());
  });

  it('starts what may follow the first screen once it has painted', async () => {
    setUp(new FakeIdentity(new FakeIdentityUser('u1', false)));
    let calls = 0;
    render(<App afterFirstScreen={() => calls++} />);
    await waitFor(() => expect(screen.getByTestId('first-home')).toBeTruthy());
    await waitFor(() => expect(calls).toBe(1));
  });

  it('without a readable kept session, stays on the loading picture when identity initialisation fails', async () => {
    const identity = new FakeIdentity(null);
    identity.initialize = () => Promise.reject(new Error('no network'));
    setUp(identity);
    render(<App />);
    // Gives the rejection time to be handled; without it the loading picture would be seen merely
    // because nothing had run yet.
    await act(async () => {});
    expect(screen.getByTestId('loading-screen')).toBeTruthy();
  });

  it('switches to the update screen on the first record and stays there', async () => {
    setUp(new FakeIdentity(new FakeIdentityUser('anon', true, null)));
    render(<App storeLink="https://store.example/app" />);
    await waitFor(() => expect(screen.getByTestId('first-auth')).toBeTruthy());

    act(() => appController.next(new AppController(AppStateControl.oldVersion)));
    expect(screen.getByTestId('old-version')).toBeTruthy();
    expect(screen.queryByTestId('first-auth')).toBeNull();
    expect(screen.getByText('update_version')).toBeTruthy();

    act(() => appController.next(new AppController(AppStateControl.oldVersion)));
    expect(screen.getAllByTestId('old-version')).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'update' }));
    expect(opener.opened).toEqual([{ url: 'https://store.example/app', inApp: false }]);
  });

  it('with an empty store link the update button opens nothing', async () => {
    setUp(new FakeIdentity(null));
    render(<App />);
    // Sent without waiting for a first screen, so the update screen has to take over from an
    // unfinished start too.
    act(() => appController.next(new AppController(AppStateControl.oldVersion)));
    fireEvent.click(screen.getByRole('button', { name: 'update' }));
    // Leaves room for a delayed open, so that the empty list means nothing was opened.
    await act(async () => {});
    expect(opener.opened).toEqual([]);
    expect(screen.getByTestId('old-version')).toBeTruthy();
  });
});
