/*
 * Walks through the profile screen: promo code, name and e-mail, language, privacy page, account
 * deletion and log-out. Tests seed a user, sign in and open the profile from home, then compare
 * the screen with the requests sent, the service's data or the identity held in the page. Request
 * recorders are attached before the app opens, and their counts are read after a visible result,
 * because those checks do not retry.
 */
import type { Page, Request } from '@playwright/test';
import { expectAccessible, screenshot } from './support/a11y';
import { expect, test } from './support/fixtures';
import { openSignedIn, seedUser } from './support/seed';
import { briefMessage } from './support/sign-in-flow';
import { text } from './support/texts';

test.use({ viewport: { width: 390, height: 844 } });

const profile = (page: Page) => page.getByTestId('profile-screen');

/** Opens the profile from home; `label` is its button's name in the page's language (the key in key mode). */
async function openProfile(page: Page, label = 'profile') {
  // The exact match keeps out buttons whose name merely contains the label.
  await page.getByTestId('home-screen').getByRole('button', { name: label, exact: true }).click();
  await expect(profile(page)).toBeVisible();
  await expect(page.getByTestId('profile-promo')).toBeVisible();
}

/** Requests of one method and path, with their bodies, as the browser sends them. */
function requests(page: Page, method: string, path: string): { body: string | null }[] {
  // Handed back empty and filled by the listener as requests go out, so it is no snapshot. The
  // path is compared without the query but with its trailing slash.
  const seen: { body: string | null }[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === method && new URL(request.url()).pathname === path)
      seen.push({ body: request.postData() });
  });
  return seen;
}

/**
 * Runs inside the page, so it can use nothing from this module's scope. The path sits in a
 * template string with the ignore mark so that the bundler leaves the import to be resolved by the
 * browser. Gives null when there is no user, which differs from false for a user with an account.
 */
const isAnonymousInPage = () =>
  import(/* @vite-ignore */ `${'/src/platform/registry.ts'}`).then(
    ({ port }) => port('identity').currentUser()?.isAnonymous ?? null,
  );

/**
 * Searched in the whole page, not within the profile screen.
 */
const dialog = (page: Page) => page.locator('ion-alert');

test('the balance and promo code; copy puts the code on the clipboard and says so; the promo sheet', async ({
  page,
  context,
  stack,
}) => {
  // Without these permissions the page could not read the clipboard back below.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const user = await seedUser(stack, 0);
  await openSignedIn(page, user);
  await openProfile(page);
  await expect(page.getByTestId('profile-balance')).toHaveText('available_analyses');
  const promo = page.getByTestId('profile-promo');
  await expect(promo).toContainText('your_promo_code');
  await expectAccessible(page);
  await screenshot(page, 'profile');

  // Fetches the code from the service in a session of its own, so the clipboard is compared with
  // the stored value and not with the text on screen.
  const token = await stack.signIn(user.email, user.password);
  const stored = (await (
    await fetch(`${stack.serviceUrl}/api/v1/profile/`, { headers: { Authorization: `JWT ${token}` } })
  ).json()) as { promo_code: string };
  await promo.getByRole('button', { name: 'copy' }).click();
  await expect(briefMessage(page, 'copied_to_clipboard')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(stored.promo_code);

  await promo.getByRole('button', { name: 'info' }).click();
  const sheet = page.getByTestId('promo-info');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('heading', { name: 'how_it_works' })).toBeVisible();
  // The message from the copy step has to leave by itself before the accessibility check and the
  // screenshot, hence the longer limit.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 15_000 });
  await expectAccessible(page);
  await screenshot(page, 'profile-promo-sheet');
  await sheet.getByRole('button', { name: 'close' }).click();
  await expect(sheet).toHaveCount(0);
});

test('changing only the name sends the PUT with the stored e-mail; a bad e-mail is refused on screen', async ({
  page,
  stack,
}) => {
  const user = await seedUser(stack, 0);
  const puts = requests(page, 'PUT', '/api/v1/profile/');
  await openSignedIn(page, user);
  await openProfile(page);
  const name = page.getByLabel('your_name');
  await name.fill('Алиса');
  await page.getByRole('button', { name: 'save' }).click();
  // The request goes out some time after the click, so the count is polled before the first body
  // is read.
  await expect.poll(() => puts.length).toBe(1);
  // The e-mail was not touched, yet it must be sent along with the new name, and no other field
  // may be.
  expect(JSON.parse(puts[0]!.body!)).toEqual({ first_name: 'Алиса', email: user.email });
  await expect(page.getByText('error_input_data')).toHaveCount(0);

  // Has an @ but no dot in the domain, which must be enough for a refusal.
  await page.getByLabel('your_mail').fill('nobody@nowhere');
  await page.getByRole('button', { name: 'save' }).click();
  await expect(page.getByText('error_input_data')).toBeVisible();
  // Read after the error shows: the one PUT is still that of the name change.
  expect(puts).toHaveLength(1);
  await expectAccessible(page);
  await screenshot(page, 'profile-input-error');
});

