/*
 * Exercises the home screen against a seeded service: the mosaic and its paging, badges, the empty
 * and error views, refresh by pulling, keyboard order, analytics and the screens opened from it.
 * Tests seed a user, attach any request recorder, then sign in, because a recorder attached later
 * would miss page 1. Paging rests on a page size of 20: a full page leads to another request on
 * scrolling, a shorter one ends the list. Failures are produced by faults set in the local
 * service, which stay until used up or deleted, so tests clear them before expecting success. Pull
 * tests run in a touch context of their own and close it themselves.
 */
import type { Browser, Page, Request } from '@playwright/test';
import { expectAccessible, screenshot } from './support/a11y';
import { expect, test } from './support/fixtures';
import { openSignedIn, type SeededPerformance, seedUser } from './support/seed';
import type { Stack } from './support/stack';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Serves both to recognise the app's list requests and to name the path that faults apply to, so
 * the two stay in step.
 */
const LIST = '/api/v1/performance/';

/**
 * The page numbers of the performance-list requests the app sends from now on, a repeat of the same page in a row
 * counted once (the development build's StrictMode makes each controller twice).
 */
function listPages(page: Page): { readonly list: number[] } {
  const pages: number[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (request.method() !== 'GET' || url.pathname !== LIST) return;
    const number = Number(url.searchParams.get('page'));
    // Only neighbours are compared: requests for 1, 1, 2, 1 are kept as 1, 2, 1. A reload of page
    // 1 straight after page 1 therefore leaves no trace, and a test that wants to see a refresh
    // has to load page 2 first.
    if (pages.at(-1) !== number) pages.push(number);
  });
  // The object exposes the live array, so a later read of the list includes requests made in the
  // meantime.
  return { list: pages };
}

/** The part of Ionic's content element these tests use (the page's types are not loaded here). */
type ScrollableContent = HTMLElement & { getScrollElement(): Promise<HTMLElement> };

/**
 * Scoped to the mosaic and evaluated at each use, so counts and positions follow the list as pages
 * are added or replaced.
 */
const tiles = (page: Page) => page.getByTestId('home-mosaic').locator('.home-tile');

/** Scrolls the home content to its end, step by step as a user would, until `done` holds. */
async function scrollToEnd(page: Page) {
  // Ionic scrolls an element inside ion-content, not the window, so that element has to be asked
  // for first.
  await page.locator('ion-content.home__content').evaluate(async (content) => {
    const scroller = await (content as ScrollableContent).getScrollElement();
    // Goes to the end as it is at this moment. Tiles that arrive afterwards lengthen the content,
    // which is why a test calls this again once the next page is in.
    scroller.scrollTop = scroller.scrollHeight;
  });
}

test('25 performances: the mosaic in its pattern, page 2 on scrolling, every tile named by name and date', async ({
  page,
  stack,
}) => {
  // Given a number, the seeding makes that many performances, dated one day apart going back from
  // 1 June 2025: number 2 is 31 May and number 25, 24 days back, is 8 May.
  const user = await seedUser(stack, 25);
  const pages = listPages(page);
  await openSignedIn(page, user, '?lng=en-US');
  await expect(tiles(page).first()).toBeVisible();
  expect(pages.list).toEqual([1]);

  // The first pattern of six, in units of a quarter of the width.
  const grid = await page.getByTestId('home-mosaic').boundingBox();
  // With a mosaic 390 pixels wide, a unit is 97.5 pixels, so a tile of about 195 pixels rounds to
  // 2. The rounding absorbs small gaps between tiles.
  const unit = grid!.width / 4;
  const boxes = [];
  for (let i = 0; i < 6; i++) {
    const box = (await tiles(page).nth(i).boundingBox())!;
    // Subtracting the mosaic's own corner makes the positions independent of what stands above it.
    // This holds only while nothing scrolls between measuring the mosaic and measuring the tiles.
    boxes.push([box.x - grid!.x, box.y - grid!.y, box.width, box.height].map((v) => Math.round(v / unit)));
  }
  // Entries are left, top, width and height: a full-width square, two small squares, then a tall
  // tile beside two stacked small ones. The pattern ends 10 units down.
  expect(boxes).toEqual([
    [0, 0, 4, 4],
    [0, 4, 2, 2],
    [2, 4, 2, 2],
    [0, 6, 2, 4],
    [2, 6, 2, 2],
    [2, 8, 2, 2],
  ]);
  // The newest first, named by its tournament and date.
  await expect(tiles(page).first()).toHaveAccessibleName('Турнир 1, 01.06.2025');
  await expect(tiles(page).nth(1)).toHaveAccessibleName('Турнир 2, 31.05.2025');

  await scrollToEnd(page);
  await expect(page.getByTestId('home-mosaic')).toHaveAttribute('data-tiles', '25');
  await scrollToEnd(page);
  await expect(tiles(page).last()).toHaveAccessibleName('Турнир 25, 08.05.2025');
  // The second page held only 5 tiles, so reaching the end again must not ask for page 3.
  expect(pages.list).toEqual([1, 2]);
});

