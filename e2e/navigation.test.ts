import type { Page } from '@playwright/test';
import { expectAccessible, screenshot } from './support/a11y';
import { autoplayLaunchOptions } from './support/chromium';
import { expect, test } from './support/fixtures';
import { type Order, openSignedIn, type SeededRating, type Segment, seedRated } from './support/seed';
import { reachAuthView } from './support/sign-in-flow';
import type { Stack } from './support/stack';

// The browser's history follows the root navigator: Back and Forward walk the app's own stack, an open sheet
// closes first, every screen a user comes back to has an address that a reload or a new tab opens again.

test.use({ launchOptions: autoplayLaunchOptions });

const segment = (tag: string): Segment => ({
  start_time: 0,
  end_time: 6,
  d1d2: `1.${tag}1`,
  d3d4: `2.${tag}2`,
  e1e2: `3.${tag}3`,
  e3e6: `4.${tag}4`,
  current_total: `10.${tag}0`,
  elements: [{ name: `Элемент ${tag}`, name_eng: `Element ${tag}` }],
});
// Feedback already given: the clip is 6 s, and on a busy machine it can play to its end during the walk, where the
// feedback prompt would come over the page and take Back for itself.
const finished = (tag: string): Order => ({
  has_feedback: true,
  rating: { is_done: true, total_rate: `25.${tag}5`, segments: [segment(tag)] },
});

/** One performance whose one video has two finished evaluations ("a", then "b"). */
async function seeded(stack: Stack): Promise<SeededRating & { performance: string }> {
  const rated = await seedRated(stack, 6, [finished('a'), finished('b')]);
  return { ...rated, performance: rated.user.created[0] as string };
}

const home = (page: Page) => page.getByTestId('home-screen');
const view = (page: Page) => page.getByTestId('report-show-screen');
const rating = (page: Page) => page.getByTestId('show-rating-screen');
const sheet = (page: Page) => page.locator('ion-modal.show-modal');
const firstScore = (page: Page) => page.getByTestId('rating-scores').locator('[data-testid^="score-"]').first();
const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

/** The one screen shown, and nothing of the sign-in flow anywhere on the stack's visible top. */
async function shows(page: Page, screen: ReturnType<typeof home>): Promise<void> {
  await expect(screen).toBeVisible();
  await expect(page.getByTestId('auth-view')).not.toBeVisible();
}

/**
 * The walk both window sizes take: home → performance view → rating → its evaluations sheet; Back closes the
 * sheet, then the rating, then the view; Forward goes on again. `open` clicks or presses a control.
 */
async function walk(
  page: Page,
  data: { performance: string; video: string; orders: string[] },
  open: (target: ReturnType<typeof home>) => Promise<void>,
) {
  const ratingAddress = `/performances/${data.performance}/videos/${data.video}?evaluation=${data.orders[0]}&lng=cimode`;
  await open(page.locator('.home-tile').first());
  await shows(page, view(page));
  expect(path(page)).toBe(`/performances/${data.performance}?lng=cimode`);
  await open(view(page).locator('.show-report-item__open').first());
  await shows(page, rating(page));
  await expect(firstScore(page)).toHaveText('1.a1');
  await expect.poll(() => path(page)).toBe(ratingAddress);

  await open(page.getByRole('button', { name: 'evaluations', exact: true }));
  await expect(page.getByTestId('evaluations-sheet')).toBeVisible();
  await page.goBack();
  await expect(sheet(page)).toHaveCount(0);
  await shows(page, rating(page));
  expect(path(page)).toBe(ratingAddress);

  await page.goBack();
  await shows(page, view(page));
  await page.goBack();
  await shows(page, home(page));
  expect(path(page)).toBe('/?lng=cimode');

  await page.goForward();
  await shows(page, view(page));
  await page.goForward();
  await shows(page, rating(page));
  expect(path(page)).toBe(ratingAddress);
}

/** Chooses evaluation `index` in the evaluations sheet; the rating and the address follow. */
async function chooseEvaluation(page: Page, index: number): Promise<void> {
  await page.getByRole('button', { name: 'evaluations', exact: true }).click();
  await page
    .getByTestId('evaluations-sheet')
    .getByRole('button', { name: 'rating_choose_evaluation' })
    .nth(index)
    .click();
  await expect(sheet(page)).toHaveCount(0);
}

