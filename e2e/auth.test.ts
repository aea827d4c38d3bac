/*
 * Signs in by e-mail, by phone and through Google's account chooser against the Auth Emulator, and
 * checks what the screens show on success, on refusal and on cancelling. Each test goes through
 * `reachAuthView`; buttons and messages are then found by localisation key, except in the reset
 * test, which runs in English. Where a form must be refused without a request, `identityCalls`
 * starts recording before the sign-in screens are reached, and its list is read only after the
 * refusal has appeared, so the click has been handled by then. Accounts that must already exist
 * are made through `stack`, and phone codes are read back from the emulator.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expectAccessible, screenshot } from './support/a11y';
import { expect, test } from './support/fixtures';
import { briefMessage, homeScreen, identityCalls, reachAuthView } from './support/sign-in-flow';
import type { Stack } from './support/stack';

const english = JSON.parse(
  readFileSync(new URL('../assets/translations/en-US.json', import.meta.url), 'utf8'),
) as Record<string, string>;

// Each test has an address of its own; every run starts with an empty emulator, so the pictures stay the same.

const emailScreen = (page: Page) => page.getByTestId('email-auth-screen');

/**
 * Finds the button by its localisation key, so it works only while the app shows keys; the reset
 * test, which runs in English, clicks the button itself.
 */
async function openEmailScreen(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'login_with_email' }).click();
  await expect(emailScreen(page)).toBeVisible();
}

/** No sign-in screen is left anywhere on the stack, visible or not. */
async function expectNoSignInScreen(page: Page): Promise<void> {
  // A count of zero is stricter than `toBeHidden`, which a screen kept in the page but not
  // displayed would pass.
  for (const id of ['auth-view', 'auth-phone-view', 'auth-code-view', 'email-auth-screen']) {
    await expect(page.getByTestId(id)).toHaveCount(0);
  }
}

/** The code the Auth Emulator issued last for `phone` (as the app sent it). */
async function issuedCode(stack: Stack, phone: string): Promise<string> {
  const response = await fetch(`${stack.authEmulatorUrl}/emulator/v1/projects/${stack.projectId}/verificationCodes`);
  const { verificationCodes } = (await response.json()) as {
    verificationCodes: Array<{ phoneNumber: string; code: string }>;
  };
  // Numbers are compared as exact strings, so the caller has to pass the spaced form: '+1 650 555
  // 0177' finds the code, '+16505550177' does not. If a number has several codes, the last in the
  // list is taken.
  const code = verificationCodes.filter((entry) => entry.phoneNumber === phone).at(-1)?.code;
  if (!code) throw new Error(`the emulator issued no code for ${phone}`);
  return code;
}

