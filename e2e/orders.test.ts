/*
 * Drives the order sheet in a browser against a local service and checks both what the user sees
 * and which requests leave the page. The seeded profile decides the branch a test meets: the rule
 * form, an order sent at once, the personal data form or the balance screen. Request recorders are
 * attached before the sheet opens, because they see nothing sent earlier, and their arrays go on
 * filling while the test reads them. Faults and a credit delay are set on the service during a
 * test, and the hook after it takes them back.
 */
import type { Frame, Locator, Page, Request } from '@playwright/test';
import { expectAccessible as expectAccessibleOn, screenshot, settled } from './support/a11y';
import { expect, test } from './support/fixtures';
import { openSignedIn, seedUser } from './support/seed';
import type { Stack } from './support/stack';

// Ordering an evaluation from the performance view's sheet, against the local stack: the phone rule, personal
// data, and paying a short balance on the local provider page (shown in a frame over the app).

const sheet = (page: Page) => page.getByTestId('create-order-screen');
const dialog = (page: Page) => page.getByTestId('create-order-success');
const view = (page: Page) => page.getByTestId('report-show-screen');
/** The pack of `count` evaluations on the balance screen, found by the number its card starts with. */
const pack = (balance: Locator, count: number) =>
  balance
    .getByRole('group', { name: 'select_request_amount' })
    .getByRole('button', { name: new RegExp(`^${count}\\D`) });
/**
 * Expected as `rule_type` both after a tap on the "FIG" button and in the order that goes out with
 * no form for a user without a phone.
 */
const FIG = 1;
const TRAINER_TYPES = [1, 2];

/**
 * Overrides for the defaults in `signedIn`. A null is sent and replaces the default, while a key
 * left out keeps it.
 */
interface Profile {
  phone?: string | null;
  first_name?: string | null;
  email?: string | null;
  rate_balance?: number;
}

/** A user with one performance of one video, the given profile, signed in on home. */
async function signedIn(page: Page, stack: Stack, profile: Profile) {
  const user = await seedUser(stack, [{ videos: 1 }]);
  // The spread comes last so the test's fields win: `{ rate_balance: 0 }` still gets the name and
  // e-mail, which leaves the balance as the one thing missing. The profile is written before the
  // app opens, so the app's first read already finds it.
  await stack.call('PUT', `/local/users/${user.uid}`, {
    phone: null,
    first_name: 'Анна',
    email: user.email,
    rate_balance: 1,
    ...profile,
  });
  await openSignedIn(page, user);
  // The seed holds one performance with one video, so the first of the first is the video an order
  // has to name.
  return { ...user, video: user.videos[0]?.[0] as string };
}

/** Every request the app sends to `path` with `method`, with its body. */
function record(page: Page, method: string, path: string): { url: string; body: string | null }[] {
  // Returned empty and filled later by the listener, so callers keep this same array and read its
  // length when they need it. A length check does not retry: it must follow something visible that
  // comes after the request.
  const seen: { url: string; body: string | null }[] = [];
  page.on('request', (r: Request) => {
    // Compares the path without its query, so `/api/v1/order/?video=1` counts as `/api/v1/order/`,
    // but the trailing slash must match. The body is null for a request that carries none.
    if (r.method() === method && new URL(r.url()).pathname === path) seen.push({ url: r.url(), body: r.postData() });
  });
  return seen;
}

/**
 * Ends as soon as the sheet is visible, whatever it contains, because the profile decides what
 * shows next. Each test then waits for the screen or dialog it expects.
 */
async function openSheet(page: Page): Promise<void> {
  await page.getByTestId('home-mosaic').locator('.home-tile').first().click();
  await expect(view(page).getByTestId('show-report-success')).toBeVisible();
  await view(page).getByRole('button', { name: 'send_examination' }).click();
  await expect(sheet(page)).toBeVisible();
}