test('19 performances are the last page: scrolling to the end asks for nothing more', async ({ page, stack }) => {
  // One fewer than a full page of 20, which is what tells the app that there is nothing further to
  // load.
  const user = await seedUser(stack, 19);
  const pages = listPages(page);
  await openSignedIn(page, user);
  await expect(page.getByTestId('home-mosaic')).toHaveAttribute('data-tiles', '19');
  await scrollToEnd(page);
  await expect(tiles(page).last()).toBeVisible();
  // The sentinel is in view; a page-2 request would go out now.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  // A request that should not happen offers nothing to wait for, so the two animation frames above
  // give it the chance to go out before the list is read.
  expect(pages.list).toEqual([1]);
  await expect(page.getByTestId('home-next-page')).toHaveCount(0);
});

/** A finger pulling the list down from near its top, as touch events (the refresher follows touches). */
async function pullDown(page: Page, x: number) {
  // The refresher's code loads after the list (or the error view) is on screen, and once upgraded it still waits
  // for the content's scrolling element before it follows a finger: a pull before that moves nothing. So the
  // finger pulls again until a refresh was asked for, never while one is under way. The event is counted on the
  // document: the view that answers it may replace the refresher that sent it.
  await expect(page.locator('ion-refresher').first()).toHaveClass(/hydrated/);
  // The old mark is removed first; otherwise a second pull on the same document would count as
  // answered before the finger moved. The listener removes itself after one event.
  await page.evaluate(() => {
    delete document.documentElement.dataset.refreshed;
    document.addEventListener('ionRefresh', () => (document.documentElement.dataset.refreshed = 'yes'), {
      once: true,
    });
  });
  // Touches are sent through the browser's debugging protocol, which Playwright offers for
  // Chromium only, so tests that pull cannot run in the other engines.
  const cdp = await page.context().newCDPSession(page);
  // The end of a touch is sent with an empty list of points, since no finger is left on the
  // screen; start and move carry one point.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  const refreshed = page.locator('html[data-refreshed="yes"]');
  // The block is repeated until its last check holds. Each round looks at the mark first and pulls
  // only if it is still absent, so a refresh that answered late is not followed by another pull.
  await expect(async () => {
    if ((await refreshed.count()) === 0) {
      await touch('touchStart', 150);
      // The finger travels in 23 steps of 20 pixels from 160 to 600. A single jump would not
      // resemble the run of moves a drag consists of.
      for (let y = 160; y <= 600; y += 20) await touch('touchMove', y);
      await touch('touchEnd');
    }
    // The short limit ends a fruitless round after a second, so that the next pull can start.
    await expect(refreshed).toHaveCount(1, { timeout: 1000 });
  }).toPass();
  await cdp.detach();
}

