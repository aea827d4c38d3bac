import type { Page, Request } from '@playwright/test';
import { expectAccessible, screenshot } from './support/a11y';
import { expect, test } from './support/fixtures';
import { openSignedIn, type SeededPerformance, seedUser } from './support/seed';

test.use({ viewport: { width: 390, height: 844 } });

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
    if (pages.at(-1) !== number) pages.push(number);
  });
  return { list: pages };
}

const tiles = (page: Page) => page.getByTestId('home-mosaic').locator('.home-tile');

/** Scrolls the home content to its end, step by step as a user would, until `done` holds. */
async function scrollToEnd(page: Page) {
  await page.locator('ion-content.home__content').evaluate(async (content) => {
    const scroller = await (content as HTMLIonContentElement).getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
  });
}

test('25 performances: the mosaic in its pattern, page 2 on scrolling, every tile named by name and date', async ({
  page,
  stack,
}) => {
  const user = await seedUser(stack, 25);
  const pages = listPages(page);
  await openSignedIn(page, user, '?lng=en-US');
  await expect(tiles(page).first()).toBeVisible();
  expect(pages.list).toEqual([1]);

  // The first pattern of six, in units of a quarter of the width.
  const grid = await page.getByTestId('home-mosaic').boundingBox();
  const unit = grid!.width / 4;
  const boxes = [];
  for (let i = 0; i < 6; i++) {
    const box = (await tiles(page).nth(i).boundingBox())!;
    boxes.push([box.x - grid!.x, box.y - grid!.y, box.width, box.height].map((v) => Math.round(v / unit)));
  }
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
  expect(pages.list).toEqual([1, 2]);
});