test('at phone size: Back and Forward walk the stack, a sheet first; a reload keeps the rating and its evaluation', async ({
  page,
  stack,
}) => {
  const data = await seeded(stack);
  await openSignedIn(page, data.user);
  await walk(page, { ...data, performance: data.performance }, (target) => target.click());

  await chooseEvaluation(page, 1);
  await expect(firstScore(page)).toHaveText('1.b1');
  await expect.poll(() => path(page)).toContain(`evaluation=${data.orders[1]}`);
  await page.reload();
  await shows(page, rating(page));
  await expect(firstScore(page)).toHaveText('1.b1');
  // What lies beneath came back with it.
  await page.goBack();
  await shows(page, view(page));
  await page.goBack();
  await shows(page, home(page));
});

test.describe('in a laptop window, with the mouse and the keyboard', () => {
  test.use({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false });

  test('the same walk; the in-app back arrows take the keyboard', async ({ page, stack }) => {
    const data = await seeded(stack);
    await openSignedIn(page, data.user);
    let useKeyboard = false;
    await walk(page, data, async (target) => {
      // Mouse and keyboard in turn.
      if (useKeyboard) {
        await target.focus();
        await page.keyboard.press('Enter');
      } else {
        await target.click();
      }
      useKeyboard = !useKeyboard;
    });
    await rating(page).getByRole('button', { name: 'back', exact: true }).focus();
    await page.keyboard.press('Enter');
    await shows(page, view(page));
    await view(page).getByRole('button', { name: 'back', exact: true }).focus();
    await page.keyboard.press('Enter');
    await shows(page, home(page));
    expect(path(page)).toBe('/?lng=cimode');
    await page.goForward();
    await shows(page, view(page));
  });
});

test('a rating address opened while signed out leads through sign-in to that rating; Back never shows sign-in', async ({
  browser,
  stack,
}) => {
  const data = await seeded(stack);
  const context = await browser.newContext();
  const page = await context.newPage();
  const address = `/performances/${data.performance}/videos/${data.video}?lng=cimode`;
  await reachAuthView(page, address);
  expect(path(page)).toBe(address);
  await page.getByRole('button', { name: 'login_with_email' }).click();
  const form = page.getByTestId('email-auth-screen');
  await form.getByRole('textbox', { name: 'your_mail' }).fill(data.user.email);
  await form.getByLabel('password', { exact: true }).fill(data.user.password);
  await form.getByRole('button', { name: 'login', exact: true }).click();
  await shows(page, rating(page));
  await expect(firstScore(page)).toHaveText('1.a1');
  await page.goBack();
  await shows(page, view(page));
  await page.goBack();
  await shows(page, home(page));
  // Before home lies nothing of the app's: Back leaves it, as the browser does.
  await page.goBack();
  await expect(page.getByTestId('auth-view')).toHaveCount(0);
  await context.close();
});

test.describe('an address that names nothing of the user', () => {
  test('the page', async ({ page, stack }) => {
    await openSignedIn(page, (await seeded(stack)).user);
    await page.goto('/performances/no-such-performance?lng=cimode');
    await expect(page.getByTestId('not-found-screen')).toBeVisible();
    await screenshot(page, 'not-found');
  });

  for (const [name, address] of [
    ['an unknown performance', '/performances/no-such-performance'],
    ['a video its performance does not hold', '/performances/{performance}/videos/no-such-video'],
    ['a path of no screen', '/no-such-screen'],
  ] as const) {
    test(`${name}: the not-found page, with a way home`, async ({ page, stack }) => {
      const data = await seeded(stack);
      await openSignedIn(page, data.user);
      const target = `${address.replace('{performance}', data.performance)}?lng=cimode`;
      await page.goto(target);
      const notFound = page.getByTestId('not-found-screen');
      await expect(notFound).toBeVisible();
      await expect(notFound.getByRole('heading', { name: 'page_not_found' })).toBeVisible();
      expect(path(page)).toBe(target);
      await expectAccessible(page);
      await notFound.getByRole('button', { name: 'to_home' }).click();
      await shows(page, home(page));
      expect(path(page)).toBe('/?lng=cimode');
    });
  }
});
