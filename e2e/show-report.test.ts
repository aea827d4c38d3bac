/*
 * Drives the performance view in a real browser against the local stack: tiles and their badges,
 * ordering, adding a video, analytics and keyboard use. A test seeds a user with chosen
 * performances through `signedInWith`, enters the view with `openFromHome`, and then acts through
 * the order sheet or the upload page. What the service would not do by itself is arranged by
 * faults set on the stack or by routes that rewrite or hold a request in the browser. The tests
 * share one generated clip, made before them and removed after. Waiters for responses, requests
 * and file choosers are created before the click that triggers them, so a quick event is not
 * missed.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, Route } from '@playwright/test';
import { expectAccessible as expectAccessibleOn, screenshot } from './support/a11y';
import { expect, test } from './support/fixtures';
import { openSignedIn, type SeededPerformance, seedUser } from './support/seed';
import type { Stack } from './support/stack';

// The performance view opened from a home tile, against the local stack, with the real order sheet; the rating
// screen may still be its placeholder.

const view = (page: Page) => page.getByTestId('report-show-screen');
const items = (page: Page) => view(page).getByTestId('show-report-item');
/**
 * Finds a tile by its video identifier rather than its position, so an assertion stays on the same
 * video when tiles are added.
 */
const item = (page: Page, pk: string) => view(page).locator(`[data-testid="show-report-item"][data-video="${pk}"]`);
/**
 * Counts the pages stacked in the main navigator, covered ones included: home alone is 1, home
 * with the performance view on top is 2.
 */
const pages = (page: Page) => page.locator('[data-navigator="Main Navigator"] > .ion-page');
/** The rating screen, or its placeholder while it is being built. */
const ratingScreen = (page: Page) =>
  page.locator('[data-testid="placeholder-show-rating"], [data-testid="show-rating-screen"]');
const homeTiles = (page: Page) => page.getByTestId('home-mosaic').locator('.home-tile');
const orderSheet = (page: Page) => page.getByTestId('create-order-screen');
const orderDialog = (page: Page) => page.getByTestId('create-order-success');
/**
 * The number the app must post as `rule_type` when the button named "FIG" is chosen; `orderFig`
 * compares the two.
 */
const FIG = 1;

/**
 * Both paths are assigned in `beforeAll`, so they may be read only inside tests and hooks, not
 * while the file is being loaded.
 */
let clips: string;
let clipPath: string;

test.beforeAll(() => {
  clips = mkdtempSync(join(tmpdir(), 'lumo-show-report-clips-'));
  clipPath = join(clips, 'clip.mp4');
  // Generates 3 seconds of test picture at 25 frames a second, 75 frames in all, so no video file
  // has to be kept with the tests. It needs `ffmpeg` with libx264 on PATH; a non-zero exit throws
  // here and fails the tests before a browser step runs.
  execFileSync('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=25'],
    ...['-t', '3', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', clipPath],
  ]);
});

test.afterAll(() => {
  rmSync(clips, { recursive: true, force: true });
});

/** A profile that sees the order form (a "+7" phone, name and e-mail) and can pay for a few orders. */
async function canOrder(stack: Stack, user: { uid: string; email: string }): Promise<void> {
  const res = await fetch(`${stack.serviceUrl}/local/users/${user.uid}`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: '+7 916 123-45-67', first_name: 'Анна', email: user.email, rate_balance: 5 }),
  });
  // The reply's text serves as the assertion message, so a refused update shows the service's own
  // reason.
  expect(res.ok, await res.text()).toBe(true);
}