/** The provider's pay button; its return removes the frame, so the click waits for nothing after it. */
async function pay(frame: Frame): Promise<void> {
  await frame
    .getByRole('button', { name: 'Pay', exact: true })
    .evaluate((button) => (button as HTMLButtonElement).click());
}

/**
 * Turns the iframe element into a `Frame`, which the callers need for its address and its buttons.
 * A missing handle and an element without a frame both end in the error below.
 */
async function providerFrame(page: Page): Promise<Frame> {
  await expect(page.getByTestId('web-view').locator('iframe')).toBeVisible();
  const handle = await page.getByTestId('web-view').locator('iframe').elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error('no payment frame');
  // The iframe element is visible before its document has loaded. Waiting for the button means
  // that `pay`, whose click skips the usual checks, hits a page that is ready.
  await expect(frame.getByRole('button', { name: 'Pay', exact: true })).toBeVisible();
  return frame;
}

// Runs after a failed test too. Without it a 3000 ms credit delay, or a fault set for four uses of
// which two were spent, would reach the next test.
test.afterEach(async ({ stack }) => {
  await stack.call('PUT', '/local/payments/credit-delay', { ms: 0 });
  await fetch(`${stack.serviceUrl}/local/faults`, { method: 'DELETE' });
});

/** No serious or critical violation, and every control of the sheet named. */
const expectAccessible = (page: Page) => expectAccessibleOn(page, sheet(page).locator('button:visible, input:visible'));

