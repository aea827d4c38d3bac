/*
 * Drives the phone verification step in a real browser against a local service that has been told
 * to demand a verified number. Each test signs a new e-mail user in through the app's identity
 * port, lets a service call be refused so that the number screen opens, and then follows one way
 * onward: confirming, going back, a failed send, translated texts or leaving. Functions handed to
 * `page.evaluate` run inside the page, so they import the app's modules there and receive values
 * as arguments; they cannot see this file's constants. The demand is a switch on the stack, set
 * and cleared around each test.
 */
import type { Page } from '@playwright/test';
import { expectAccessible, screenshot } from './support/a11y';
import { expect, test } from './support/fixtures';
import type { Stack } from './support/stack';

const password = 'verify-phone-1';

/** Signs a fresh e-mail user in through the app's own identity port (no sign-in screen involved). */
async function signInFreshUser(page: Page, stack: Stack, name: string, address = '/?lng=cimode'): Promise<void> {
  // The worker index keeps parallel workers apart and the time keeps later runs apart, so a
  // sign-up does not meet an address that is already taken.
  const email = `${name}-${test.info().workerIndex}-${Date.now()}@lumo.test`;
  await stack.signUp(email, password);
  await page.goto(address);
  // The app has to be up before its registry is used; the first page in the navigation is the sign
  // that it is.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await page.evaluate(
    async ({ email, password }) => {
      // The path sits in a template so that it is not resolved at build time; the browser loads it
      // from the app's own origin when the line runs.
      const { port } = await import(/* @vite-ignore */ `${'/src/platform/registry.ts'}`);
      await port('identity').signInWithEmail(email, password);
    },
    { email, password },
  );
}

/** One GET through the app's own pipeline and ports, the instances the running app uses; its status or null. */
const requestInPage = (path: string) =>
  Promise.resolve(path).then(async (p) => {
    const { API, ApiRequest } = await import(/* @vite-ignore */ `${'/src/api/request-pipeline.ts'}`);
    const { port } = await import(/* @vite-ignore */ `${'/src/platform/registry.ts'}`);
    const { env } = await import(/* @vite-ignore */ `${'/src/env.ts'}`);
    // The `API` object is new, but its ports come from the running app's registry, so the request
    // goes out as the signed-in user and a refusal reaches the visible app.
    const api = new API({
      origin: env().apiOrigin,
      identity: port('identity'),
      appInfo: port('appInfo'),
      navigator: port('navigator'),
    });
    const response = await api.request(ApiRequest.get, p);
    // Null means the pipeline gave back no response. The tests below expect that while
    // verification is demanded, and 200 once the number is confirmed.
    return response ? (response.status as number) : null;
  });

/**
 * Gives true or false for a present user and null for none, so a check for `false` also proves
 * that somebody is still signed in.
 */
const isAnonymousInPage = () =>
  import(/* @vite-ignore */ `${'/src/platform/registry.ts'}`).then(
    ({ port }) => port('identity').currentUser()?.isAnonymous ?? null,
  );

/**
 * Ionic keeps covered pages in the DOM, so a count of one shows that nothing lies beneath the
 * visible screen to go back to.
 */
const pages = (page: Page) => page.locator('ion-nav > .ion-page');

/** Requests of one method and path, counted as the browser sends them. */
function countRequests(page: Page, method: string, path: string): { readonly count: number } {
  // Callers hold this object, not a number, so they read the current count at any later moment.
  // The listener belongs to the page and survives a reload, but it misses requests sent before it
  // was added.
  const seen = { count: 0 };
  page.on('request', (request) => {
    if (request.method() === method && new URL(request.url()).pathname === path) seen.count++;
  });
  return seen;
}

