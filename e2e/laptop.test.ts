/*
 * Drives the app in a real browser page at a fixed 1280 by 800 window, judging layout by measured
 * boxes and keyboard use by real key presses. The first two tests start signed out; the others
 * seed a user through the stack, open the app signed in as that user and walk to the screen under
 * test. `tabTo` moves the focus and asks `focusRing` about each stop, leaving the focus on its
 * target so that a following Enter acts on it. Centre and width checks use numbers taken from the
 * viewport, so a change to that setting has to reach them too.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible, screenshot, settled } from './support/a11y';
import { autoplayLaunchOptions } from './support/chromium';
import { rated, segment } from './support/coach-player';
import { expect, test } from './support/fixtures';
import { openSignedIn, seedUser } from './support/seed';
import { onboardingPage, reachAuthView } from './support/sign-in-flow';

// The app in a laptop's browser window: a mouse and a keyboard, no touch.

test.use({
  launchOptions: autoplayLaunchOptions,
  viewport: { width: 1280, height: 800 },
  deviceScaleFactor: 1,
  isMobile: false,
  hasTouch: false,
});

/** A picture of the window, kept with the tests. */
const picture = (page: Page, name: string) => screenshot(page, `laptop-${name}`);

/** The keyboard focus's ring: an outline or a box shadow on the focused control or the field frame around it. */
async function focusRing(page: Page): Promise<{ tag: string; ring: boolean }> {
  // The callback runs inside the page, so it can use only browser globals and must return plain
  // data, here a label for the failure message and a flag.
  return page.evaluate(() => {
    const focused = document.activeElement;
    if (!(focused instanceof HTMLElement) || focused === document.body) return { tag: 'none', ring: false };
    const shows = (element: Element) => {
      const style = getComputedStyle(element);
      const outline = style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) > 0;
      return outline || style.boxShadow !== 'none';
    };
    // `closest` starts at the element itself and gives null when nothing matches, hence the null
    // check before the frame's style is read.
    const frame = focused.closest('.custom-input');
    return {
      tag: `${focused.tagName.toLowerCase()}${focused.id ? `#${focused.id}` : ''}`,
      ring: focused.matches(':focus-visible') && (shows(focused) || (frame !== null && shows(frame))),
    };
  });
}

/** Presses Tab until `target` has the focus (at most `limit` times), checking the ring on every stop. */
async function tabTo(page: Page, target: Locator, limit = 30): Promise<void> {
  // The limit counts key presses, including those that land outside the page, so a walk that wraps
  // round uses up some of it.
  for (let step = 0; step < limit; step++) {
    await page.keyboard.press('Tab');
    const { tag, ring } = await focusRing(page);
    // Past the page's last control the focus leaves for the browser's own controls: no element of the page has it.
    if (tag === 'none') continue;
    // The ring is checked before the target is compared, so the target itself must show one too.
    expect(ring, `no focus ring on ${tag}`).toBe(true);
    // For focus inside a shadow tree `document.activeElement` is the host, so `target` has to be
    // an element outside any shadow tree to be matched.
    if (await target.evaluate((element) => element === document.activeElement)) return;
  }
  throw new Error(`Tab never reached ${target}`);
}

test('onboarding: the text and "begin" keep a readable width in the middle', async ({ page }) => {
  await page.goto('/?lng=cimode');
  const screen = page.getByTestId('onboarding-screen');
  await expect(screen).toBeVisible();
  // Each press waits for its page number before the next, so the two presses count as two turns,
  // from page 0 to 1 to 2.
  for (const next of [1, 2]) {
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => onboardingPage(page)).toBe(next);
  }
  // The page turns with a smooth scroll: measure once it has come to rest on the last page.
  await page.waitForFunction(() => {
    // Page 2 rests at twice the pager's width: a pager 1280 wide stops at 2560. The tolerance of
    // under one pixel allows for fractional scroll positions.
    const pager = document.querySelector('.onboarding-pager');
    return pager !== null && Math.abs(pager.scrollLeft - 2 * pager.clientWidth) < 1;
  });
  const begin = screen.getByRole('button', { name: 'begin' });
  await expect(begin).toBeVisible();
  await picture(page, 'onboarding');
  await expectAccessible(page);
  for (const part of [screen.getByText('onboard_about_referee'), begin]) {
    const box = (await part.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(600);
    // 640 is half the 1280 window. A box 600 wide at x = 340 has its centre at 340 + 300 = 640 and
    // passes.
    expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThanOrEqual(2);
  }
});