/** Orders with the rule type FIG from the open sheet and closes its confirmation; returns the posted order. */
async function orderFig(page: Page): Promise<{ video: string; pk: string }> {
  // Asking for the order list uses the same path with a query, so the method has to be checked
  // too; otherwise a GET could be taken for the posted order.
  const posted = page.waitForResponse(
    (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/v1/order/',
  );
  await orderSheet(page).getByRole('button', { name: 'FIG', exact: true }).click();
  await orderSheet(page).getByRole('button', { name: 'send', exact: true }).click();
  const response = await posted;
  expect(response.status()).toBe(201);
  // Reads what the app sent, not what the service answered. A missing body becomes `{}`, which
  // leaves `rule_type` undefined and fails the check below.
  const { video, rule_type } = JSON.parse(response.request().postData() ?? '{}') as {
    video: string;
    rule_type: number;
  };
  expect(rule_type).toBe(FIG);
  const { pk } = (await response.json()) as { pk: string };
  await orderDialog(page).getByRole('button', { name: 'ОК' }).click();
  // The sheet must be gone before returning, because callers go on to click and read the view
  // beneath it.
  await expect(orderSheet(page)).toHaveCount(0);
  return { video, pk };
}

/**
 * The order matters: the user is seeded, `before` adjusts it, and only then does the app sign in,
 * so the first profile it loads already has the change. The default language `cimode` makes
 * i18next return keys instead of translations, which is why most tests look for names such as
 * `send_examination`.
 */
async function signedInWith(
  page: Page,
  stack: Stack,
  performances: SeededPerformance[],
  query = '?lng=cimode',
  before?: (user: { uid: string; email: string }) => Promise<void>,
) {
  const user = await seedUser(stack, performances);
  await before?.(user);
  // On a cold dev server the first page can show before the platform is installed: wait for the identity port.
  await page.goto(`/${query}`);
  // Runs inside the page, not in Node. The path sits in a template literal so that the import is
  // left for the browser to resolve against the dev server. A `port` call that throws counts as
  // "not yet", and the poll below asks again.
  const installed = () =>
    import(/* @vite-ignore */ `${'/src/platform/registry.ts'}`).then(({ port }) => {
      try {
        return port('identity') !== undefined;
      } catch {
        return false;
      }
    });
  await expect.poll(() => page.evaluate(installed)).toBe(true);
  await openSignedIn(page, user, query);
  return user;
}

/** Opens the performance of the home tile `index` and waits for its grid. */
async function openFromHome(page: Page, index = 0): Promise<void> {
  // `index` is zero-based and follows the order of the tiles on home, which the tests take to be
  // the order in which they seeded the performances.
  await homeTiles(page).nth(index).click();
  await expect(view(page).getByTestId('show-report-success')).toBeVisible();
}

/** Rewrites the home list's answer as the local service cannot give it (a video without identifier, a score). */
async function rewriteList(page: Page, change: (performances: Record<string, unknown>[]) => void): Promise<void> {
  // Only the path is compared, so the list is caught with whatever query it carries. The route
  // stays for the rest of the page's life and rewrites later loads too. It must therefore be set
  // before the load that should see the change.
  await page.route(
    (url) => url.pathname === '/api/v1/performance/',
    async (route: Route) => {
      const response = await route.fetch();
      const json = (await response.json()) as { results: Record<string, unknown>[] };
      // `change` edits the parsed list in place and its return value is ignored; the real status
      // and headers are kept when the edited body is sent on.
      change(json.results);
      await route.fulfill({ response, json });
    },
  );
}

/** The shared check, naming the controls of the page on top. */
async function expectAccessible(page: Page): Promise<void> {
  // Ionic keeps covered pages in the document and marks them hidden, so they are left out and only
  // the buttons of the page in front need names.
  await expectAccessibleOn(page, page.locator('ion-nav > .ion-page:not(.ion-page-hidden) button:visible'));
}

async function pickClip(page: Page): Promise<void> {
  await view(page).getByRole('button', { name: 'show_report_menu' }).click();
  const chooser = page.waitForEvent('filechooser');
  // The menu item is looked up on the whole page, not within the view, so it is found wherever the
  // menu is attached.
  await page.getByRole('menuitem', { name: 'add_video' }).click();
  await (await chooser).setFiles(clipPath);
  await expect(page.getByTestId('add-video-screen')).toBeVisible();
  await expect(page.getByTestId('add-video-screen').locator('video')).toBeVisible();
}

test('videos without identifier get no tile; a failed order list offers a retry instead of ordering', async ({
  page,
  stack,
}) => {
  // The fractional durations test the badge text: 75.9 and 3725.4 seconds are expected further
  // down as 01:15 and 02:05.
  const user = await signedInWith(page, stack, [{ videos: [{ duration: 75.9 }, { duration: 3725.4, orders: 2 }] }]);
  const [a, b] = user.videos[0] as [string, string];
  // Every ask for A fails until the retry below: development's StrictMode builds the controller twice.
  await stack.injectFault(`/api/v1/order/?video=${a}`, 404, 10);
  // The copy without identifier is put in front, which moves A to index 1 and B to index 2; the
  // score set on `videos[2]` therefore belongs to B.
  await rewriteList(page, ([performance]) => {
    const videos = performance?.videos as Record<string, unknown>[];
    videos.unshift({ ...videos[0], pk: null });
    (videos[2] as Record<string, unknown>).total_average_rate = '9.350';
  });
  // Home was loaded before the rewrite was in place, so it has to load its list again. The call
  // log starts after this, in time to record what opening the view asks for.
  await page.reload();
  const orderCalls: string[] = [];
  const videoOf = (url: string) => new URL(url).searchParams.get('video');
  page.on('request', (r) => r.url().includes('/api/v1/order/') && orderCalls.push(`ask ${videoOf(r.url())}`));
  page.on('response', (r) => r.url().includes('/api/v1/order/') && orderCalls.push(`reply ${videoOf(r.url())}`));

  await openFromHome(page);
  await expect(items(page)).toHaveCount(2);
  // The service's order is kept and the video with a null `pk` is simply skipped.
  expect(await items(page).evaluateAll((all) => all.map((el) => el.getAttribute('data-video')))).toEqual([a, b]);
  // One request at a time, and B's only after A's reply.
  expect(orderCalls.filter((_, i) => i % 2 === 0).every((call) => call.startsWith('ask'))).toBe(true);
  // A may be asked for more than once, so its last reply is what counts. With ask A, reply A, ask
  // A, reply A, ask B, the indexes are 4 for B against 3 for A.
  expect(orderCalls.indexOf(`ask ${b}`)).toBeGreaterThan(orderCalls.lastIndexOf(`reply ${a}`));
  expect(orderCalls.filter((call) => call === `ask ${b}`)).toHaveLength(1);
  // Marks the end of the first load, so the retry's own calls can be cut out of the log at the
  // end.
  const loaded = orderCalls.length;

  await expect(item(page, b).getByTestId('orders-badge')).toHaveText('2');
  await expect(item(page, b).getByTestId('score-badge')).toHaveText('9.350');
  // The fraction is dropped, not rounded: 75.9 seconds is 1 minute and 15 whole seconds.
  await expect(item(page, a).getByTestId('duration-badge')).toHaveText('01:15');
  // 3725 whole seconds are 1 hour, 2 minutes and 5 seconds; the badge is expected to show just the
  // minutes and seconds.
  await expect(item(page, b).getByTestId('duration-badge')).toHaveText('02:05');
  // A's order count is unknown after the failure, so no badge may suggest a number; the retry
  // button stands in its place.
  await expect(item(page, a).getByTestId('orders-badge')).toHaveCount(0);
  await expect(item(page, b).getByRole('button', { name: 'show_report_retry_orders' })).toHaveCount(0);
  const retry = item(page, a).getByRole('button', { name: 'show_report_retry_orders' });
  await expect(retry).toBeVisible();
  await expectAccessible(page);
  await screenshot(page, 'show-report-unknown-orders');

  // A is held back in choose mode: no selection circle, and tapping it opens no order sheet.
  await view(page).getByRole('button', { name: 'send_examination' }).click();
  await expect(view(page).getByTestId('choose-circle')).toHaveCount(1);
  const heldBack = item(page, a).getByRole('button', { name: /show_report_choose_video/ });
  await expect(heldBack).toHaveAttribute('aria-disabled', 'true');
  // `force` skips Playwright's actionability checks, so the click is delivered although the button
  // is marked disabled. Without it the click would wait for the button to become enabled.
  await heldBack.click({ force: true });
  await expect(orderSheet(page)).toHaveCount(0);
  await view(page).getByRole('button', { name: 'cancel' }).click();

  // Up to ten failures were requested for A and some may remain, so they are cleared first;
  // otherwise the retry would meet another 404.
  await fetch(`${stack.serviceUrl}/local/faults`, { method: 'DELETE' });
  await retry.click();
  await expect(retry).toHaveCount(0);
  // There is still no badge, now because A is known to have no orders: zero is not shown.
  await expect(item(page, a).getByTestId('orders-badge')).toHaveCount(0);
  // The retry asks once and for A alone; B, already loaded, is not requested again.
  expect(orderCalls.slice(loaded)).toEqual([`ask ${a}`, `reply ${a}`]);
});

test('the title carries place, date as dd.MM.yyyy and tournament; absent ones are empty, never "null"', async ({
  page,
  stack,
}) => {
  // Uses a real language because `cimode` would show only the key `show_report_title`, without the
  // place, date and tournament filled in.
  await signedInWith(
    page,
    stack,
    [
      { tournament: 'Кубок Волги', location: 'КАЗАНЬ', event_date: '2025-03-07', videos: 2 },
      { tournament: 'Весенний турнир', event_date: '2025-02-01' },
    ],
    '?lng=en-US',
  );
  await openFromHome(page, 0);
  await expect(view(page).getByTestId('show-report-title')).toHaveText('Кубок Волги, КАЗАНЬ, 07.03.2025');
  await screenshot(page, 'show-report-en');

  await rewriteList(page, (performances) => {
    const second = performances[1] as Record<string, unknown>;
    second.tournament = null;
    second.location = null;
  });
  // A start at home: a reload would show the performance view again (its address).
  await page.goto('/?lng=en-US');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await openFromHome(page, 1);
  const title = view(page).getByTestId('show-report-title');
  // Only the date and the absence of "null" are required here, so the separators around the empty
  // parts are left open.
  await expect(title).toContainText('01.02.2025');
  await expect(title).not.toContainText('null');
});

test('choose mode: three circles, "cancel" leaves it, the second tile orders for its video and counts it', async ({
  page,
  stack,
}) => {
  const user = await signedInWith(page, stack, [{ videos: 3 }], '?lng=cimode', (seeded) => canOrder(stack, seeded));
  const b = user.videos[0]?.[1] as string;
  await openFromHome(page, 0);
  const title = view(page).getByTestId('show-report-title');
  const circles = view(page).getByTestId('choose-circle');
  await expect(title).toHaveText('show_report_title');

  await view(page).getByRole('button', { name: 'send_examination' }).click();
  await expect(title).toHaveText('toggle_to_video_send_examination');
  await expect(circles).toHaveCount(3);
  // `or` joins both locators, so a count of 0 proves that neither badge is left on a tile while
  // choosing.
  await expect(view(page).getByTestId('orders-badge').or(view(page).getByTestId('duration-badge'))).toHaveCount(0);
  await expectAccessible(page);
  await screenshot(page, 'show-report-choose');

  await view(page).getByRole('button', { name: 'cancel' }).click();
  await expect(circles).toHaveCount(0);
  await expect(title).toHaveText('show_report_title');
  await expect(orderSheet(page)).toHaveCount(0);

  await view(page).getByRole('button', { name: 'send_examination' }).click();
  await items(page).nth(1).getByRole('button').click();
  await expect(orderSheet(page)).toBeVisible();
  // Picking a tile ends choose mode by itself; nobody presses "cancel" here.
  await expect(circles).toHaveCount(0);
  // The posted video must be that of the second tile, which shows that the tapped tile, not the
  // first one, decides what is ordered.
  expect((await orderFig(page)).video).toBe(b);
  await expect(item(page, b).getByTestId('orders-badge')).toHaveText('1');
  await expect(item(page, b).getByTestId('order-status')).toHaveText('order_status_created');
  // Counted over the whole view: the other two tiles must not have gained a badge from this order.
  await expect(view(page).getByTestId('orders-badge')).toHaveCount(1);

  // A tile outside choose mode opens the rating screen.
  await item(page, b).getByRole('button').first().click();
  await expect(ratingScreen(page)).toBeVisible();
  // Goes back through the app's own navigator, which works whether the rating screen or its
  // placeholder is showing.
  await page.evaluate(() =>
    import(/* @vite-ignore */ `${'/src/platform/registry.ts'}`).then(({ port }) => port('navigator').pop()),
  );
});

test('one video orders at once; its latest order shows its step, which follows the service status', async ({
  page,
  stack,
}) => {
  const user = await signedInWith(page, stack, [{ videos: 1 }], '?lng=cimode', (seeded) => canOrder(stack, seeded));
  const video = user.videos[0]?.[0] as string;
  await openFromHome(page);
  // A locator is resolved anew at each use, so this one still finds the tile after the view has
  // been closed and reopened in the loop below.
  const tile = item(page, video);
  await expect(tile.getByTestId('order-status')).toHaveCount(0);
  await view(page).getByRole('button', { name: 'send_examination' }).click();
  await expect(orderSheet(page)).toBeVisible();
  // With a single video there is nothing to choose, so the sheet opens directly and no circle may
  // appear.
  await expect(view(page).getByTestId('choose-circle')).toHaveCount(0);
  const { pk } = await orderFig(page);
  await expect(tile.getByTestId('order-status')).toHaveText('order_status_created');
  await expect(tile.getByRole('button')).toHaveAccessibleName(/show_report_video_order_status/);

  // The view reads the orders on every opening: each status the service sets shows the next time.
  for (const [status, text] of [
    ['in_progress', 'order_status_in_progress'],
    ['done', 'order_status_done'],
    ['banned', 'banned_video'],
  ] as const) {
    const res = await fetch(`${stack.serviceUrl}/local/orders/${pk}`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ status }),
    });
    expect(res.ok, await res.text()).toBe(true);
    await view(page).getByRole('button', { name: 'back', exact: true }).click();
    // Waits for the old view to leave; otherwise the wait in `openFromHome` could be met by the
    // grid that is still closing, with the earlier status.
    await expect(view(page)).toHaveCount(0);
    await openFromHome(page);
    await expect(tile.getByTestId('order-status')).toHaveText(text);
    // A change of status must not add to the count: it is the same order each time.
    await expect(tile.getByTestId('orders-badge')).toHaveText('1');
  }
  await expectAccessible(page);
  await screenshot(page, 'show-report-order-banned');
});

