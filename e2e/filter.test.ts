/*
 * Drives the search sheet that opens over home at phone size, from its choices to the rows it
 * finds. A test seeds a user, signs in, opens the sheet, may pick chips or a date, then presses
 * search. Both ends are checked: the query text that left the page and the list that came back.
 * Recording has to start before search is pressed, since only requests made after the listener is
 * attached are seen. Without a language in the address, accessible names are text keys such as
 * "people"; with ru-RU they are looked up as Russian texts.
 */
import type { Page } from '@playwright/test';
import { expectAccessible, screenshot, settled } from './support/a11y';
import { expect, test } from './support/fixtures';
import { openSignedIn, type SeededPerformance, seedUser } from './support/seed';
import { text } from './support/texts';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Only a locator, looked up again at each use, so it stays valid when the sheet is rendered anew.
 */
const sheet = (page: Page) => page.getByTestId('filter-screen');

/** The search requests the sheet sends from now on, as their query texts. */
function searches(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/v1/performance/' && url.searchParams.has('page_size') && url.search.includes('page=')) {
      // Home asks the same path for its own list, and its query begins with this double ampersand
      // form. Leaving those out keeps only the sheet's searches, whose parameters come in another
      // order, so recording can start before home has loaded.
      if (!url.search.startsWith('?page_size=20&&page=')) seen.push(url.search);
    }
  });
  // The caller holds the same array the listener pushes to, so it must be read after the awaited
  // result, not copied early.
  return seen;
}

/** Opens the search sheet from home; `label` is its button's name in the page's language (the key in key mode). */
async function openFilter(page: Page, label = 'search') {
  // The match is exact because a plain name would also match any button whose name merely contains
  // the label.
  await page.getByRole('button', { name: label, exact: true }).click();
  await expect(sheet(page).getByTestId('filter-choices')).toBeVisible();
  // Presented: slid in from below (a screenshot taken during the slide would stop it halfway).
  await expect(page.locator('ion-modal.custom-bottom-sheet.show-modal')).toHaveCount(1);
  await expect(sheet(page).locator('.report-screen-top-bar')).toBeInViewport();
}

test('the sheet lists the user’s values; two athletes and a start date send the query and show the matches', async ({
  page,
  stack,
}) => {
  const performances: SeededPerformance[] = [
    { athlete: 'Алиса', tournament: 'Кубок весны', location: 'КАЗАНЬ', event_date: '2025-05-20' },
    { athlete: 'Вероника', tournament: 'Первенство Москвы', location: 'МОСКВА', event_date: '2025-04-10' },
    { athlete: 'Софья', tournament: 'Кубок весны', location: 'КАЗАНЬ', event_date: '2025-03-05' },
    { athlete: 'Алиса', tournament: 'Первенство Москвы', location: 'МОСКВА', event_date: '2024-12-01' },
  ];
  // Worked through: Алиса and Софья from 1 February 2025 leave the rows of 20 May and 5 March.
  // Вероника's April row falls to the athlete choice, and Алиса's December 2024 row falls to the
  // date.
  const user = await seedUser(stack, performances);
  const sent = searches(page);
  await openSignedIn(page, user);
  await expect(page.locator('.home-tile')).toHaveCount(4);
  await openFilter(page);

  const chips = (name: string) => sheet(page).getByRole('list', { name }).getByRole('button');
  // An array here checks count and order as well as text, so Алиса, seeded twice, must give a
  // single chip.
  await expect(chips('people')).toHaveText(['Алиса', 'Вероника', 'Софья']);
  await expect(chips('places')).toHaveText(['КАЗАНЬ', 'МОСКВА']);
  await expect(chips('tournaments')).toHaveText(['Кубок весны', 'Первенство Москвы']);
  await expectAccessible(page);

  await chips('people').filter({ hasText: 'Алиса' }).click();
  await chips('people').filter({ hasText: 'Софья' }).click();
  await expect(chips('people').filter({ hasText: 'Алиса' })).toHaveAttribute('aria-pressed', 'true');

  // The start date: the wheel starts at today; set it to 1 February 2025.
  await sheet(page)
    .getByRole('button', { name: /^gt_time/ })
    .click();
  const wheel = page.locator('ion-datetime');
  // Turned only once it is laid out and its popup is up: a column still scrolling to today's month as it opens
  // reports that month after the turn.
  await expect(wheel).toHaveClass(/datetime-ready/);
  await expect(page.locator('ion-modal.show-modal').filter({ has: wheel })).toHaveCount(1);
  await wheel.evaluate((element) => {
    const datetime = element as HTMLElement & { value: string };
    // Setting the value moves the wheel, and the event below is sent by hand so that the sheet
    // hears of the date without depending on the element to announce a value set from code.
    datetime.value = '2025-02-01';
    // What a turn of the wheel reports.
    element.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2025-02-01' } }));
  });
  await expect(sheet(page).getByTestId('filter-date-gt')).toHaveText('01.02.2025');
  await page.keyboard.press('Escape');
  // The popup has to be gone from the page before the next click, as it lies over the search
  // button.
  await expect(wheel).toHaveCount(0);

  await sheet(page).getByRole('button', { name: 'search' }).click();
  await expect(sheet(page).getByRole('list', { name: 'results' })).toBeVisible();
  const rows = sheet(page).getByRole('list', { name: 'results' }).getByRole('listitem');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('20.05.2025');
  await expect(rows.nth(0)).toContainText('Алиса');
  await expect(rows.nth(1)).toContainText('Софья');

  // A single request by now also shows that pressing two chips and turning the wheel sent nothing
  // by themselves.
  expect(sent).toHaveLength(1);
  const query = new URLSearchParams(sent[0]);
  expect([...query.keys()]).toEqual(['athlete', 'page', 'page_size', 'event_date__gt']);
  // Both athletes travel in one parameter, joined by a comma and a space, not as a repeated key.
  expect(query.get('athlete')!.split(', ')).toHaveLength(2);
  expect(query.get('page')).toBe('1');
  expect(query.get('page_size')).toBe('20');
  // Month and day go out without leading zeros, although the sheet displays the same date as
  // 01.02.2025.
  expect(query.get('event_date__gt')).toBe('2025-2-1');
  await expectAccessible(page);
  await screenshot(page, 'filter-results');
});