test('sign-in: the forms keep a readable width in the middle; Tab reaches every control with a ring', async ({
  page,
}) => {
  await reachAuthView(page);
  const view = page.getByTestId('auth-view');
  await picture(page, 'sign-in');
  await expectAccessible(page);
  const email = view.getByRole('button', { name: 'login_with_email' });
  await tabTo(page, email);
  const box = (await email.boundingBox())!;
  expect(box.width).toBeLessThanOrEqual(600);
  expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThanOrEqual(2);

  await page.keyboard.press('Enter');
  const form = page.getByTestId('email-auth-screen');
  await expect(form).toBeVisible();
  const field = form.getByRole('textbox', { name: 'your_mail' });
  // `tabTo` presses Tab before it looks, so a field already focused when the form opens would be
  // found only after the focus comes round again.
  await tabTo(page, field);
  const fieldBox = (await field.boundingBox())!;
  expect(fieldBox.width).toBeLessThanOrEqual(600);
  await picture(page, 'sign-in-email');
  await expectAccessible(page);
});

test('home: more columns than on a phone, blocks of six side by side, windowed; a sheet is a dialog Escape closes', async ({
  page,
  stack,
}) => {
  // With six tiles to a block, 25 tiles give four full blocks and a fifth with a single tile,
  // which the checks at the end of the list rely on.
  const user = await seedUser(stack, 25);
  await openSignedIn(page, user);
  const mosaic = page.getByTestId('home-mosaic');
  const tiles = mosaic.locator('.home-tile');
  await expect(tiles.first()).toBeVisible();

  /** The mosaic's columns: its width over the smallest tile's half-width (a small tile spans two columns). */
  const columns = async () => {
    // Both boxes are measured on every call, so the function can be polled after a resize. A
    // mosaic 1200 wide with small tiles of 300 gives 1200 / 150 = 8 columns.
    const width = (await mosaic.boundingBox())!.width;
    const small = (await tiles.nth(1).boundingBox())!.width;
    return Math.round(width / (small / 2));
  };
  const wide = await columns();
  expect(wide).toBeGreaterThanOrEqual(8);
  // The first tiles of the first blocks stand side by side at the top, each a block's full-width square.
  const across = wide / 4;
  // A block is four columns wide, so eight columns hold two blocks, and their first tiles are
  // numbers 0 and 6.
  const firsts = await Promise.all(Array.from({ length: across }, (_, block) => tiles.nth(block * 6).boundingBox()));
  const grid = (await mosaic.boundingBox())!;
  for (const [block, box] of firsts.entries()) {
    expect(Math.round(box!.y - grid.y)).toBe(0);
    // The offset within the mosaic becomes a block number: with two blocks across 1200 pixels, a
    // tile 600 from the left gives 600 / 1200 × 2 = 1.
    expect(Math.round(((box!.x - grid.x) / grid.width) * across)).toBe(block);
    expect(Math.round(box!.width)).toBe(Math.round(box!.height));
  }
  await picture(page, 'home');
  await expectAccessible(page);

  // Scrolled to the end, the second page arrives and the last tiles stand in the last row of blocks.
  await page.locator('ion-content.home__content').evaluate(async (content) => {
    // `ion-content` scrolls an inner element, not itself, so that element has to be asked for
    // first.
    const scroller = await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
  });
  await expect(mosaic).toHaveAttribute('data-tiles', '25');
  // The added tiles make the content taller, so the earlier end is no longer the end and the
  // scroll is repeated.
  await page.locator('ion-content.home__content').evaluate(async (content) => {
    const scroller = await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
  });
  // 24 is the last tile's index: 24 / 6 = 4, so block 4 holds that tile alone.
  const lastBlock = Math.floor(24 / 6);
  const last = mosaic.locator(`[data-block="${lastBlock}"] .home-tile`);
  await expect(last).toHaveCount(1);
  const lastBox = (await last.boundingBox())!;
  // A block is ten column widths high: 1200 / 8 × 10 = 1500 pixels in a mosaic of eight columns.
  const blockHeight = (grid.width / wide) * 10;
  // Scrolling has moved the mosaic since `grid` was measured, so its position is taken again; only
  // the width of `grid` is still used.
  const lastGrid = (await mosaic.boundingBox())!;
  // With two blocks across, block 4 belongs in row floor(4 / 2) = 2 and, by the remainder, in
  // column 0.
  expect(Math.round((lastBox.y - lastGrid.y) / blockHeight)).toBe(Math.floor(lastBlock / across));
  expect(Math.round(((lastBox.x - lastGrid.x) / lastGrid.width) * across)).toBe(lastBlock % across);

  // The same mosaic at a phone's width has its four columns.
  await page.setViewportSize({ width: 390, height: 844 });
  await expect.poll(columns).toBe(4);
  await page.setViewportSize({ width: 1280, height: 800 });
  await expect.poll(columns).toBe(wide);

  // The search sheet: opened from the keyboard, a centred dialog of a readable width.
  await tabTo(page, page.getByRole('button', { name: 'search', exact: true }), 60);
  await page.keyboard.press('Enter');
  const sheet = page.locator('ion-modal.show-modal');
  await expect(sheet).toHaveCount(1);
  // The count above proves only that the modal is in the document, so the wait comes before its
  // box is measured.
  await settled(page);
  const dialog = (await sheet.locator('.custom-bottom-sheet__content').boundingBox())!;
  expect(dialog.width).toBeLessThanOrEqual(560);
  expect(Math.abs(dialog.x + dialog.width / 2 - 640)).toBeLessThanOrEqual(2);
  expect(Math.abs(dialog.y + dialog.height / 2 - 400)).toBeLessThanOrEqual(2);
  await picture(page, 'sheet');
  await expectAccessible(page);
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal')).toHaveCount(0);
});