test('"add_video" shows that the service is awaited once every byte is sent, adds a last tile, and home counts the video once', async ({
  page,
  stack,
}) => {
  const user = await signedInWith(page, stack, [{ videos: 1 }]);
  // The sink may already hold events from earlier activity, so the test compares the count before
  // and after instead of expecting an absolute number.
  const before = (await stack.analyticsEvents()).filter((e) => e === 'Загрузил видео').length;
  await openFromHome(page);
  // A performance with one video shows no count on home; the number appears once there are two, as
  // the last line of this test checks.
  await expect(homeTiles(page).first().getByTestId('tile-video-count')).toHaveCount(0);
  await pickClip(page);
  await expectAccessible(page);
  await screenshot(page, 'add-video');

  // Slow enough for the progress to show: the service reads the body at 50 kB/s.
  await fetch(`${stack.serviceUrl}/local/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path: '/api/v1/video/', bytesPerSecond: 50_000 }),
  });
  const button = page.getByTestId('add-video-button');
  await button.click();
  await expect(button).toHaveAttribute('aria-busy', 'true');
  // The small clip fits the connection's buffers at once: every byte is handed over while the service still reads
  // it, and the line says so instead of "0:00 left".
  await expect(page.getByTestId('add-video-progress')).toContainText('upload_waiting_for_service');
  await screenshot(page, 'add-video-progress');

  // The upload page closes by itself when the upload succeeds; nothing is clicked for it.
  await expect(page.getByTestId('add-video-screen')).toHaveCount(0);
  await expect(items(page)).toHaveCount(2);
  expect(await items(page).first().getAttribute('data-video')).toBe(user.videos[0]?.[0]);
  // Home and the view remain. One pop too many would leave 1, a page left behind would give 3.
  await expect(pages(page)).toHaveCount(2);
  const after = (await stack.analyticsEvents()).filter((e) => e === 'Загрузил видео').length;
  expect(after - before).toBe(1);

  await view(page).getByRole('button', { name: 'back', exact: true }).click();
  await expect(homeTiles(page).first().getByTestId('tile-video-count')).toHaveText('2');
});

test('a refused upload says so and tries again from the same button', async ({ page, stack }) => {
  await signedInWith(page, stack, [{ videos: 1 }]);
  await openFromHome(page);
  await pickClip(page);
  // No count is given, and the test relies on this fault being spent by the first upload: the
  // second press below has to succeed.
  await fetch(`${stack.serviceUrl}/local/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path: '/api/v1/video/', status: 500 }),
  });
  const button = page.getByTestId('add-video-button');
  await button.click();
  await expect(page.getByTestId('add-video-error')).toHaveText('upload_failed');
  await expect(button).toHaveAccessibleName('try_again');
  await expectAccessible(page);
  await screenshot(page, 'add-video-failed');

  // The chosen clip must survive the failure, since the second press sends it without opening the
  // file chooser again.
  await button.click();
  await expect(page.getByTestId('add-video-screen')).toHaveCount(0);
  await expect(items(page)).toHaveCount(2);
});

