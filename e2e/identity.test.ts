/*
 * Calls the app's identity and Google sign-in ports directly in the page instead of going through
 * its screens. Before each test a hook waits for the ports, initializes identity and puts both on
 * `window`; later `evaluate` calls pick them up there through the `Driver` type, so they last
 * until the page navigates. Only plain data can cross back to the test, which is why users are
 * reduced to fields and errors to their codes. Google sign-in has two steps: the pop-up yields
 * tokens, and a separate call turns them into a session.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

// The identity ports exactly as the app installed them, driven from the page against the stack's Auth Emulator.

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  // The start-up sequence installs the ports asynchronously.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const { port } = await import(/* @vite-ignore */ `${'/src/platform/registry.ts'}`);
        try {
          return Boolean(port('googleSignIn'));
        } catch {
          // A throw from `port` is taken as "not installed yet"; answering false lets the poll ask
          // again.
          return false;
        }
      }),
    )
    .toBe(true);
  await page.evaluate(async () => {
    const { port } = await import(/* @vite-ignore */ `${'/src/platform/registry.ts'}`);
    const identity = port('identity');
    // Awaited before the ports are exposed, so no test reads the current user from an identity
    // that is still starting.
    await identity.initialize();
    Object.assign(window, { identity, googleSignIn: port('googleSignIn') });
  });
});

type GoogleAccountTokens = { idToken: string | null; accessToken: string | null };
type User = { uid: string; isAnonymous: boolean; email: string | null; phoneNumber: string | null };
/**
 * The phone test folds these four outcomes into one promise, in which `codeSent` alone counts as
 * success.
 */
type PhoneCallbacks = {
  codeSent(id: string): void;
  failed(e: { code: string }): void;
  timedOut(): void;
  completed(): void;
};

/** The part of the app's identity and Google ports the tests drive, as the page holds them (see `beforeEach`). */
type Driver = {
  identity: {
    currentUser(): (User & { getIdToken(force: boolean): Promise<string> }) | null;
    registerWithEmail(email: string, password: string): Promise<User>;
    verifyPhoneNumber(phone: string, callbacks: PhoneCallbacks): Promise<void>;
    signInWithPhoneCode(verificationId: string, code: string): Promise<User>;
    signInWithGoogleCredential(tokens: GoogleAccountTokens): Promise<User>;
    signInAnonymously(): Promise<User>;
  };
  googleSignIn: { signIn(): Promise<GoogleAccountTokens | null>; isSignedIn(): Promise<boolean> };
  /**
   * Absent until the button added by `openGoogleChooser` is clicked.
   */
  googleResult?: Promise<unknown>;
};

/** The current user as plain data, and whether it can produce an identity token. */
function currentUser(page: Page) {
  return page.evaluate(async () => {
    const user = (window as unknown as Driver).identity.currentUser();
    if (!user) return null;
    // `false` asks for no forced refresh. The token itself stays in the page; the test learns only
    // whether there is a non-empty one.
    const token = await user.getIdToken(false);
    return {
      uid: user.uid,
      isAnonymous: user.isAnonymous,
      email: user.email,
      phoneNumber: user.phoneNumber,
      hasToken: typeof token === 'string' && token.length > 0,
    };
  });
}

test('registering by e-mail signs the new user in', async ({ page }) => {
  // The time stamp makes the address new on each run, as an address that is already registered
  // could not be registered again.
  const email = `reg-${Date.now()}@example.com`;
  await page.evaluate(
    (address) => (window as unknown as Driver).identity.registerWithEmail(address, 'secret-123').then(() => undefined),
    email,
  );
  await expect.poll(() => currentUser(page)).toMatchObject({ email, isAnonymous: false, hasToken: true });
});

