import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppController, AppStateControl, appController } from '@/app-state';
import { FakeIdentity, FakeIdentityUser } from '@/platform/identity/identity.fake';
import type { IdentityPort } from '@/platform/identity/identity-port';
import { installPlatform, resetPlatform } from '@/platform/registry';
import { FakeUrlOpener } from '@/platform/url-opener/url-opener.fake';
import { initTestI18n } from '@/utils/testing/test-i18n';
import { firstScreen } from './first-screen';
import { MyApp, type MyAppProps } from './my-app';

let opener: FakeUrlOpener;

function setUp(identity: IdentityPort) {
  opener = new FakeUrlOpener();
  installPlatform({ identity, urlOpener: opener });
}

// Marker pages by the root's choice: the real screens have tests of their own.
const loadFirstScreen: NonNullable<MyAppProps['loadFirstScreen']> = async (user) => {
  const name = firstScreen(user);
  return () => <div data-testid={`first-${name}`} />;
};

function App(props: Partial<MyAppProps>) {
  return <MyApp storeLink="" loadFirstScreen={loadFirstScreen} {...props} />;
}

beforeAll(() => initTestI18n());
beforeEach(() => resetPlatform());
afterEach(() => resetPlatform());

describe('MyApp', () => {
  it('shows the loading picture until identity is initialised, then the first screen', async () => {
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

  it('waits for the identity start begun by main instead of starting it again', async () => {
    let finish: () => void = () => {};
    const identity = new FakeIdentity(new FakeIdentityUser('u1', false));
    let starts = 0;
    identity.initialize = async () => {
      starts++;
    };
    setUp(identity);
    render(<App identityReady={new Promise<void>((resolve) => (finish = resolve))} />);
    await act(async () => {});
    expect(screen.getByTestId('loading-screen')).toBeTruthy();
    await act(async () => finish());
    await waitFor(() => expect(screen.getByTestId('first-home')).toBeTruthy());
    expect(starts).toBe(0);
  });

  it('waits for the notification set-up hook before the first screen', async () => {
    let finish: () => void = () => {};
    setUp(new FakeIdentity(new FakeIdentityUser('u1', false)));
    const hook = () => new Promise<void>((resolve) => (finish = resolve));
    render(<App initializeNotifications={hook} />);
    await act(async () => {});
    expect(screen.getByTestId('loading-screen')).toBeTruthy();
    await act(async () => finish());
    await waitFor(() => expect(screen.getByTestId('first-home')).toBeTruthy());
  });

  it('starts what may follow the first screen once it is in place', async () => {
    setUp(new FakeIdentity(new FakeIdentityUser('u1', false)));
    let calls = 0;
    render(<App afterFirstScreen={() => calls++} />);
    await waitFor(() => expect(screen.getByTestId('first-home')).toBeTruthy());
    await waitFor(() => expect(calls).toBe(1));
  });

  it('stays on the loading picture when identity initialisation fails', async () => {
    const identity = new FakeIdentity(null);
    identity.initialize = () => Promise.reject(new Error('no network'));
    setUp(identity);
    render(<App />);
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
    act(() => appController.next(new AppController(AppStateControl.oldVersion)));
    fireEvent.click(screen.getByRole('button', { name: 'update' }));
    await act(async () => {});
    expect(opener.opened).toEqual([]);
    expect(screen.getByTestId('old-version')).toBeTruthy();
  });
});