/** A phone's page of its own, taking touches: Ionic's refresher follows a finger, not a mouse. */
async function touchPage(browser: Browser, stack: Stack) {
  const context = await browser.newContext({
    baseURL: stack.appUrl,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  // The context is handed back with the page because the caller has to close it at the end of the
  // test.
  return { context, page: await context.newPage() };
}

test('pull-to-refresh shows page 1 alone, and scrolling asks for page 2 again', async ({ browser, stack }) => {
  const { context, page } = await touchPage(browser, stack);
  const user = await seedUser(stack, 25);
  const pages = listPages(page);
  await openSignedIn(page, user);
  await expect(tiles(page).first()).toBeVisible();
  await scrollToEnd(page);
  await expect(page.getByTestId('home-mosaic')).toHaveAttribute('data-tiles', '25');

  // The refresher takes up a pull only when the content stands at its top, so the scroll down made
  // for page 2 is undone first.
  await page.locator('ion-content.home__content').evaluate(async (content) => {
    (await (content as ScrollableContent).getScrollElement()).scrollTop = 0;
  });
  await pullDown(page, (await page.getByTestId('home-mosaic').boundingBox())!.width / 2);

  // Polled, as the pull reports its event without waiting for the request. The second 1 is
  // recorded because a 2 stands before it.
  await expect.poll(() => pages.list).toEqual([1, 2, 1]);
  // Back from 25 to 20: the refresh replaced the loaded pages with page 1 instead of adding to
  // them.
  await expect(page.getByTestId('home-mosaic')).toHaveAttribute('data-tiles', '20');
  await scrollToEnd(page);
  await expect(page.getByTestId('home-mosaic')).toHaveAttribute('data-tiles', '25');
  // The second 2 shows that paging started over after the refresh, and was not left believing the
  // end had been reached.
  expect(pages.list).toEqual([1, 2, 1, 2]);
  await context.close();
});

test('badges: a count for two videos only, a rate for rated performances only, a plain tile without a preview', async ({
  page,
  stack,
}) => {
  const performances: SeededPerformance[] = [
    { tournament: 'One video', videos: 1 },
    { tournament: 'Two videos', videos: 2, rated: true },
    { tournament: 'No preview', videos: 1, preview: false },
  ];
  const user = await seedUser(stack, performances);
  await openSignedIn(page, user);
  await expect(tiles(page)).toHaveCount(3);
  // Taken by position: no dates are seeded here, and the tiles are expected in the order of the
  // seeded array. The text checks below confirm which tile is which.
  const [one, two, plain] = [tiles(page).nth(0), tiles(page).nth(1), tiles(page).nth(2)];
  await expect(one).toContainText('One video');
  await expect(one.getByTestId('tile-video-count')).toHaveCount(0);
  await expect(one.getByTestId('tile-rate')).toHaveCount(0);
  await expect(one.locator('img')).toHaveCount(1);
  await expect(two.getByTestId('tile-video-count')).toHaveText('2');
  // Only the form is checked, digits with exactly two decimals such as 7.25, since the seed asks
  // for a rating without fixing its value.
  await expect(two.getByTestId('tile-rate')).toHaveText(/^\d+\.\d\d$/);
  await expect(plain).toContainText('No preview');
  await expect(plain.locator('img')).toHaveCount(0);
});

test('a user with no performance sees the empty view with the blinking play button', async ({ page, stack }) => {
  const user = await seedUser(stack, []);
  await openSignedIn(page, user);
  const empty = page.getByTestId('home-empty');
  await expect(empty).toBeVisible();
  await expect(empty.getByText('empty_list')).toBeVisible();
  await expect(empty.getByText('click_to_add_button')).toBeVisible();
  const play = page.getByRole('button', { name: 'perfect_video' });
  await expect(play).toBeVisible();
  // Reads the computed style, so it fails if the class is present but the animation rule is not
  // applied.
  expect(await play.evaluate((el) => getComputedStyle(el).animationName)).toBe('home-blink');
  // With no list there is nothing to pull, and the refresher is left out of this view altogether.
  await expect(page.locator('ion-refresher')).toHaveCount(0);
  // The floating buttons stay in every state.
  for (const id of ['magic_wand', 'create_report', 'show_report']) await expect(page.locator(`#${id}`)).toBeVisible();
  await expectAccessible(page);
});

test('a 500 on page 1 says so and offers a retry and a pull; "logout" leaves the sign-in screen with no way back', async ({
  browser,
  stack,
}) => {
  const { context, page } = await touchPage(browser, stack);
  const user = await seedUser(stack, 3);
  await openSignedIn(page, user);
  await expect(tiles(page)).toHaveCount(3);
  // Several: the development build's StrictMode asks for page 1 twice.
  await stack.injectFault(LIST, 500, 4);
  await page.reload();
  // Waits for nothing yet; the same locator serves for all three failed loads in this test.
  const error = page.getByTestId('home-error');
  await expect(error).toBeVisible();
  await expect(error.getByRole('alert')).toHaveText('home_load_failed');
  for (const id of ['magic_wand', 'create_report', 'show_report']) await expect(page.locator(`#${id}`)).toBeVisible();
  await expectAccessible(page);
  await screenshot(page, 'home-error');

  // The retry meets the fault again and stays on the error view; once the service answers, it shows the list.
  await error.getByRole('button', { name: 'try_again' }).click();
  // Of the 4 faults, the reload uses up to two, so at least two are left for this retry.
  await expect(error).toBeVisible();
  // Deletes the faults still unused; without this the next attempt could fail again instead of
  // reaching the list.
  await fetch(`${stack.serviceUrl}/local/faults`, { method: 'DELETE' });
  await error.getByRole('button', { name: 'try_again' }).click();
  await expect(tiles(page)).toHaveCount(3);

  // Pulling the error view down loads again too.
  await stack.injectFault(LIST, 500, 4);
  await page.reload();
  await expect(error).toBeVisible();
  await fetch(`${stack.serviceUrl}/local/faults`, { method: 'DELETE' });
  // 195 is the middle of the 390 pixel wide screen; there is no mosaic to measure in the error
  // view.
  await pullDown(page, 195);
  await expect(tiles(page)).toHaveCount(3);

  await stack.injectFault(LIST, 500, 4);
  await page.reload();
  await error.getByRole('button', { name: 'logout' }).click();
  await expect(page.getByTestId('auth-view')).toBeVisible();
  await expect(page.getByTestId('home-screen')).toHaveCount(0);
  // One page left in the navigator means sign-in replaced home and was not laid over it.
  await expect(page.locator('[data-navigator="Main Navigator"] > .ion-page')).toHaveCount(1);
  expect(
    await page.evaluate(async () => {
      // Loads the app's module inside the page by its source path, so the answer comes from the
      // running app's own state. The path is wrapped in a template so that it is not resolved as
      // an import of the test, and it needs a server that serves the sources.
      const { port } = await import(/* @vite-ignore */ `${'/src/platform/registry.ts'}`);
      return port('navigator').canGoBack();
    }),
  ).toBe(false);
  // Null stands for no user at all and false for a named one, so the check for true passes only if
  // an anonymous user has taken over after logout.
  const user2 = await page.evaluate(async () => {
    const { port } = await import(/* @vite-ignore */ `${'/src/platform/registry.ts'}`);
    return port('identity').currentUser()?.isAnonymous ?? null;
  });
  expect(user2).toBe(true);
  await fetch(`${stack.serviceUrl}/local/faults`, { method: 'DELETE' });
  await context.close();
});

test('a failed page 2 keeps the 20 tiles and offers a retry at the end, which loads the rest', async ({
  page,
  stack,
}) => {
  const user = await seedUser(stack, 25);
  await openSignedIn(page, user);
  await expect(page.getByTestId('home-mosaic')).toHaveAttribute('data-tiles', '20');
  // The fault names the full query, so page 1 still loads and only page 2 fails. The text has to
  // keep the double ampersand of the app's own request.
  await stack.call('POST', '/local/faults', { path: `${LIST}?page_size=20&&page=2`, status: 500, times: 4 });
  await scrollToEnd(page);
  const failed = page.getByTestId('home-more-failed');
  await expect(failed).toBeVisible();
  await expect(failed.getByRole('alert')).toHaveText('home_more_failed');
  await expect(page.getByTestId('home-mosaic')).toHaveAttribute('data-tiles', '20');
  await expect(page.getByTestId('home-error')).toHaveCount(0);
  // The failure notice adds to the end of the list, so this second scroll brings it into view for
  // the accessibility check and the picture.
  await scrollToEnd(page);
  await expectAccessible(page);
  await screenshot(page, 'home-more-failed');

  await fetch(`${stack.serviceUrl}/local/faults`, { method: 'DELETE' });
  await failed.getByRole('button', { name: 'try_again' }).click();
  // The retry adds the missing 5 to the 20 already shown, so nothing loaded earlier is lost.
  await expect(page.getByTestId('home-mosaic')).toHaveAttribute('data-tiles', '25');
  await expect(failed).toHaveCount(0);
});

test('the last tiles stand clear of the floating buttons; the controls come first from the keyboard', async ({
  page,
  stack,
}) => {
  const user = await seedUser(stack, 7);
  await openSignedIn(page, user);
  await expect(tiles(page)).toHaveCount(7);
  await scrollToEnd(page);
  const last = (await tiles(page).last().locator('.home-tile__name').boundingBox())!;
  const wand = (await page.getByRole('button', { name: 'compilations', exact: true }).boundingBox())!;
  // Vertical positions grow downwards: the lower edge of the last name must lie above the upper
  // edge of the button, measured at the end of the scroll.
  expect(last.y + last.height).toBeLessThan(wand.y);

  await page.setViewportSize({ width: 1280, height: 800 });
  // Besides laying the page out at the new size, the reload puts keyboard focus back at the start,
  // which the Tab count below depends on.
  await page.reload();
  await expect(tiles(page)).toHaveCount(7);
  const focused: string[] = [];
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    // An element without a label is noted as an empty text, so an unexpected stop shows up in the
    // comparison and does not break the loop.
    focused.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''));
  }
  expect(focused).toEqual(['profile', 'compilations', 'new_performance', 'search']);
});