/**
 * Opens a one-video performance, starts adding a clip, holds the upload at the browser once the app has sent it,
 * and goes back from the upload page. `finish` lets the upload through and waits for the service's answer.
 */
async function backDuringUpload(page: Page, stack: Stack) {
  await signedInWith(page, stack, [{ videos: 1 }]);
  await openFromHome(page);
  await pickClip(page);
  let release!: () => void;
  // The promise runs its callback at once, so `release` is set before anything can call it; the
  // `!` on its declaration tells TypeScript so.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const isUpload = (url: string) => new URL(url).pathname === '/api/v1/video/';
  // The handler parks the request until `release` is called. `times: 1` limits this to the first
  // upload, so a later one would pass straight through.
  await page.route(
    (url) => isUpload(url.href),
    async (route) => {
      await held;
      await route.continue();
    },
    { times: 1 },
  );
  const sent = page.waitForRequest((r) => isUpload(r.url()));
  await page.getByTestId('add-video-screen').getByRole('button', { name: 'add_video' }).click();
  // The browser reports the request when the app issues it, even while the route holds it, so from
  // here on the upload is certainly under way when "back" is pressed.
  await sent;
  await page.getByTestId('add-video-screen').getByRole('button', { name: 'back', exact: true }).click();
  await expect(page.getByTestId('add-video-screen')).toHaveCount(0);
  return {
    async finish() {
      const answered = page.waitForResponse((r) => isUpload(r.url()));
      release();
      // A 201 shows that leaving the upload page did not cancel the request.
      expect((await answered).status()).toBe(201);
    },
  };
}