test.describe('sign-in by e-mail', () => {
  test('registering reaches home; back does not return to sign-in; reloading opens home', async ({ page, stack }) => {
    const calls = identityCalls(page);
    await reachAuthView(page);
    // The local web stack offers no Sign in with Apple: no button, rather than one that fails.
    await expect(page.getByRole('button', { name: 'login_with_apple' })).toHaveCount(0);
    await screenshot(page, 'auth-view');
    await expectAccessible(page);

    await openEmailScreen(page);
    const screen = emailScreen(page);
    // This press only switches to the registration form, and the title check waits for that; the
    // later presses of `register` submit it.
    await screen.getByRole('button', { name: 'register', exact: true }).click();
    await expect(screen.locator('ion-title')).toHaveText('register');

    const email = 'new.parent@example.com';
    // The spaces at both ends are deliberate: a refused form must keep them as typed, while the
    // account must be made without them.
    await screen.getByRole('textbox', { name: 'your_mail' }).fill(`  ${email} `);
    // `exact` is needed because labels match by substring otherwise, and 'password' is also part
    // of 'confirm_password'.
    await screen.getByLabel('password', { exact: true }).fill(' secret-123 ');
    await screen.getByLabel('confirm_password').fill('secret-124');
    await screen.getByRole('button', { name: 'register', exact: true }).click();
    await expect(briefMessage(page, 'passwords_do_not_match')).toBeVisible();
    // Nothing sent, and what was typed stays.
    expect(calls).not.toContain('accounts:signUp:email');
    await expect(screen.getByLabel('confirm_password')).toHaveValue('secret-124');
    await expect(screen.getByRole('textbox', { name: 'your_mail' })).toHaveValue(`  ${email} `);
    await screenshot(page, 'email-register-mismatch');
    await expectAccessible(page);

    // Password and confirmation are compared without the spaces at their ends.
    await screen.getByLabel('confirm_password').fill('secret-123  ');
    await screen.getByRole('button', { name: 'register', exact: true }).click();
    await expect(homeScreen(page)).toBeVisible();
    await expectNoSignInScreen(page);
    // The account was made with the trimmed address and password.
    await expect(stack.signIn(email, 'secret-123')).resolves.toEqual(expect.any(String));

    // Browser back has no sign-in screen to return to (it leaves the app), and coming forward again opens home.
    await page.goBack();
    await expectNoSignInScreen(page);
    await page.goForward();
    await expect(homeScreen(page)).toBeVisible();
    await expectNoSignInScreen(page);

    // A reload discards everything the app holds in memory, so reaching home again shows that the
    // session was kept in the browser.
    await page.reload();
    await expect(homeScreen(page)).toBeVisible();
    await expectNoSignInScreen(page);
  });

  test('a wrong password and an unknown address both say "error_wrong_credentials", as a red line and a brief message', async ({
    page,
    stack,
  }) => {
    const email = 'coach@example.com';
    // The account is made without going through the app, so the refusal of the first attempt can
    // only come from the password.
    await stack.signUp(email, 'right-password');
    const calls = identityCalls(page);
    await reachAuthView(page);
    await openEmailScreen(page);
    const screen = emailScreen(page);
    await screenshot(page, 'email-login');
    await expectAccessible(page);

    // An empty address is refused on the screen.
    await screen.getByLabel('password', { exact: true }).fill('anything');
    // With a password filled in, the missing address is the only reason left to refuse the form.
    await screen.getByRole('button', { name: 'login', exact: true }).click();
    await expect(briefMessage(page, 'enter_email')).toBeVisible();
    expect(calls).not.toContain('accounts:signInWithPassword');

    await screen.getByRole('textbox', { name: 'your_mail' }).fill(email);
    await screen.getByLabel('password', { exact: true }).fill('wrong-password');
    await screen.getByRole('button', { name: 'login', exact: true }).click();
    await expect(screen.getByRole('alert')).toHaveText('error_wrong_credentials');
    await expect(briefMessage(page, 'error_wrong_credentials')).toBeVisible();
    await expect(screen.getByLabel('password', { exact: true })).toHaveAttribute('aria-invalid', 'true');
    await expect(screen.getByRole('textbox', { name: 'your_mail' })).toHaveValue(email);
    await screenshot(page, 'email-login-error');
    await expectAccessible(page);

    // An address without an account reads the same: the message does not tell which addresses have one.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 15_000 });
    // The earlier toast has to be gone by now because the next one carries the same text: a
    // leftover would pass the check before the second attempt was answered. Only the address is
    // changed; the password is not filled in again.
    await screen.getByRole('textbox', { name: 'your_mail' }).fill('nobody-here@example.com');
    await screen.getByRole('button', { name: 'login', exact: true }).click();
    await expect(briefMessage(page, 'error_wrong_credentials')).toBeVisible();
    await expect(screen.getByRole('alert')).toHaveText('error_wrong_credentials');
  });

  test('a reset reports "password_reset_email_sent" with the address; without one nothing is sent', async ({
    page,
    stack,
  }) => {
    const email = 'forgetful@example.com';
    await stack.signUp(email, 'forgotten');
    const calls = identityCalls(page);
    // In English, so that the address shows in the text.
    await reachAuthView(page, '');
    // `openEmailScreen` looks for the key as the button's name and would not find it here, where
    // the button carries its English text.
    await page.getByRole('button', { name: english.login_with_email }).click();
    const screen = emailScreen(page);
    await expect(screen).toBeVisible();

    await screen.getByRole('button', { name: english.forgot_password }).click();
    await expect(briefMessage(page, english.enter_email_for_reset ?? '')).toBeVisible();
    expect(calls).not.toContain('accounts:sendOobCode');

    await screen.getByRole('textbox', { name: english.your_mail }).fill(` ${email} `);
    await screen.getByRole('button', { name: english.forgot_password }).click();
    // The `{}` in the translation is replaced by the trimmed address, so the message must show it
    // without the spaces typed around it.
    const sent = (english.password_reset_email_sent ?? '').replace('{}', email);
    await expect(screen.getByRole('alert')).toHaveText(sent);
    await expect(briefMessage(page, sent)).toBeVisible();
    // The confirmation appears in the same alert role as an error would, so this checks that the
    // password field is not marked as wrong along with it.
    await expect(screen.getByLabel(english.password ?? '', { exact: true })).not.toHaveAttribute('aria-invalid');
    await screenshot(page, 'email-reset-sent-en');
    await expectAccessible(page);
  });
});