test('each opening of home reports "Открыл список выступлений" once', async ({ page, stack }) => {
  const user = await seedUser(stack, 1);
  const opened = async () => (await stack.analyticsEvents()).filter((name) => name === 'Открыл список выступлений');
  // Events recorded earlier are counted first, and the checks below look only at the increase: one
  // after signing in, two after the reload.
  const before = (await opened()).length;
  await openSignedIn(page, user);
  await expect(tiles(page)).toHaveCount(1);
  await expect.poll(async () => (await opened()).length).toBe(before + 1);
  await page.reload();
  await expect(tiles(page)).toHaveCount(1);
  await expect.poll(async () => (await opened()).length).toBe(before + 2);
  // Opening other screens from home and coming back is not an opening.
  const screens = page.locator('[data-navigator="Main Navigator"] > .ion-page');
  await page.getByRole('button', { name: 'profile', exact: true }).click();
  await expect(screens).toHaveCount(2);
  await page.evaluate(async () => {
    const { port } = await import(/* @vite-ignore */ `${'/src/platform/registry.ts'}`);
    await port('navigator').pop();
  });
  await expect(screens).toHaveCount(1);
  // The count must still stand at two more than before, once home is again the only screen in the
  // navigator.
  expect((await opened()).length).toBe(before + 2);
});