test('leaving the view during an upload still updates home and pops nothing else', async ({ page, stack }) => {
  const upload = await backDuringUpload(page, stack);
  // The view is closed as well before the upload is let through, so its result arrives when only
  // home is left to take it.
  await view(page).getByRole('button', { name: 'back', exact: true }).click();
  await expect(view(page)).toHaveCount(0);
  await upload.finish();

  await expect(homeTiles(page).first().getByTestId('tile-video-count')).toHaveText('2');
  // Had the finished upload popped a page as it does when its own page is open, the pop would have
  // hit something else; home must still be the one page.
  await expect(pages(page)).toHaveCount(1);
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

test('back from the upload page only: the finished upload closes nothing and the view shows the new tile', async ({
  page,
  stack,
}) => {
  const upload = await backDuringUpload(page, stack);
  await upload.finish();
  await expect(items(page)).toHaveCount(2);
  // The view must stay on top of home: the upload page is already gone, so its completion has no
  // page of its own to close.
  await expect(pages(page)).toHaveCount(2);
  await expect(view(page)).toBeVisible();
});

test('"Открыл выступление" reaches the analytics sink once per opening', async ({ page, stack }) => {
  await signedInWith(page, stack, [{ videos: 1 }]);
  const count = async () => (await stack.analyticsEvents()).filter((e) => e === 'Открыл выступление').length;
  const before = await count();
  await openFromHome(page);
  // Polled because the event travels to the sink separately from the grid becoming visible.
  await expect.poll(count).toBe(before + 1);
  await view(page).getByRole('button', { name: 'back', exact: true }).click();
  await openFromHome(page);
  await expect.poll(count).toBe(before + 2);
});

test.describe('in a desktop browser', () => {
  // Replaces the phone settings for this group only, giving a wide window with no touch input,
  // where keyboard use is to be expected.
  test.use({ isMobile: false, hasTouch: false, viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 });

  test('the tiles, their retry and the menu are reachable by keyboard', async ({ page, stack }) => {
    const user = await signedInWith(page, stack, [{ videos: 3 }]);
    const [first, second, third] = user.videos[0] as [string, string, string];
    // The failed order request gives the second tile a retry button, so that tile has two places
    // for the focus to stop.
    await stack.injectFault(`/api/v1/order/?video=${second}`, 503);
    await homeTiles(page).first().focus();
    await page.keyboard.press('Enter');
    await expect(items(page)).toHaveCount(3);

    const reached: string[] = [];
    // Five stops are expected: the menu, three tiles and one retry. Twenty presses bound the loop
    // if one of them cannot be reached, and other controls on the way use up presses too.
    for (let i = 0; i < 20 && reached.length < 6; i++) {
      await page.keyboard.press('Tab');
      // Names the focused element: "menu", the tile's video identifier, or that identifier
      // followed by " retry". Focus anywhere else gives null and is not recorded.
      const focused = await page.evaluate(() => {
        const active = document.activeElement as HTMLElement | null;
        const tile = active?.closest('[data-testid="show-report-item"]');
        if (active?.dataset.testid === 'report-show-menu') return 'menu';
        if (!tile) return null;
        return `${tile.getAttribute('data-video')}${active?.dataset.testid === 'retry-orders' ? ' retry' : ''}`;
      });
      if (focused && !reached.includes(focused)) reached.push(focused);
    }
    // Checks that each stop was reached, not in which order.
    expect(reached).toEqual(expect.arrayContaining(['menu', first, second, `${second} retry`, third]));

    // Enter on a focused tile opens it.
    await item(page, third).getByRole('button').focus();
    await page.keyboard.press('Enter');
    await expect(ratingScreen(page)).toBeVisible();
  });
});