test.describe('sign-in by phone', () => {
  test('a wrong code stays on the code screen: neither the phone nor the e-mail screen shows it afterwards', async ({
    page,
    stack,
  }) => {
    await reachAuthView(page);
    await page.getByRole('button', { name: 'login_with_phone' }).click();
    const phoneScreen = page.getByTestId('auth-phone-view');
    // Both phone tests use a number of their own, 0177 here and 0123 in the other, so neither can
    // pick up a code issued for the other.
    await phoneScreen.getByRole('textbox', { name: 'enter_phone_number' }).fill('+16505550177');
    await phoneScreen.getByRole('button', { name: 'continue' }).click();
    const codeScreen = page.getByTestId('auth-code-view');
    await expect(codeScreen).toBeVisible();
    // Asked for only once the code screen is up; any sooner the emulator might have no code for
    // the number yet, and `issuedCode` would throw.
    const code = await issuedCode(stack, '+1 650 555 0177');
    // Picks a code sure to be wrong: '000000', unless that is the one issued, in which case
    // '111111'. Six digits are sent without pressing `continue`.
    await codeScreen.getByRole('textbox', { name: 'enter_code' }).fill(code === '000000' ? '111111' : '000000');
    await expect(codeScreen.getByRole('alert')).toHaveText('error');

    const back = () =>
      page.evaluate(async () => {
        // This import runs in the page, not in the test process: the browser resolves the path
        // against the app's server. Writing the path as a template expression keeps the type
        // checker from looking for the module on the test's side.
        const { port } = await import(/* @vite-ignore */ `${'/src/platform/registry.ts'}`);
        await port('navigator').pop();
      });
    await back();
    await expect(codeScreen).toHaveCount(0);
    await expect(phoneScreen.getByRole('alert')).toHaveCount(0);
    // The first pop led back to the phone screen; this one leads to the first sign-in screen,
    // where the e-mail button is.
    await back();
    await openEmailScreen(page);
    const screen = emailScreen(page);
    await expect(screen.getByRole('alert')).toHaveCount(0);
    await expect(screen.getByLabel('password', { exact: true })).not.toHaveAttribute('aria-invalid');
  });

  test('the code the emulator issued reaches home; a wrong code keeps the code screen', async ({ page, stack }) => {
    const calls = identityCalls(page);
    await reachAuthView(page);
    await page.getByRole('button', { name: 'login_with_phone' }).click();
    const phoneScreen = page.getByTestId('auth-phone-view');
    await expect(phoneScreen).toBeVisible();
    const field = phoneScreen.getByRole('textbox', { name: 'enter_phone_number' });

    // Too short to be a number: refused on the screen, kept as typed.
    await field.fill('+1 650');
    await phoneScreen.getByRole('button', { name: 'continue' }).click();
    await expect(phoneScreen.getByRole('alert')).toHaveText('phone_number_too_short');
    await expect(field).toHaveValue('+1 650');
    expect(calls).not.toContain('accounts:sendVerificationCode');
    await screenshot(page, 'phone-too-short');
    await expectAccessible(page);

    await field.fill('+16505550123');
    // The field regroups what was typed: '+16505550123' becomes '+1 650 555 0123', and that spaced
    // form is what the code is looked up by later.
    await expect(field).toHaveValue('+1 650 555 0123');
    await phoneScreen.getByRole('button', { name: 'continue' }).click();
    const codeScreen = page.getByTestId('auth-code-view');
    await expect(codeScreen).toBeVisible();
    // Of the number only the last four digits appear, after a star: +1 650 555 0123 gives *0123.
    await expect(codeScreen.getByRole('heading')).toHaveText('number_cod *0123');
    // The number goes to the platform exactly as the field shows it.
    const code = await issuedCode(stack, '+1 650 555 0123');

    const codeField = codeScreen.getByRole('textbox', { name: 'enter_code' });
    // Five digits are one short of being sent automatically, so the button has to be pressed to
    // bring up the refusal.
    await codeField.fill(code.slice(0, 5));
    await codeScreen.getByRole('button', { name: 'continue' }).click();
    await expect(codeScreen.getByRole('alert')).toHaveText('code_too_short');
    expect(calls).not.toContain('accounts:signInWithPhoneNumber');

    // The sixth digit sends the code at once.
    const wrong = code === '000000' ? '111111' : '000000';
    await codeField.fill(wrong);
    await expect(codeScreen.getByRole('alert')).toHaveText('error');
    await expect(codeField).toHaveValue(wrong);
    // Exactly one code screen: the error must show on the existing screen and not open a second
    // one over it.
    await expect(page.getByTestId('auth-code-view')).toHaveCount(1);
    await screenshot(page, 'phone-code-error');
    await expectAccessible(page);

    // As the user would: delete the wrong digits, then type the right ones.
    for (let i = 0; i < 6; i++) await codeField.press('Backspace');
    // This is the code read before the wrong attempt: a failed try does not use it up, and no new
    // one is requested.
    await codeField.fill(code);
    await expect(homeScreen(page)).toBeVisible();
    await expectNoSignInScreen(page);
  });
});