test('a name longer than the service takes is cut at 100 characters with a note; "save" clicked twice in one frame sends one PUT', async ({
  page,
  stack,
}) => {
  const user = await seedUser(stack, 0);
  const puts = requests(page, 'PUT', '/api/v1/profile/');
  await openSignedIn(page, user);
  await openProfile(page);
  const name = page.getByLabel('your_name');
  // The word has 10 letters, so 12 repeats make 120 characters, and the cut at 100 leaves exactly
  // 10 repeats.
  await name.fill('Александра'.repeat(12));
  await expect(name).toHaveValue('Александра'.repeat(10));
  // The status role lets a screen reader announce the note without moving the focus.
  await expect(profile(page).getByText('text_limit_reached')).toHaveRole('status');
  await expectAccessible(page);
  await screenshot(page, 'profile-name-limit');

  // Set up before the clicks, so a quick answer is not missed.
  const saved = page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().endsWith('/api/v1/profile/'));
  // Both clicks run in one call inside the page, with no chance for a timer or a new frame between
  // them. A button disabled by a later render would come too late, so the second click has to be
  // stopped at once.
  await page.getByRole('button', { name: 'save' }).evaluate((button: HTMLButtonElement) => {
    button.click();
    button.click();
  });
  expect((await saved).status()).toBe(200);
  // Waits until the save has ended, so the count of PUTs below is taken after the work is done.
  await expect(page.getByRole('button', { name: 'save' })).not.toHaveAttribute('aria-busy');
  await expect(page.getByText('error_input_data')).toHaveCount(0);
  expect(JSON.parse(puts[0]!.body!).first_name).toHaveLength(100);
  expect(puts).toHaveLength(1);
});

test('the globe switches the language at once, also on the screen below, and the choice survives a reload', async ({
  page,
  stack,
}) => {
  const user = await seedUser(stack, 0);
  await openSignedIn(page, user, '');
  // This test finds buttons by their real translations through `text`, not by keys, as the
  // language itself is what changes.
  await openProfile(page, text('profile'));
  await expect(page.getByRole('button', { name: text('save'), exact: true })).toBeVisible();
  await page.getByRole('button', { name: text('change_language') }).click();
  // There is no reload between the click and this check, so the open screen must redraw itself.
  await expect(page.getByRole('button', { name: text('save', 'ru-RU'), exact: true })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'ru-RU');
  await screenshot(page, 'profile-ru');
  // Home under the profile follows too.
  await profile(page)
    .getByRole('button', { name: text('back', 'ru-RU') })
    .click();
  // Home was already built in the first language when the switch happened, so it has to follow
  // without being opened anew.
  await expect(page.getByRole('button', { name: text('compilations', 'ru-RU') })).toBeVisible();

  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByRole('button', { name: text('compilations', 'ru-RU') })).toBeVisible();
  await openProfile(page, text('profile', 'ru-RU'));
  // The same button leads back, so the globe toggles between the two languages.
  await page.getByRole('button', { name: text('change_language', 'ru-RU') }).click();
  await expect(page.getByRole('button', { name: text('save'), exact: true })).toBeVisible();
});

test('the privacy policy opens the service page', async ({ page, context, stack }) => {
  const user = await seedUser(stack, 0);
  await openSignedIn(page, user);
  await openProfile(page);
  // Waiting starts before the click because the new window may open at once; it is awaited
  // afterwards.
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: 'privacy_policy' }).click();
  const policy = await opened;
  await policy.waitForLoadState();
  expect(new URL(policy.url()).pathname).toBe('/privacy');
  expect(new URL(policy.url()).origin).toBe(stack.serviceUrl);
});

test('deleting the account sends DELETE and leaves the sign-in screen as the only screen', async ({ page, stack }) => {
  const user = await seedUser(stack, 0);
  const deletes = requests(page, 'DELETE', '/api/v1/user/');
  await openSignedIn(page, user);
  await openProfile(page);
  await page.getByRole('button', { name: 'delete_account' }).click();
  await expect(dialog(page).getByRole('heading', { name: 'delete_account' })).toBeVisible();
  await screenshot(page, 'profile-delete-dialog');
  await dialog(page).getByRole('button', { name: 'yes' }).click();
  await expect(page.getByRole('button', { name: 'login_with_email' })).toBeVisible();
  // Home and the profile must be gone from the stack, not just covered, so there is no page to go
  // back to.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(dialog(page)).toHaveCount(0);
  expect(deletes).toHaveLength(1);
  // Asks for true, so having no user at all, which gives null, would fail as well: an anonymous
  // user must have taken over.
  expect(await page.evaluate(isAnonymousInPage)).toBe(true);
});

test('a deletion the service refuses keeps the user signed in and says "error"', async ({ page, stack }) => {
  const user = await seedUser(stack, 0);
  await openSignedIn(page, user);
  await openProfile(page);
  const fault = await fetch(`${stack.serviceUrl}/local/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path: '/api/v1/user/', method: 'DELETE', status: 500 }),
  });
  // Makes sure the fault is in place. Otherwise the deletion would go through and the test would
  // fail for a misleading reason.
  expect(fault.status).toBe(201);
  await page.getByRole('button', { name: 'delete_account' }).click();
  await dialog(page).getByRole('button', { name: 'yes' }).click();
  await expect(briefMessage(page, 'error')).toBeVisible();
  await expect(profile(page)).toBeVisible();
  // False means the account's user is still current; both null and true would show that the
  // session was lost.
  expect(await page.evaluate(isAnonymousInPage)).toBe(false);
});

test('"close" in the log-out dialog changes nothing; "yes" signs out', async ({ page, stack }) => {
  const user = await seedUser(stack, 0);
  await openSignedIn(page, user);
  await openProfile(page);
  await page.getByRole('button', { name: 'log_out' }).click();
  await expect(dialog(page).getByRole('heading', { name: 'exit' })).toBeVisible();
  await dialog(page).getByRole('button', { name: 'close' }).click();
  await expect(dialog(page)).toHaveCount(0);
  expect(await page.evaluate(isAnonymousInPage)).toBe(false);
  // Opens the dialog a second time, which also shows that closing it left the button working.
  await page.getByRole('button', { name: 'log_out' }).click();
  await dialog(page).getByRole('button', { name: 'yes' }).click();
  await expect(page.getByRole('button', { name: 'login_with_email' })).toBeVisible();
  // As after a deletion, the sign-in screen must be the one page left in the stack.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
});