test('new performance: the wheels have the focus as they open, so the arrow keys turn them; "save" stays in view', async ({
  page,
  stack,
}) => {
  // Set before the app loads, so that it reads this date from the start. Months count from zero,
  // so 5 is June, matching the 15.06.2026 expected below.
  await page.clock.setFixedTime(new Date(2026, 5, 15, 10, 0, 0));
  const user = await seedUser(stack, [{ athlete: 'Алиса', tournament: 'Кубок весны', location: 'КАЗАНЬ' }]);
  await openSignedIn(page, user);
  // The flag is stored per user and has to be there before the click, which is expected to lead
  // straight to the file chooser.
  await page.evaluate((uid) => localStorage.setItem(`lumo.filming_guide_done.${uid}`, 'true'), user.uid);
  // The wait begins before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'new_performance' }).click();
  await (await chooser).setFiles({ name: 'routine.mp4', mimeType: 'video/mp4', buffer: Buffer.from('not a video') });
  const form = page.getByTestId('report-form');
  await expect(form).toBeVisible();
  // The pattern is anchored at the start and needs the asterisk after the key, so a row that
  // merely contains the key elsewhere does not match.
  const row = (key: string) => form.locator('.report-screen-input-item').filter({ hasText: new RegExp(`^${key}\\*`) });

  /** Whether a wheel's slider (in a shadow tree) has the focus. */
  const wheelFocused = () =>
    page.evaluate(() => {
      // `document.activeElement` stops at the outermost shadow host, so the loop goes down through
      // each shadow root to the element that really has the focus.
      let focused: Element | null = document.activeElement;
      while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
      return focused?.getAttribute('role') === 'slider';
    });

  await row('equipment').click();
  const picker = page.getByTestId('equipment-picker');
  // An arrow key pressed before the wheel has the focus would go to another element, so the focus
  // is awaited first.
  await expect.poll(wheelFocused).toBe(true);
  await expect(picker.locator('ion-picker-column')).toHaveJSProperty('value', 0);
  const second = await picker.locator('ion-picker-column-option').nth(1).innerText();
  await page.keyboard.press('ArrowDown');
  await expect(picker.locator('ion-picker-column')).toHaveJSProperty('value', 1);
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(row('equipment')).toContainText(second);

  await expect(row('date_tournament')).toContainText('15.06.2026');
  await row('date_tournament').click();
  await expect(page.locator('ion-datetime.date-wheel')).toBeVisible();
  await expect.poll(wheelFocused).toBe(true);
  // The month comes first in English: one up is May.
  await page.keyboard.press('ArrowUp');
  // The row already shows the new date while the wheel is open, before Escape closes it.
  await expect(row('date_tournament')).toContainText('15.05.2026');
  await page.keyboard.press('Escape');

  // With the error line the form is taller than the dialog: it scrolls, "save" stays whole at its foot.
  await form.getByRole('button', { name: 'save' }).click();
  await expect(form.getByText('input_error')).toBeVisible();
  await settled(page);
  // A box is reported even for a button that is clipped, so the comparison with the dialog's lower
  // edge is what shows that "save" is whole.
  const save = (await form.getByRole('button', { name: 'save' }).boundingBox())!;
  const dialog = (await page.locator('.custom-bottom-sheet__content').boundingBox())!;
  expect(save.y + save.height).toBeLessThanOrEqual(dialog.y + dialog.height);
  await expect(form.getByRole('button', { name: 'close' })).toBeInViewport();
  await picture(page, 'new-performance');
});