test('phone sign-in with the code the emulator issued; a wrong code is refused', async ({ page, stack }) => {
  // The last seven digits of the clock complete a ten-digit national number, and repeat only after
  // ten million milliseconds, about 2.8 hours.
  const phone = `+7999${String(Date.now()).slice(-7)}`;
  const verificationId = await page.evaluate(
    (number) =>
      new Promise<string>((resolve, reject) => {
        const { identity } = window as unknown as Driver;
        // The first callback settles the promise and later ones have no effect, so a time-out
        // reported after the code was sent does not fail the test.
        void identity.verifyPhoneNumber(number, {
          codeSent: (id) => resolve(id),
          failed: (e) => reject(new Error(`failed: ${e.code}`)),
          timedOut: () => reject(new Error('timed out')),
          completed: () => reject(new Error('completed')),
        });
      }),
    phone,
  );
  const res = await fetch(`${stack.authEmulatorUrl}/emulator/v1/projects/${stack.projectId}/verificationCodes`);
  const { verificationCodes } = (await res.json()) as {
    verificationCodes: { phoneNumber: string; sessionInfo: string; code: string }[];
  };
  // Matched by verification id, not by number, so codes issued for other attempts in the same
  // project are passed over.
  const issued = verificationCodes.find((c) => c.sessionInfo === verificationId);
  expect(issued?.phoneNumber).toBe(phone);

  const signIn = (code: string) =>
    page.evaluate(
      ([id, c]) => {
        const { identity } = window as unknown as Driver;
        // The rejection is turned into its code inside the page, because an error thrown across
        // `evaluate` would not keep its `code` property.
        return identity.signInWithPhoneCode(id, c).then(
          () => 'signed in',
          (e: { code?: string }) => e.code,
        );
      },
      [verificationId, code] as const,
    );
  // Covers the case in which the emulator happens to issue 000000, which would make the "wrong"
  // code the right one.
  const wrong = issued?.code === '000000' ? '111111' : '000000';
  expect(await signIn(wrong)).toBe('invalid-verification-code');
  // Uses the same verification id as the refused attempt, so it also shows that one wrong code
  // does not use up the verification.
  expect(await signIn(issued?.code ?? '')).toBe('signed in');
  await expect.poll(() => currentUser(page)).toMatchObject({ phoneNumber: phone, hasToken: true });
});

/** Starts the Google sign-in from a real click (popups need one) and returns the chooser's window. */
async function openGoogleChooser(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as Driver;
    const button = document.createElement('button');
    button.textContent = 'Google';
    // Fixed in the corner with the highest usual z-index, so nothing of the app covers the button
    // and takes the click.
    button.style.cssText = 'position:fixed;inset:0 auto auto 0;z-index:2147483647';
    button.onclick = () => {
      // The promise is stored, not awaited, since it settles only once the chooser is finished.
      // Both outcomes become plain objects, so a failure arrives as `{ error }` instead of an
      // unhandled rejection.
      w.googleResult = w.googleSignIn.signIn().then(
        (tokens) => ({ tokens }),
        (e: { code?: string }) => ({ error: e.code ?? String(e) }),
      );
    };
    document.body.append(button);
  });
  const [chooser] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByRole('button', { name: 'Google', exact: true }).click(),
  ]);
  return chooser;
}

/**
 * `evaluate` waits for the stored promise, so call this after the chooser has been completed or
 * closed; before that it would hang.
 */
const googleResult = (page: Page) => page.evaluate(() => (window as unknown as Driver).googleResult);

test('Google: the emulator’s account chooser gives tokens that sign the app in', async ({ page }) => {
  // Gives the app a session with a known uid, against which both later steps are compared.
  await page.evaluate(() => (window as unknown as Driver).identity.signInAnonymously().then(() => undefined));
  const before = await currentUser(page);
  expect(before?.isAnonymous).toBe(true);

  const chooser = await openGoogleChooser(page);
  await chooser.getByRole('button', { name: /add new account/i }).click();
  await chooser.getByRole('button', { name: /auto-generate user information/i }).click();
  await chooser.getByRole('button', { name: /sign in with google\.com/i }).click();
  const { tokens } = (await googleResult(page)) as { tokens: GoogleAccountTokens };
  expect(tokens.idToken).toEqual(expect.any(String));

  // Picking the account leaves the app's session alone; the credential is what signs it in.
  expect(await currentUser(page)).toMatchObject({ uid: before?.uid, isAnonymous: true });
  expect(await page.evaluate(() => (window as unknown as Driver).googleSignIn.isSignedIn())).toBe(true);
  await page.evaluate(
    (tokens) => (window as unknown as Driver).identity.signInWithGoogleCredential(tokens).then(() => undefined),
    tokens,
  );
  const after = await currentUser(page);
  expect(after).toMatchObject({ isAnonymous: false, hasToken: true });
  // A different uid shows that the credential opened another account and did not upgrade the
  // anonymous one.
  expect(after?.uid).not.toBe(before?.uid);
});

test('Google: closing the chooser is a cancel, not a failure', async ({ page }) => {
  const chooser = await openGoogleChooser(page);
  await chooser.close();
  // The stored wrapper tells the two apart: a cancel resolves with null tokens, while a failure
  // would show up as an `error` entry.
  expect(await googleResult(page)).toEqual({ tokens: null });
  expect(await page.evaluate(() => (window as unknown as Driver).googleSignIn.isSignedIn())).toBe(false);
});