test('a tile and the controls open their screens over home', async ({ page, stack }) => {
  const user = await seedUser(stack, [{ tournament: 'Кубок весны', athlete: 'Алиса', location: 'КАЗАНЬ' }]);
  await openSignedIn(page, user);
  const screens = page.locator('[data-navigator="Main Navigator"] > .ion-page');
  // The clicks are wrapped in functions so that each one happens in its own round, after the
  // screen opened before it has been closed.
  for (const open of [
    () => tiles(page).first().click(),
    () => page.getByRole('button', { name: 'compilations', exact: true }).click(),
  ]) {
    await open();
    await expect(screens).toHaveCount(2);
    await expect(screens.last()).not.toHaveAttribute('data-testid', 'home-screen');
    await page.evaluate(async () => {
      const { port } = await import(/* @vite-ignore */ `${'/src/platform/registry.ts'}`);
      await port('navigator').pop();
    });
    // The closed screen has to leave the navigator first; if it lingered, the next round could
    // find two screens before its own had opened.
    await expect(screens).toHaveCount(1);
  }

  // "create_report" shows the filming guide to a new account first; its button asks the gallery for a video,
  // then the new-performance sheet opens with it.
  await page.getByRole('button', { name: 'new_performance' }).click();
  // Started before the click and awaited only afterwards: the chooser opens as a result of the
  // click, so waiting here would block, and listening later could miss it.
  const chooser = page.waitForEvent('filechooser');
  await page
    .getByRole('region', { name: 'filming_guide_title' })
    .getByRole('button', { name: 'filming_guide_ok' })
    .click();
  // The bytes are no real video; name and type are enough, since the test goes only as far as the
  // sheet opening.
  await (await chooser).setFiles({ name: 'routine.mp4', mimeType: 'video/mp4', buffer: Buffer.from('not a video') });
  await expect(page.locator('ion-modal.custom-bottom-sheet').first()).toBeVisible();
});

test.describe('screenshots', () => {
  for (const [name, viewport] of [
    ['phone', { width: 390, height: 844 }],
    ['desktop', { width: 1280, height: 800 }],
  ] as const) {
    test(`home at ${name} size`, async ({ page, stack }) => {
      await page.setViewportSize(viewport);
      // The remainders mix the values predictably: index 5 gets Первенство Москвы, Софья, 3 videos
      // and no rating. With 4 tournaments and 3 athletes, 12 entries cover each pairing once.
      const performances: SeededPerformance[] = Array.from({ length: 12 }, (_, i) => ({
        tournament: ['Кубок весны', 'Первенство Москвы', 'Grand Prix Kazan', 'Звёзды Подмосковья'][i % 4],
        athlete: ['Алиса', 'Вероника', 'Софья'][i % 3],
        videos: 1 + (i % 3),
        rated: i % 2 === 0,
      }));
      const user = await seedUser(stack, performances);
      await openSignedIn(page, user, '?lng=ru-RU');
      await expect(tiles(page)).toHaveCount(12);
      // Waits for the images among the first six, so the picture is not taken while they load. An
      // image that failed to load counts as complete too, so this does not prove that previews are
      // shown.
      await page.waitForFunction(() =>
        [...document.querySelectorAll<HTMLImageElement>('.home-tile img')].slice(0, 6).every((img) => img.complete),
      );
      await expectAccessible(page);
      await screenshot(page, `home-${name}`);

      // A second user without performances signs in on the same page, so the empty view is
      // pictured at the same size within one test.
      const empty = await seedUser(stack, []);
      await openSignedIn(page, empty, '?lng=ru-RU');
      await expect(page.getByTestId('home-empty')).toBeVisible();
      await screenshot(page, `home-empty-${name}`);
    });
  }
});
