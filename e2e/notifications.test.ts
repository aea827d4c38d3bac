/*
 * Checks, on a phone-sized page against the local stack, what a push does from its arrival to the
 * tap on its banner. In each test the service's 201 answer to the device registration comes first
 * and the push after it, because a push is addressed to a user and can only arrive at a device
 * already registered for them. The pushes come from the service's own `/local/` calls. What a tap
 * opened is then read from the pages on the main navigator's stack and, for a linked rating, from
 * the address.
 */
import type { Page } from '@playwright/test';
import { expectAccessible, screenshot } from './support/a11y';
import { expect, test } from './support/fixtures';
import { openSignedIn, seedUser } from './support/seed';

/**
 * Handed to `page.evaluate` as an argument, because its callback runs in the browser and cannot
 * see this module's constants. A browser keeps one instance of a module per URL, so importing this
 * path there reaches the ports of the running app.
 */
const REGISTRY = '/src/platform/registry.ts';

/** The pages on the root navigator's stack. */
const screens = (page: Page) => page.locator('[data-navigator="Main Navigator"] > .ion-page');

// The last test relies on this size: it parks the mouse at (195, 800), halfway across and near the
// bottom edge.
test.use({ viewport: { width: 390, height: 844 } });

test('the device registers at the service, a push shows as a notification, and its tap leaves one fresh home', async ({
  page,
  stack,
}) => {
  // The time in the address gives every run a new account, so signing up does not collide with one
  // from an earlier run.
  const email = `push-${Date.now()}@lumo.local`;
  const password = 'secret-123';
  await stack.signUp(email, password);

  // `cimode` makes i18next show translation keys instead of texts.
  await page.goto('/?lng=cimode');
  await expect(page.getByTestId('loading-screen')).toHaveCount(0);
  // Signed in programmatically: the sign-in screens are not under test here.
  const uid = await page.evaluate(
    async ({ registry, email, password }) => {
      const { port } = await import(/* @vite-ignore */ registry);
      return (await port('identity').signInWithEmail(email, password)).uid as string;
    },
    { registry: REGISTRY, email, password },
  );

  // Both waits start before the reload and are awaited after it; started later, they could miss a
  // registration sent while the page loads. The first gives the body that was sent, the second
  // proves the service accepted it.
  const registration = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/v1/new-devices/'));
  const registered = page.waitForResponse((r) => r.url().endsWith('/api/v1/new-devices/') && r.status() === 201);
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();

  // `postData()` is null for a request without a body; the empty object then fails the key check
  // below with a readable difference.
  const body = JSON.parse((await registration).postData() ?? '{}') as Record<string, unknown>;
  // Comparing the key list as an array pins the order of the fields as well, and an added field
  // fails too.
  expect(Object.keys(body)).toEqual(['registration_id', 'name', 'device_id', 'active', 'type']);
  expect(body).toMatchObject({ active: true, type: 'web' });
  expect(body.registration_id).toEqual(expect.stringMatching(/^local-/));
  expect(body.name).toEqual(expect.any(String));
  expect(body.device_id).toEqual(expect.any(String));
  await registered;

  // Deepen the stack: two more screens over home.
  await page.evaluate(async (registry) => {
    const { port } = await import(/* @vite-ignore */ registry);
    const navigator = port('navigator');
    await navigator.push('profile', {});
    await navigator.push('combinedVideos', {});
  }, REGISTRY);
  // Home, profile and combined videos make three.
  await expect(screens(page)).toHaveCount(3);
  // A home is showing after the tap in either case. Only the loss of this attribute tells a newly
  // built home from the old one uncovered by going back.
  await page.getByTestId('home-screen').evaluate((home) => home.setAttribute('data-old-home', ''));

  // Sent to the user, so it reaches only the devices the service has registered for them.
  const sent = await fetch(`${stack.serviceUrl}/local/push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ uid, title: 'Оценка готова', body: 'Судьи оценили ваше видео.' }),
  });
  expect(sent.status).toBe(201);

  const notification = page.getByTestId('local-notification');
  // Pointed at, a banner stays until it is tapped.
  await notification.hover();
  await expect(notification).toContainText('Оценка готова');
  await expect(notification).toContainText('Судьи оценили ваше видео.');
  await expect(notification).toHaveAttribute('data-channel', 'channel');

  // The anchored name picks the button that starts with the title; the banner's dismiss button has
  // a different name.
  await notification.getByRole('button', { name: /^Оценка готова/ }).click();
  await expect(screens(page)).toHaveCount(1);
  await expect(page.getByTestId('home-screen')).toHaveCount(1);
  await expect(page.locator('[data-old-home]')).toHaveCount(0);
  await expect(notification).toHaveCount(0);
});

test('tapping a "rating ready" push opens the rating at its address over a fresh home and the performance', async ({
  page,
  stack,
}) => {
  // Two performances: the first has a video with one order, the second a plain video. `videos` is
  // indexed by performance and then by video, so `videos[0][0]` belongs to `created[0]`.
  const user = await seedUser(stack, [{ videos: [{ orders: 1 }] }, { videos: 1 }]);
  const video = user.videos[0]?.[0] as string;
  const performance = user.created[0] as string;
  const registered = page.waitForResponse((r) => r.url().endsWith('/api/v1/new-devices/') && r.status() === 201);
  await openSignedIn(page, user);
  await registered;

  // The order's identifier, from the performance view's own read of the video's orders.
  const listed = page.waitForResponse((r) => r.url().includes(`/api/v1/order/?video=${video}`) && r.ok());
  // The wait above names the seeded video, so it would time out if the first tile opened the other
  // performance.
  await page.getByTestId('home-mosaic').locator('.home-tile').first().click();
  const { results } = (await (await listed).json()) as { results: { pk: string }[] };
  const order = results[0]?.pk as string;
  await expect(page.getByTestId('report-show-screen').getByTestId('show-report-success')).toBeVisible();
  await expect(screens(page)).toHaveCount(2);
  await page.getByTestId('report-show-screen').evaluate((view) => view.setAttribute('data-old-view', ''));

  // The simulated judges finish the order; their push names the order, its video and its performance.
  const judged = await fetch(`${stack.serviceUrl}/local/judge`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ order }),
  });
  // The second argument puts the service's answer into the failure message.
  expect(judged.status, await judged.text()).toBe(200);
  const notification = page.getByTestId('local-notification');
  await notification.hover();
  await expect(notification).toHaveCount(1);

  await notification.click();
  // The performance view under the rating must be a new one too, so the marked view has to be
  // gone.
  await expect(page.locator('[data-old-view]')).toHaveCount(0);
  await expect(page.getByTestId('show-rating-screen')).toBeVisible();
  await expect(page.getByTestId('rating-scores')).toBeVisible();
  const address = new URL(page.url());
  // The path carries the performance and the video, and the query carries the order:
  // `/performances/P/videos/V?evaluation=O`.
  expect(address.pathname).toBe(`/performances/${performance}/videos/${video}`);
  expect(address.searchParams.get('evaluation')).toBe(order);

  // Back shows the performance view beneath it, with the order rated, then the fresh home.
  await page.getByTestId('show-rating-screen').getByRole('button', { name: 'back', exact: true }).click();
  const view = page.getByTestId('report-show-screen');
  await expect(view.getByTestId('show-report-success')).toBeVisible();
  await expect(view.locator(`[data-video="${video}"]`).getByTestId('order-status')).toHaveText('order_status_done');
  await view.getByRole('button', { name: 'back', exact: true }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // Two steps back from the rating end at the root, so the tap left exactly three pages: home,
  // performance, rating.
  expect(
    await page.evaluate(async (registry) => {
      const { port } = await import(/* @vite-ignore */ registry);
      return port('navigator').canGoBack();
    }, REGISTRY),
  ).toBe(false);
});

test('a push that names no video opens home alone', async ({ page, stack }) => {
  const user = await seedUser(stack, [{ videos: 1 }]);
  const registered = page.waitForResponse((r) => r.url().endsWith('/api/v1/new-devices/') && r.status() === 201);
  await openSignedIn(page, user);
  await registered;
  await page.getByTestId('home-mosaic').locator('.home-tile').first().click();
  // With a performance open over home, the later drop from two pages to one shows that the tap
  // replaced the stack.
  await expect(screens(page)).toHaveCount(2);

  // The data has an order but no video, so there is no rating address to open.
  const sent = await fetch(`${stack.serviceUrl}/local/push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ uid: user.uid, title: 'Новости', body: 'Без видео', data: { order: 'unknown' } }),
  });
  expect(sent.status).toBe(201);
  await page.getByRole('button', { name: /^Новости/ }).click();
  await expect(page.getByTestId('report-show-screen')).toHaveCount(0);
  await expect(screens(page)).toHaveCount(1);
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