test('a search with 20 results asks for page 2 as the list nears its end', async ({ page, stack }) => {
  const user = await seedUser(stack, 25);
  const sent = searches(page);
  await openSignedIn(page, user);
  await openFilter(page);
  await sheet(page).getByRole('button', { name: 'search' }).click();
  const rows = sheet(page).getByRole('list', { name: 'results' }).getByRole('listitem');
  await expect(rows.first()).toBeVisible();
  // Index 19 is the last row of page 1 at 20 a page; reaching it brings the remaining 5 rows, 25
  // in all.
  await rows.nth(19).scrollIntoViewIfNeeded();
  await expect(rows).toHaveCount(25);
  // Page 2 came back with fewer than 20 rows, so no third request is expected.
  expect(sent.map((query) => new URLSearchParams(query).get('page'))).toEqual(['1', '2']);
});

test('one chip for a city held in two spellings finds both; the top bar stays while the sheet scrolls', async ({
  page,
  stack,
}) => {
  // The 24 differently named tournaments are there to make the choices longer than the screen, so
  // that there is something to scroll.
  const user = await seedUser(stack, [
    // Chosen once on a phone in English, once in Russian.
    { athlete: 'Алиса', tournament: 'Кубок', location: 'KAZAN', event_date: '2025-05-20' },
    { athlete: 'Софья', tournament: 'Кубок', location: 'КАЗАНЬ', event_date: '2025-05-10' },
    { athlete: 'Вероника', tournament: 'Первенство', location: 'МОСКВА', event_date: '2025-05-01' },
    ...Array.from({ length: 24 }, (_, i) => ({ tournament: `Турнир ${i + 1}`, event_date: '2024-01-01' })),
  ]);
  const sent = searches(page);
  await openSignedIn(page, user, '?lng=ru-RU');
  await openFilter(page, text('search', 'ru-RU'));
  const places = sheet(page)
    .getByRole('list', { name: text('places', 'ru-RU') })
    .getByRole('button');
  // Three seeded rows with places, but two chips: KAZAN and КАЗАНЬ are merged and shown in the
  // page's language.
  await expect(places).toHaveText(['КАЗАНЬ', 'МОСКВА']);
  await places.filter({ hasText: 'КАЗАНЬ' }).click();
  await expect(places.filter({ hasText: 'КАЗАНЬ' })).toHaveAttribute('aria-pressed', 'true');

  const cancel = sheet(page).getByRole('button', { name: text('cancel', 'ru-RU') });
  // Taken before scrolling, to compare with the position afterwards; the tolerance of under one
  // pixel below allows for fractional layout.
  const topBefore = (await cancel.boundingBox())!.y;
  await sheet(page)
    .getByRole('button', { name: text('search', 'ru-RU') })
    .scrollIntoViewIfNeeded();
  await expect(cancel).toBeInViewport();
  expect(Math.abs((await cancel.boundingBox())!.y - topBefore)).toBeLessThan(1);
  await settled(page);
  await screenshot(page, 'filter-choices-scrolled');

  await sheet(page)
    .getByRole('button', { name: text('search', 'ru-RU') })
    .click();
  const rows = sheet(page)
    .getByRole('list', { name: text('results', 'ru-RU') })
    .getByRole('listitem');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('Алиса');
  await expect(rows.nth(1)).toContainText('Софья');
  // The one chip stands for both stored spellings, and the query must carry both, or one of the
  // two rows would be missing.
  expect(new URLSearchParams(sent[0]).get('location')).toBe('KAZAN, КАЗАНЬ');
});

test('the choices at phone size', async ({ page, stack }) => {
  const user = await seedUser(stack, [
    { athlete: 'Алиса', tournament: 'Кубок весны', location: 'КАЗАНЬ' },
    { athlete: 'Вероника', tournament: 'Первенство Москвы', location: 'МОСКВА' },
    { athlete: 'Софья', tournament: 'Grand Prix Kazan', location: 'КАЗАНЬ' },
  ]);
  await openSignedIn(page, user, '?lng=ru-RU');
  await openFilter(page, text('search', 'ru-RU'));
  // The picture is the purpose here; the only checks are the waits in openFilter, which also keep
  // the shot from catching the sheet halfway.
  await screenshot(page, 'filter-choices');
});