test('performance view and rating: the video takes most of the width with the table beside it; the keys play', async ({
  page,
  stack,
}) => {
  const user = await seedUser(stack, [
    { location: 'КАЗАНЬ', event_date: '2025-03-07', tournament: 'Кубок Казани', videos: 1 },
  ]);
  const video = user.videos[0]![0]!;
  await stack.call('POST', `/local/videos/${video}/clip`, { seconds: 30 });

  // The three segments become the three table rows expected below; the last ends at 29, inside the
  // 30 second clip.
  await stack.call('POST', `/local/videos/${video}/ratings`, {
    orders: [rated([segment(0, 8, 'a'), segment(8, 16, 'b'), segment(16, 29, 'c')])],
  });
  await openSignedIn(page, user);
  await page.locator('.home-tile').first().click();
  const performance = page.getByTestId('report-show-screen');
  await expect(performance).toBeVisible();
  await expect(performance.locator('.show-report-item__open').first()).toBeVisible();
  await picture(page, 'performance');
  await expectAccessible(page);

  await performance.locator('.show-report-item__open').first().click();
  const screen = page.getByTestId('show-rating-screen');
  await expect(screen).toBeVisible();
  const player = page.getByTestId('rating-video');
  await expect(player).toHaveAttribute('data-ready', 'true');
  const beside = page.getByTestId('table-beside');
  await expect(beside.getByTestId('table-row')).toHaveCount(3);
  const [videoBox, tableBox] = [(await player.boundingBox())!, (await beside.boundingBox())!];
  expect(videoBox.width).toBeGreaterThanOrEqual(1280 * 0.6);
  expect(tableBox.x).toBeGreaterThanOrEqual(videoBox.x + videoBox.width - 1);
  // No button opens a second copy of the table in a sheet.
  await expect(page.getByTestId('rating-results')).toHaveCount(0);

  // The player's keys: space pauses, the right arrow steps one frame, with shift it seeks five seconds on.
  await player.evaluate(
    (v: HTMLVideoElement) =>
      new Promise<void>((resolve) => {
        // Space is expected to pause, so playback must be under way first: either it already is,
        // or the next `timeupdate` tells.
        if (!v.paused && v.currentTime > 0) resolve();
        else v.addEventListener('timeupdate', () => resolve(), { once: true });
      }),
  );
  await page.keyboard.press('Space');
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  const before = await player.evaluate((v: HTMLVideoElement) => v.currentTime);
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(before);
  // The poll has seen the time move on; this upper bound tells a single frame's step from a longer
  // seek.
  expect(await player.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeLessThan(before + 0.15);
  await page.keyboard.press('Shift+ArrowRight');
  // Precision 0 accepts a difference under half a second, which absorbs the frame already stepped:
  // from 2 seconds the target is 7. The minimum keeps it within the clip.
  await expect
    .poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeCloseTo(Math.min(30, before + 5), 0);
  await player.evaluate(
    (v: HTMLVideoElement) =>
      new Promise<void>((resolve) => {
        // The listener is added before the time is set, so the event cannot be missed.
        v.addEventListener('seeked', () => resolve(), { once: true });
        v.currentTime = 10;
      }),
  );
  // Second 10 lies in the segment from 8 to 16, tagged "b", so the total shown is that segment's.
  await expect(page.getByTestId('score-total')).toHaveText('10.b0');
  await tabTo(page, page.getByTestId('show-rating-screen').getByRole('button', { name: 'back', exact: true }));
  await picture(page, 'rating');
  await expectAccessible(page);

  // The reference beside the user's video: side by side across the window, not stacked.
  await page.getByRole('button', { name: 'rating_compare' }).click();
  const compare = page.getByRole('dialog', { name: 'rating_compare' });
  await expect(compare.getByTestId('compare-reference')).toBeVisible();
  const [own, reference] = [
    (await compare.getByTestId('compare-own').boundingBox())!,
    (await compare.getByTestId('compare-reference').boundingBox())!,
  ];
  expect(Math.abs(own.y - reference.y)).toBeLessThan(1);
  expect(reference.x).toBeGreaterThanOrEqual(own.x + own.width - 1);
  // Together the two videos must cover more than 1152 of the 1280 pixels, which rules out a narrow
  // pair in the middle.
  expect(own.width + reference.width).toBeGreaterThan(1280 * 0.9);
  await picture(page, 'compare');
  await expectAccessible(page);
});