test('a "+7" user: send with nothing chosen is refused, a double tap orders once, "ОК" closes the sheet', async ({
  page,
  stack,
}) => {
  const user = await signedIn(page, stack, { phone: '+7 916 123-45-67' });
  const orders = record(page, 'POST', '/api/v1/order/');
  await openSheet(page);
  const heading = sheet(page).getByTestId('create-order-rule-heading');
  await expect(heading).toHaveText('rule_type');
  await expect(sheet(page).getByRole('button', { name: 'FIG', exact: true })).toBeVisible();
  await expectAccessible(page);
  await screenshot(page, 'order-form');

  await sheet(page).getByRole('button', { name: 'send', exact: true }).click();
  await expect(sheet(page).getByTestId('create-order-error-order')).toHaveText('error_order');
  // The error colour is checked here and its absence after a choice is made, so the heading must
  // change both ways.
  await expect(heading).toHaveCSS('color', 'rgb(220, 0, 55)');
  await screenshot(page, 'order-form-error');

  await sheet(page).getByRole('button', { name: 'FIG', exact: true }).click();
  await expect(sheet(page).getByTestId('create-order-error-order')).toHaveCount(0);
  await expect(heading).not.toHaveCSS('color', 'rgb(220, 0, 55)');
  // Two clicks in a row, while the recorder must hold one body: the second click may not start
  // another order.
  await sheet(page).getByRole('button', { name: 'send', exact: true }).dblclick();
  await expect(dialog(page)).toContainText('performance_sent_review');
  // Compares the raw text, so the order of the keys and the lack of further fields count too. The
  // refused send above must have left no entry either.
  expect(orders.map((o) => o.body)).toEqual([
    JSON.stringify({ video: user.video, rule_type: FIG, trainer_types: TRAINER_TYPES }),
  ]);
  await screenshot(page, 'order-sent');

  await dialog(page).getByRole('button', { name: 'ОК' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(sheet(page)).toHaveCount(0);
  await expect(view(page)).toBeVisible();
  await expect(view(page).getByTestId('orders-badge')).toHaveText('1');
  // Counted again after the dialog and the sheet are gone, to show that closing them sends no
  // order.
  expect(orders).toHaveLength(1);
});

test('without a phone the international rule type goes at once; an unread profile sends nothing', async ({
  page,
  stack,
}) => {
  const user = await signedIn(page, stack, { phone: null });
  const orders = record(page, 'POST', '/api/v1/order/');
  await openSheet(page);
  // Nothing is pressed between opening the sheet and this dialog, so the order must have gone out
  // by itself.
  await expect(dialog(page)).toContainText('performance_sent_review');
  // The text is built by hand and ends in `"trainer_types":[1,2]}`, the same bytes
  // `JSON.stringify` would give.
  expect(orders.map((o) => o.body)).toEqual([
    `{"video":"${user.video}","rule_type":${FIG},"trainer_types":[${TRAINER_TYPES.join(',')}]}`,
  ]);
  await dialog(page).getByRole('button', { name: 'ОК' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(view(page).getByTestId('orders-badge')).toHaveText('1');

  // Every profile read fails (development builds the controller twice): the form shows, nothing goes out.
  await stack.injectFault('/api/v1/profile/', 503, 4);
  await view(page).getByRole('button', { name: 'send_examination' }).click();
  await expect(sheet(page).getByTestId('create-order-form')).toBeVisible();
  // This one is the order sent before the fault was set, so opening the sheet again has added
  // none.
  expect(orders).toHaveLength(1);
});

test('a missing first name asks for personal data: spaces are refused, valid input saves once and orders once', async ({
  page,
  stack,
}) => {
  await signedIn(page, stack, { first_name: null });
  const puts = record(page, 'PUT', '/api/v1/profile/');
  const orders = record(page, 'POST', '/api/v1/order/');
  const form = page.getByTestId('report-profile-screen');
  await openSheet(page);
  await expect(form).toBeVisible();
  await expect(form.getByText('clarify_personal_data_order')).toBeVisible();
  // Three spaces are not an empty value, and the e-mail filled in next is valid, so the refusal
  // can come from the name alone.
  await form.getByRole('textbox', { name: 'your_name' }).fill('   ');
  await form.getByRole('textbox', { name: 'your_mail' }).fill('anna@example.org');
  await form.getByRole('button', { name: 'send_video' }).click();
  await expect(form.getByTestId('report-profile-error')).toHaveText('error_input_data');
  expect(puts).toEqual([]);
  await expectAccessible(page);
  await screenshot(page, 'order-personal-data');

  await form.getByRole('textbox', { name: 'your_name' }).fill('Анна');
  // One tap too many on purpose: a single PUT and a single order must follow, and the order needs
  // no further button once the data is saved.
  await form.getByRole('button', { name: 'send_video' }).dblclick();
  await expect(dialog(page)).toContainText('performance_sent_review');
  expect(puts.map((p) => JSON.parse(p.body ?? '{}'))).toEqual([{ first_name: 'Анна', email: 'anna@example.org' }]);
  expect(orders).toHaveLength(1);
});

test('a short balance: roubles packs, promo code without spaces, an unknown code, paying returns and orders once', async ({
  page,
  stack,
}) => {
  await signedIn(page, stack, { rate_balance: 0 });
  // Drops the events gathered so far, so the exact comparison at the end sees just what this test
  // causes.
  await fetch(`${stack.serviceUrl}/local/analytics`, { method: 'DELETE' });
  const orders = record(page, 'POST', '/api/v1/order/');
  const payments = record(page, 'POST', '/api/v1/payment/');
  const balance = page.getByTestId('order-balance-screen');
  await openSheet(page);
  await expect(balance).toBeVisible();
  await expect(balance.getByRole('radio')).toHaveCount(6);
  await balance.getByRole('radio', { name: 'RUB' }).check();
  const cards = balance.locator('.order-balance__pack');
  await expect(cards).toHaveCount(3);
  // `innerText` puts a line break between the parts of a card. The struck price is the count times
  // the single price: 3 × 359 = 1077, and 949 is about 12% less; 5 × 359 = 1795, and 1449 is about
  // 19% less.
  expect(await cards.allInnerTexts()).toEqual([
    '1\nanalysis_1\n359₽',
    '3\nanalysis_2_4\n-12%\n1 077₽\n949₽',
    '5\nanalysis_5\n-19%\n1 795₽\n1 449₽',
  ]);
  await pack(balance, 3).click();
  // Has a space inside as well as around it. The payment must carry `ABC`, so trimming the ends
  // would not be enough.
  await balance.getByRole('textbox', { name: 'promo_code' }).fill(' AB C ');
  await expectAccessible(page);
  await screenshot(page, 'order-balance');

  await balance.getByRole('button', { name: 'top_up' }).click();
  await expect(balance.getByTestId('order-balance-promo-error')).toHaveText('promo_code_not_found');
  expect(payments.map((p) => JSON.parse(p.body ?? '{}'))).toEqual([
    { count: 3, currency: 'RUB', description: '', promo_code: 'ABC' },
  ]);
  await screenshot(page, 'order-balance-promo-error');

  // Clears the refused code, so the second top-up goes out without it and reaches the provider
  // page.
  await balance.getByRole('textbox', { name: 'promo_code' }).fill('');
  await balance.getByRole('button', { name: 'top_up' }).click();
  const frame = await providerFrame(page);
  await pay(frame);
  await expect(dialog(page)).toContainText('performance_sent_review');
  await expect(page.getByTestId('web-view')).toHaveCount(0);
  // One order was refused for the short balance when the sheet opened, and one followed the
  // payment. The two payments are the one with the unknown code and the one that was paid.
  expect(orders).toHaveLength(2);
  expect(payments).toHaveLength(2);
  // Events arrive some time after the screen changes, so this polls until both are there, in any
  // order and among others.
  await expect
    .poll(() => stack.analyticsEvents())
    .toEqual(
      expect.arrayContaining(['Отказ в создании оредера по причине нехватки баланса', 'Успешное пополнение баланса']),
    );
  // Reads the list once more and keeps the matching events, which now must be exactly these two in
  // this order. A duplicate would pass the poll above but fail here. The pattern has to keep the
  // spelling the event text uses.
  const events = (await stack.analyticsEvents()).filter((e) => /оредера|пополнение/.test(e));
  expect(events).toEqual(['Отказ в создании оредера по причине нехватки баланса', 'Успешное пополнение баланса']);
});

test('a declined card whose address says "success" completes nothing; a credit 3 s late still orders once', async ({
  page,
  stack,
}) => {
  await signedIn(page, stack, { rate_balance: 0 });
  const orders = record(page, 'POST', '/api/v1/order/');
  const payments = record(page, 'POST', '/api/v1/payment/');
  const balance = page.getByTestId('order-balance-screen');
  // Needed twice: closing the payment page leads back to the balance screen, where a currency and
  // a pack are picked again.
  const pickUsd = async () => {
    await expect(balance).toBeVisible();
    await balance.getByRole('radio', { name: 'USD' }).check();
    await pack(balance, 1).click();
    await balance.getByRole('button', { name: 'top_up' }).click();
  };
  await openSheet(page);
  await pickUsd();
  const declined = await providerFrame(page);
  await declined.getByRole('button', { name: 'Decline the card (test)' }).click();
  await expect(declined.getByRole('heading', { name: 'Payment declined' })).toBeVisible();
  // The parameter is named `success` although its value is `false`, so an app that merely looked
  // for the word in the address would take this as paid. The open frame and the unchanged order
  // count show that it does not.
  expect(new URL(declined.url()).searchParams.get('success')).toBe('false');
  await expect(page.getByTestId('web-view')).toBeVisible();
  expect(orders).toHaveLength(1);
  // The user closes the page: the order is asked once more, and the balance is still short.
  await page.getByTestId('web-view').getByRole('button', { name: 'close' }).click();
  await expect(balance).toBeVisible();
  expect(orders).toHaveLength(2);

  // Set after the declined attempt and before the next payment, so the provider returns while the
  // balance is still short and the sheet has to show its waiting state.
  await stack.call('PUT', '/local/payments/credit-delay', { ms: 3000 });
  await pickUsd();
  const paying = await providerFrame(page);
  await pay(paying);
  await expect(sheet(page).getByTestId('create-order-processing')).toBeVisible();
  await screenshot(page, 'order-payment-processing');
  // Needs a longer limit than usual, as the credit alone takes 3 seconds.
  await expect(dialog(page)).toContainText('performance_sent_review', { timeout: 20_000 });
  expect(payments).toHaveLength(2);
  // The number of orders asked while the credit is pending is not fixed by this test. It is taken
  // here so that the later check can show that closing the dialog adds none; the badge shows that
  // one order came of them.
  const created = orders.length;
  await dialog(page).getByRole('button', { name: 'ОК' }).click();
  await expect(view(page).getByTestId('orders-badge')).toHaveText('1');
  expect(orders).toHaveLength(created);
  await expect(page.getByTestId('web-view')).toHaveCount(0);
});

// The first entry of a row goes into the test's title, the second is handed to the app as the
// payment address. The two script rows would set a flag on the window that opened them, which the
// test reads at the end.
for (const [kind, url] of [
  ['a script', 'javascript:window.opener.__lumoRan = true; document.title = "ran"'],
  ['a page of its own', 'data:text/html,<script>window.opener.__lumoRan = true</script>'],
  ['a plain http page', 'http://pay.evil.example/pay/1'],
]) {
  test(`a payment address that is ${kind} is refused with a message, and nothing opens or runs`, async ({
    page,
    context,
    stack,
  }) => {
    await signedIn(page, stack, { rate_balance: 0 });
    // Answers the POST itself, so no payment is created on the service. Other methods on this path
    // fall through to the usual handling.
    await page.route(
      (u) => u.pathname === '/api/v1/payment/',
      (route) =>
        route.request().method() === 'POST' ? route.fulfill({ status: 201, json: { url } }) : route.fallback(),
    );
    // Collects windows opened from now on. It has to be in place before the top-up is pressed, as
    // is the route below.
    const pages: string[] = [];
    context.on('page', (opened) => pages.push(opened.url()));
    const elsewhere: string[] = [];
    // Set on the context because a route on the page would miss the first request of a newly
    // opened window. Aborting keeps the request from leaving the machine.
    await context.route(/^http:\/\/pay\.evil\.example\//, (route) => {
      elsewhere.push(route.request().url());
      return route.abort();
    });
    const balance = page.getByTestId('order-balance-screen');
    await openSheet(page);
    await balance.getByRole('radio', { name: 'USD' }).check();
    await pack(balance, 1).click();
    await balance.getByRole('button', { name: 'top_up' }).click();

    // Waits for the message first: the array, flag and title checks below read once and would pass
    // too early if the app had not yet handled the address.
    await expect(balance.getByTestId('order-balance-error')).toHaveText('address_refused');
    await expect(page.getByTestId('web-view')).toHaveCount(0);
    expect(pages).toEqual([]);
    expect(elsewhere).toEqual([]);
    // The flag does not exist unless a script ran, hence the fallback to false. The title is
    // checked as well because the first address would change it.
    expect(await page.evaluate(() => (window as { __lumoRan?: boolean }).__lumoRan ?? false)).toBe(false);
    expect(await page.title()).toBe('Lumo');
    // The form stays usable: the user may choose again.
    await expect(balance.getByRole('button', { name: 'top_up' })).toBeEnabled();
  });
}

/** What the service holds for the user: the video's orders and the balance. */
async function held(stack: Stack, user: { email: string; password: string; video: string }) {
  // Signs in separately and asks the service, so the result does not depend on what the app shows
  // or has cached.
  const token = await stack.signIn(user.email, user.password);
  const get = async (path: string) =>
    (
      await fetch(`${stack.serviceUrl}${path}`, { headers: { Authorization: `JWT ${token}`, 'App-Version': '1.0.0' } })
    ).json() as Promise<Record<string, unknown>>;
  const orders = (await get(`/api/v1/order/?video=${user.video}`)).results as unknown[];
  const { rate_balance } = await get('/api/v1/profile/');
  // `Number` takes 3 and "3" alike. A missing balance becomes NaN, which equals no expected
  // number.
  return { orders: orders.length, balance: Number(rate_balance) };
}

test('paid, then the order fails: the sheet says the balance was topped up and sends the order again once', async ({
  page,
  stack,
}) => {
  const user = await signedIn(page, stack, { rate_balance: 0 });
  const orders = record(page, 'POST', '/api/v1/order/');
  const balance = page.getByTestId('order-balance-screen');
  await openSheet(page);
  await balance.getByRole('radio', { name: 'USD' }).check();
  await pack(balance, 3).click();
  await balance.getByRole('button', { name: 'top_up' }).click();
  const frame = await providerFrame(page);
  // The order sent on the provider's return fails.
  await stack.call('POST', '/local/faults', { path: '/api/v1/order/', method: 'POST', status: 500 });
  // The order refused for the short balance went out before the fault was set, so the fault meets
  // the order that follows this payment.
  await pay(frame);
  const failed = sheet(page).getByTestId('create-order-error');
  await expect(failed.getByRole('alert')).toHaveText('order_paid_not_sent');
  expect(orders).toHaveLength(2);
  // The pack of 3 is credited and nothing is spent, since no order exists yet.
  expect(await held(stack, user)).toEqual({ orders: 0, balance: 3 });
  await expectAccessible(page);
  await screenshot(page, 'order-paid-not-sent');

  await failed.getByRole('button', { name: 'send_again' }).dblclick();
  await expect(dialog(page)).toContainText('performance_sent_review');
  // Three requests: the one on the short balance, the failed one, and a single one from the double
  // click.
  expect(orders).toHaveLength(3);
  // One order costs one evaluation, 3 − 1 = 2. Had both clicks created an order, the balance would
  // be 1.
  expect(await held(stack, user)).toEqual({ orders: 1, balance: 2 });
  await dialog(page).getByRole('button', { name: 'ОК' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(view(page).getByTestId('orders-badge')).toHaveText('1');
});

test('a form whose rule types fail to load says so and loads again; the top bar closes it', async ({ page, stack }) => {
  await signedIn(page, stack, { phone: '+7 916 123-45-67' });
  // Several: the development build makes the sheet's controller twice.
  await stack.call('POST', '/local/faults', { path: '/api/v1/rule-type/', status: 500, times: 4 });
  await openSheet(page);
  const failed = sheet(page).getByTestId('create-order-error');
  await expect(failed.getByRole('alert')).toHaveText('order_load_failed');
  await expect(sheet(page).getByTestId('create-order-form')).toHaveCount(0);
  await expectAccessible(page);
  await screenshot(page, 'order-load-failed');

  // Removes whatever is left of the four uses, so the retry succeeds however many times the sheet
  // has asked.
  await fetch(`${stack.serviceUrl}/local/faults`, { method: 'DELETE' });
  await failed.getByRole('button', { name: 'try_again' }).click();
  await expect(sheet(page).getByRole('button', { name: 'FIG', exact: true })).toBeVisible();

  await stack.call('POST', '/local/faults', { path: '/api/v1/order/', method: 'POST', status: 503 });
  await sheet(page).getByRole('button', { name: 'FIG', exact: true }).click();
  await sheet(page).getByRole('button', { name: 'send', exact: true }).click();
  // `failed` is a locator and is looked up anew here, so it finds the error of the send, not the
  // earlier one of the load.
  await expect(failed.getByRole('alert')).toHaveText('order_send_failed');
  // The sheet shrinks to the shorter body: the top bar's control moves until it is at rest.
  await settled(page);
  await failed.getByRole('button', { name: 'cancel' }).click();
  await expect(sheet(page)).toHaveCount(0);
});