test('a push tapped after signing out opens the sign-in screen, not a home of an anonymous session', async ({
  page,
  stack,
}) => {
  const user = await seedUser(stack, [{ videos: [{ orders: 1 }] }]);
  const registered = page.waitForResponse((r) => r.url().endsWith('/api/v1/new-devices/') && r.status() === 201);
  await openSignedIn(page, user);
  await registered;
  await page.getByTestId('home-profile').click();
  await page.getByRole('button', { name: 'log_out' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'yes' }).click();
  const signIn = page.getByRole('button', { name: 'login_with_email' });
  await expect(signIn).toBeVisible();
  // Marked, so the fresh stack the tap sets shows.
  await screens(page).evaluate((view) => view.setAttribute('data-old-view', ''));

  // The device still belongs to the user who signed out: their push reaches it.
  const sent = await fetch(`${stack.serviceUrl}/local/push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      uid: user.uid,
      title: 'Оценка готова',
      body: 'Судьи оценили ваше видео.',
      data: { video: user.videos[0]?.[0], performance: user.created[0] },
    }),
  });
  expect(sent.status).toBe(201);
  await page.getByTestId('local-notification').click();
  // The sign-in screen looks the same before and after the tap. Waiting for the mark to go first
  // keeps the checks below from passing on the old screen.
  await expect(page.locator('[data-old-view]')).toHaveCount(0);
  await expect(signIn).toBeVisible();
  await expect(screens(page)).toHaveCount(1);
  await expect(page.getByTestId('home-screen')).toHaveCount(0);
  await expect(page.getByTestId('show-rating-screen')).toHaveCount(0);
});

test('a banner goes away by itself; swiped aside or closed, one goes without opening anything', async ({
  page,
  stack,
}) => {
  const user = await seedUser(stack, [{ videos: 1 }]);
  // Time runs as usual, and the test can move it on.
  await page.clock.install();
  const registered = page.waitForResponse((r) => r.url().endsWith('/api/v1/new-devices/') && r.status() === 201);
  // The clock is installed before the app loads, so the timers the app starts are ones the test
  // can move.
  await openSignedIn(page, user);
  await registered;
  // Nothing points at the top of the screen, where banners show: pointed at, one would stay.
  await page.mouse.move(195, 800);
  const push = async (title: string) => {
    const sent = await fetch(`${stack.serviceUrl}/local/push`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ uid: user.uid, title, body: 'Судьи оценили ваше видео.' }),
    });
    expect(sent.status).toBe(201);
  };
  // A locator is looked up anew at each use, so this one serves all three banners in turn.
  const banner = page.getByTestId('local-notification');

  await push('Сама уйдёт');
  await expect(banner).toHaveText(/Сама уйдёт/);
  await expect(banner.getByRole('button', { name: 'notification_dismiss' })).toBeVisible();
  await expectAccessible(page);
  await screenshot(page, 'local-notification');
  // `00:30` is thirty seconds, so a banner has to time out within that.
  await page.clock.fastForward('00:30');
  await expect(banner).toHaveCount(0);

  // With the clock held, only the swipe and the close button can take these away.
  const now = await page.evaluate(() => Date.now());
  // The clock can only be moved forward, and it keeps running between the reading and this call;
  // the extra second keeps the target ahead of it.
  await page.clock.pauseAt(now + 1000);
  await push('Смахнуть');
  await expect(banner).toHaveText(/Смахнуть/);
  const box = (await banner.boundingBox())!;
  // Playwright's own touchscreen can only tap, so the swipe is sent as raw touch events over the
  // DevTools protocol, which needs Chromium.
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + 40, y }] });
  // Ten equal moves carry the finger one full banner width to the right at a constant height. For
  // a banner 360 wide, step 1 is 36 pixels from the start and step 10 is 360.
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: box.x + 40 + (box.width * step) / 10, y }],
    });
  }
  // The protocol wants an empty list here: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await expect(banner).toHaveCount(0);

  await push('Закрыть');
  // The click itself waits for the new banner's button to appear.
  await banner.getByRole('button', { name: 'notification_dismiss' }).click();
  await expect(banner).toHaveCount(0);
  await page.clock.resume();
  await expect(screens(page)).toHaveCount(1);
  await expect(page.getByTestId('home-screen')).toBeVisible();
});