test.describe('phone verification demanded by the service', () => {
  // This runs before the test body, so the user is signed up with the demand already on. The
  // `afterEach` hook runs after a failed test too, so the demand does not leak into the next one.
  test.beforeEach(async ({ stack }) => stack.requirePhoneVerification(true));
  test.afterEach(async ({ stack }) => stack.requirePhoneVerification(false));

  test('the first service call opens it as the only screen; the code the service sent confirms the number and leads home', async ({
    page,
    stack,
  }) => {
    await signInFreshUser(page, stack, 'verify');
    const sms = countRequests(page, 'POST', '/api/v1/auth/sms/');
    const verify = countRequests(page, 'POST', '/api/v1/auth/verify/');

    // A signed-in start opens home, whose first call to the service is answered 403.
    await page.reload();
    const numberScreen = page.getByTestId('verify-phone-screen');
    await expect(numberScreen).toBeVisible();
    await expect(pages(page)).toHaveCount(1);
    await expect(numberScreen.locator('ion-title')).toHaveText('verify_phone');
    await expect(numberScreen.getByRole('heading', { name: 'your_number' })).toBeVisible();
    await expect(numberScreen.getByText('whatsapp_message')).toBeVisible();
    await expectAccessible(page);
    await screenshot(page, 'verify-phone');

    // A number that is too short is refused on the spot and stays in the field.
    const phone = numberScreen.getByRole('textbox', { name: 'enter_phone_number' });
    await phone.fill('7916');
    await numberScreen.getByRole('button', { name: 'continue' }).click();
    await expect(numberScreen.getByText('phone_number_too_short')).toBeVisible();
    await expect(phone).toHaveValue('+7 916');
    await screenshot(page, 'verify-phone-short-number');

    await phone.fill('79161234567');
    // The field formats what is typed. This formatted text is kept because the service is asked
    // for the code under it further down.
    const typed = await phone.inputValue();
    expect(typed).toMatch(/^\+7 916/);
    await numberScreen.getByRole('button', { name: 'continue' }).click();

    const codeScreen = page.getByTestId('sms-code-screen');
    await expect(codeScreen).toBeVisible();
    // The refusal's brief message goes by itself; the code screen is shown without it.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // A count of one also proves that the short number before it sent nothing.
    expect(sms.count).toBe(1);
    await expect(codeScreen.locator('ion-title')).toHaveText('enter_sms_code');
    await expect(codeScreen.getByRole('heading', { name: 'enter_code_sent' })).toBeVisible();
    await expect(codeScreen.getByText('enter_whatsup_to_continue')).toBeVisible();
    await expectAccessible(page);
    await screenshot(page, 'sms-code');

    const code = await stack.verificationCode(typed);
    // Checks the shape first, since the steps below rely on a code being there and on five digits
    // being one too few.
    expect(code).toMatch(/^\d{6}$/);

    // Five digits and "verify_code": refused with a brief message, nothing sent, the digits kept.
    const codeField = codeScreen.getByRole('textbox', { name: 'enter_code' });
    await codeField.fill(code!.slice(0, 5));
    await codeScreen.getByRole('button', { name: 'verify_code' }).click();
    await expect(page.locator('ion-toast').getByText('code_too_short')).toBeVisible();
    await expect(codeField).toHaveValue(code!.slice(0, 5));

    // The sixth digit sends the code at once.
    await codeField.fill(code!);
    await expect(codeScreen).toHaveCount(0);
    await expect(numberScreen).toHaveCount(0);
    await expect(pages(page)).toHaveCount(1);
    // The five-digit try was stopped in the page and the sixth digit sent the code without a
    // button press, which makes one request in all.
    expect(verify.count).toBe(1);
    expect(await page.evaluate(requestInPage, '/api/v1/profile/')).toBe(200);
  });

  test("the code step's back control returns to the number, still filled in; so does the browser's Back", async ({
    page,
    stack,
  }) => {
    await signInFreshUser(page, stack, 'verify-back');
    await page.reload();
    const numberScreen = page.getByTestId('verify-phone-screen');
    const phone = numberScreen.getByRole('textbox', { name: 'enter_phone_number' });
    const codeScreen = page.getByTestId('sms-code-screen');
    await phone.fill('79161234567');
    const typed = await phone.inputValue();
    // The second round starts from the number screen the first one returned to and does not fill
    // the field again, so it also shows that the kept number can be submitted once more.
    for (const back of [
      () => codeScreen.getByRole('button', { name: 'back' }).click(),
      () => page.goBack().then(() => undefined),
    ]) {
      await numberScreen.getByRole('button', { name: 'continue' }).click();
      await expect(codeScreen).toBeVisible();
      await back();
      await expect(codeScreen).toHaveCount(0);
      await expect(numberScreen).toBeVisible();
      await expect(phone).toHaveValue(typed);
    }
  });

  test('a refused number shows its message under the button and as a brief message', async ({ page, stack }) => {
    await signInFreshUser(page, stack, 'refused');
    // This call is refused and so opens the number screen without a reload.
    expect(await page.evaluate(requestInPage, '/api/v1/profile/')).toBeNull();
    const numberScreen = page.getByTestId('verify-phone-screen');
    await expect(numberScreen).toBeVisible();

    // Set only now, after sign-in, so that the fault meets the request made by the button press
    // below.
    await stack.injectFault('/api/v1/auth/sms/', 500, 1);
    await numberScreen.getByRole('textbox', { name: 'enter_phone_number' }).fill('79161234568');
    await numberScreen.getByRole('button', { name: 'continue' }).click();
    await expect(numberScreen.locator('.verify-phone__error')).toHaveText('error_sending_sms');
    // The toast goes away by itself, so it is checked before the slower accessibility pass and
    // screenshot.
    await expect(page.locator('ion-toast').getByText('error_sending_sms')).toBeVisible();
    await expect(page.getByTestId('sms-code-screen')).toHaveCount(0);
    await expectAccessible(page);
    await screenshot(page, 'verify-phone-error');
  });

  test('shows its texts translated', async ({ page, stack }) => {
    await signInFreshUser(page, stack, 'english', '/');
    expect(await page.evaluate(requestInPage, '/api/v1/profile/')).toBeNull();
    const numberScreen = page.getByTestId('verify-phone-screen');
    await expect(numberScreen).toBeVisible();
    // With `cimode` the title would be the key itself; opened at `/`, it has to be a real text.
    // The fields and buttons below are therefore found by role, not by name.
    await expect(numberScreen.locator('ion-title')).not.toHaveText('verify_phone');
    await numberScreen.getByRole('textbox').fill('79161234569');
    await screenshot(page, 'verify-phone-en');
    await numberScreen.getByRole('button').last().click();
    const codeScreen = page.getByTestId('sms-code-screen');
    await expect(codeScreen).toBeVisible();
    // The number typed as 79161234569 appears grouped in the heading; only its start is compared.
    await expect(codeScreen.getByRole('heading', { level: 2 })).toContainText('+7 916 123');
    await screenshot(page, 'sms-code-en');
  });

  test('"exit" asks first; "close" stays, "yes" leaves an anonymous user and the sign-in screen alone', async ({
    page,
    stack,
  }) => {
    await signInFreshUser(page, stack, 'exit');
    expect(await page.evaluate(requestInPage, '/api/v1/profile/')).toBeNull();
    const numberScreen = page.getByTestId('verify-phone-screen');
    await expect(numberScreen).toBeVisible();

    const logout = numberScreen.getByRole('button', { name: 'logout' });
    const dialog = page.locator('ion-alert');
    await logout.click();
    await expect(dialog.getByText('you_really_want_to_exit')).toBeVisible();
    await expect(dialog.getByRole('heading', { name: 'exit' })).toBeVisible();
    await screenshot(page, 'verify-phone-exit-dialog');
    await dialog.getByRole('button', { name: 'close' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(numberScreen).toBeVisible();
    // Closing the dialog must leave the e-mail user signed in, not merely keep the screen open.
    expect(await page.evaluate(isAnonymousInPage)).toBe(false);

    await logout.click();
    await dialog.getByRole('button', { name: 'yes' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(numberScreen).toHaveCount(0);
    await expect(pages(page)).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'login_with_email' })).toBeVisible();
    // Leaving swaps the e-mail user for an anonymous one; null here would mean no user at all.
    expect(await page.evaluate(isAnonymousInPage)).toBe(true);
  });
});