test.describe('sign-in with Google', () => {
  test('with Google’s script out of reach, the emulator’s account chooser reaches home', async ({ page }) => {
    // The fixture refuses Google's address; whoever still asks for it is told here, and nothing may fail uncaught.
    const asked: string[] = [];
    // Listening on the context hears the popup's requests as well as the page's. `pageerror` is
    // listened to per page instead, which is why the chooser gets a listener of its own once it is
    // open.
    page.context().on('requestfailed', (request) => {
      if (new URL(request.url()).host === 'apis.google.com') asked.push(request.url());
    });
    const uncaught: string[] = [];
    page.on('pageerror', (error) => uncaught.push(error.message));
    await reachAuthView(page);
    // The wait for the popup has to be in place before the click; started afterwards, it could
    // miss a window that had already opened.
    const [chooser] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByRole('button', { name: 'login_with_google' }).click(),
    ]);
    chooser.on('pageerror', (error) => uncaught.push(error.message));
    // These buttons belong to the emulator's own chooser page, so they are matched by its English
    // wording and not by the app's keys: open the form for a new account, have it filled with
    // generated data, then sign in with it.
    await chooser.getByRole('button', { name: /add new account/i }).click();
    await chooser.getByRole('button', { name: /auto-generate user information/i }).click();
    await chooser.getByRole('button', { name: /sign in with google\.com/i }).click();
    await expect(homeScreen(page)).toBeVisible();
    await expectNoSignInScreen(page);
    // Read only after home is reached, so both lists cover the whole sign-in, popup included.
    expect(asked).toEqual([]);
    expect(uncaught).toEqual([]);
  });

  test('closing the chooser changes nothing on the first sign-in screen', async ({ page }) => {
    await reachAuthView(page);
    const view = page.getByTestId('auth-view');
    // The snapshot takes in the view's whole markup, so a message, a disabled button or a busy
    // mark left behind after cancelling would show up as a difference.
    const before = await view.innerHTML();
    const [chooser] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByRole('button', { name: 'login_with_google' }).click(),
    ]);
    await chooser.close();
    // The buttons stay active: the next tap opens the chooser again.
    const [again] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByRole('button', { name: 'login_with_google' }).click(),
    ]);
    await again.close();
    // Compared after the second chooser has closed, so one comparison covers both cancellations.
    expect(await view.innerHTML()).toBe(before);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(view).toBeVisible();
  });
});
