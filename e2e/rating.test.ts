/*
 * Plays seeded performance videos in a browser and checks that scores, segments, sheets, dialogs
 * and playback controls follow the position and the state of the order. Each test seeds its own
 * data with `seedRated` and enters through `openRating`; those that depend on playback then call
 * `waitPlaying`, and `pauseAt` puts the video at the second to be checked. `finished` and
 * `segment` work a tag into the numbers and texts they make, so what is read on the screen tells
 * which rating and which segment it came from. Failures and delays are ordered through `fault`
 * ahead of the action that meets them. Many buttons and messages are matched by their translation
 * keys.
 */
import type { Page } from '@playwright/test';
import { expectAccessible, screenshot } from './support/a11y';
import { autoplayLaunchOptions } from './support/chromium';
import { pauseAt, segment, video } from './support/coach-player';
import { expect, test } from './support/fixtures';
import { type Order, openSignedIn, type Rating, type SeededUser, type Segment, seedRated } from './support/seed';
import type { Stack } from './support/stack';

// The rating over the playing video, against the local service with clips of exact lengths made by ffmpeg.

test.use({ launchOptions: autoplayLaunchOptions });

/**
 * Arranges how the local service answers a coming request to `path`: with a status, a delay or a
 * body of its own, and `times` when more than one request is to be hit. It must be awaited before
 * the action that sends the request, or the regular answer may win.
 */
async function fault(stack: Stack, body: Record<string, unknown>): Promise<void> {
  await stack.call('POST', '/local/faults', body);
}

/** A screenshot with a sheet open, once Ionic has shown it. */
async function sheetScreenshot(page: Page, name: string): Promise<void> {
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(1);
  await screenshot(page, name);
}

/** Opens the rating screen of the only video of the only performance, through home and the performance view. */
async function openRating(page: Page, user: SeededUser, query?: string): Promise<void> {
  // The query goes to the app's opening address; the language test passes `?lng=ru-RU` this way.
  // The steps after it wait for each screen before clicking on it, so a failure points at the
  // screen that did not open.
  await openSignedIn(page, user, query);
  await page.locator('.home-tile').first().click();
  await expect(page.getByTestId('report-show-screen')).toBeVisible();
  await page.locator('.show-report-item__open').first().click();
  await expect(page.getByTestId('show-rating-screen')).toBeVisible();
}

/**
 * Waits for the screen's own ready mark and then for the media element itself. `paused` turns
 * false as soon as playback is requested, so the position above 0 is what shows that the clip has
 * really started to move.
 */
async function waitPlaying(page: Page): Promise<void> {
  await expect(video(page)).toHaveAttribute('data-ready', 'true');
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true);
}

/**
 * Matches the cells by the start of their test id and returns them in page order. A segment tagged
 * `a` reads 1.a1, 2.a2, 3.a3, 4.a4 and 10.a0, so the first cell alone is enough to tell which
 * segment is current.
 */
const scoreCells = (page: Page) => page.getByTestId('rating-scores').locator('[data-testid^="score-"]');

/**
 * Builds an order with a finished rating whose totals carry the tag in their decimals:
 * `finished('9', ...)` gives a total rate of 25.95 and `finished('3', ...)` a first total of 5.31.
 * `extra` is spread last, so `{ is_done: false }` turns the same order into one with an unfinished
 * rating.
 */
const finished = (tag: string, segments: Segment[], extra: Partial<Rating> = {}): Order => ({
  rating: {
    is_done: true,
    total_d1d2: `5.${tag}1`,
    total_d3d4: `4.${tag}2`,
    total_e1e2: `8.${tag}3`,
    total_e3e6: `7.${tag}4`,
    total_rate: `25.${tag}5`,
    segments,
    ...extra,
  },
});

test('the current segment follows the position to the whole second; overlapping segments pick the first', async ({
  page,
  stack,
}) => {
  // The segments leave a gap from 9 to 10 and overlap from 12 to 14, which gives the cases below a
  // position with no segment and one with two.
  const seeded = await seedRated(stack, 20, [
    finished('0', [segment(0, 5, 'a'), segment(5, 9, 'b'), segment(10, 14, 'c'), segment(12, 16, 'd')]),
  ]);
  await openRating(page, seeded.user);
  await waitPlaying(page);
  await screenshot(page, 'rating-playing');

  // A segment holds its start but not its end. 4.99 counts as second 4 and stays in `a`; 5.0 is
  // already `b`; at 9.0 `b` has ended and `c` has not begun; 13.0 lies in both `c` and `d`, and
  // the earlier one in the list wins; at 15.0 `c` is over, which leaves `d`.
  const cases: [number, string | null][] = [
    [4.99, 'a'],
    [5.0, 'b'],
    [9.0, null],
    [13.0, 'c'],
    [15.0, 'd'],
  ];
  for (const [at, tag] of cases) {
    await pauseAt(page, at);
    if (tag === null) {
      // Between segments the five cells stay in place with dashes, while the element names leave
      // the page altogether.
      await expect(scoreCells(page)).toHaveText(['-', '-', '-', '-', '-']);
      await expect(page.getByTestId('rating-element')).toHaveCount(0);
    } else {
      await expect(scoreCells(page)).toHaveText([`1.${tag}1`, `2.${tag}2`, `3.${tag}3`, `4.${tag}4`, `10.${tag}0`]);
      await expect(page.getByTestId('rating-element')).toHaveText([`Element ${tag}`]);
      await expect(page.getByTestId('rating-comment')).toHaveText(`Comment ${tag}`);
    }
  }
  await expectAccessible(page);
});

test('markers sit where their segments start and seek there; the time bar stops at the duration', async ({
  page,
  stack,
}) => {
  // The clip is deliberately not a whole number of seconds long: 59.6 has to count as 59 for the
  // marker positions and for the end of the time bar.
  const seeded = await seedRated(stack, 59.6, [finished('1', [segment(0, 30, 'a'), segment(30, 59, 'b')])]);
  await openRating(page, seeded.user);
  await waitPlaying(page);
  const strip = page.getByTestId('rating-markers');
  const marker = strip.locator('[data-start="30"]');
  const [stripBox, markerBox] = await Promise.all([strip.boundingBox(), marker.boundingBox()]);
  // Marker positions are spread over the strip's width less 10 pixels, with 59 seconds as the full
  // length. On a strip 364 pixels wide the marker for second 30 would start at 30 * 354 / 59 = 180
  // pixels. The half pixel allowed below absorbs layout rounding.
  const expected = (30 * (stripBox!.width - 10)) / 59;
  expect(Math.abs(markerBox!.x - stripBox!.x - expected)).toBeLessThanOrEqual(0.5);

  // Pausing early in the first segment makes the click prove two things: that the marker moves the
  // position to 30 and that it starts playback again.
  await pauseAt(page, 3);
  await marker.click();
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime >= 30)).toBe(true);
  await expect(scoreCells(page).first()).toHaveText('1.b1');

  // Dragging from the middle of the bar to well past its right end.
  const bar = page.locator('.video-time__bar');
  const box = (await bar.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width + 80, box.y + box.height / 2, { steps: 4 });
  // Read while the mouse button is still down, so this checks the limit during the drag and not
  // just after the release.
  expect(await video(page).evaluate((v: HTMLVideoElement) => v.currentTime)).toBeLessThanOrEqual(59.6);
  await page.mouse.up();
  // After the release the video may run over its end and begin again, so the first seconds of the
  // next round are accepted beside 00:59.
  await expect(page.locator('.video-time__texts span').first()).toHaveText(/^00:(59|00|0\d)$/);
  expect(await bar.getAttribute('aria-valuemax')).toBe('59');
});

test('the first finished rating is shown; another is chosen in the evaluation list, which marks finished ones only', async ({
  page,
  stack,
}) => {
  // The unfinished rating comes first on purpose: the screen has to pass over it and pick the one
  // tagged 8, whose segment `f` shows 1.f1.
  const seeded = await seedRated(stack, 12, [
    finished('7', [segment(0, 12, 'u')], { is_done: false }),
    finished('8', [segment(0, 12, 'f')]),
    finished('9', [segment(0, 12, 'g')]),
  ]);
  await openRating(page, seeded.user);
  await waitPlaying(page);
  await expect(scoreCells(page).first()).toHaveText('1.f1');

  await page.getByRole('button', { name: 'evaluations', exact: true }).click();
  const sheet = page.getByTestId('evaluations-sheet');
  await expect(sheet).toBeVisible();
  const items = sheet.getByTestId('evaluation-item');
  await expect(items).toHaveCount(3);
  // The list still holds all three ratings, but the unfinished one has no mark at all. The other
  // two have one, pressed for the rating now on the screen.
  await expect(items.nth(0).getByTestId('evaluation-mark')).toHaveCount(0);
  await expect(items.nth(1).getByTestId('evaluation-mark')).toHaveAttribute('aria-pressed', 'true');
  await expect(items.nth(2).getByTestId('evaluation-mark')).toHaveAttribute('aria-pressed', 'false');
  await expect(items.nth(2).getByTestId('total-rate')).toHaveText('25.95');
  await expectAccessible(page);
  await sheetScreenshot(page, 'rating-evaluations');

  // A known position is needed before the choice. Playing at less than 8 afterwards shows that
  // choosing a rating moved the video back, since merely resuming would first run on from 8.
  await pauseAt(page, 8);
  await items.nth(2).getByRole('button', { name: 'rating_choose_evaluation' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(scoreCells(page).first()).toHaveText('1.g1');
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime < 8)).toBe(true);
  // The stack may have recorded further events; these two have to be among them, in whatever
  // order.
  expect(await stack.analyticsEvents()).toEqual(expect.arrayContaining(['Открыл видео', 'Открыл оценки видео']));
});

test.describe('without a finished rating, the bottom says what comes next', () => {
  // Each case gives its name, the seeded orders and the key expected at the bottom. An unfinished
  // rating counts as none: it shows the same `expect_ratings` as an order without a rating, and
  // neither scores nor the results button appear.
  const cases: [string, Order[], string][] = [
    ['a refused video', [{ status: 'banned' }], 'banned_video'],
    ['no order', [], 'send_examination'],
    ['an order waiting for the judges', [{ status: 'created' }], 'expect_ratings'],
    ['only an unfinished rating', [finished('5', [segment(0, 4, 'x')], { is_done: false })], 'expect_ratings'],
  ];
  for (const [name, orders, key] of cases) {
    test(name, async ({ page, stack }) => {
      const seeded = await seedRated(stack, 6, orders);
      await openRating(page, seeded.user);
      await expect(page.getByTestId('show-rating-screen').getByText(key, { exact: true })).toBeVisible();
      await expect(page.getByTestId('rating-results')).toHaveCount(0);
      await expect(page.getByTestId('rating-scores')).toHaveCount(0);
    });
  }
});

test('the table shows spans and names without brackets; e-mail sends an empty POST and tells its outcome', async ({
  page,
  stack,
}) => {
  // The bracketed names check that the brackets go and the words in them stay: `Throw (high)`
  // becomes `Throw high`. The screen is opened without a language, so the English names are
  // expected.
  const seeded = await seedRated(stack, 20, [
    finished('3', [
      segment(0, 12, 'a'),
      segment(12, 15, 'b', {
        elements: [
          { name: 'Бросок (высокий)', name_eng: 'Throw (high)' },
          { name: 'Ловля', name_eng: 'Catch (no hands)' },
        ],
      }),
    ]),
  ]);
  const token = await stack.signIn(seeded.user.email, seeded.user.password);
  // Confirmed before the screen opens, so that sending goes straight through; the path for an
  // unconfirmed address has a test of its own.
  await verifyEmail(stack, token);
  await openRating(page, seeded.user);
  await waitPlaying(page);
  await page.getByRole('button', { name: 'results', exact: true }).click();
  const sheet = page.getByTestId('table-sheet');
  await expect(sheet.getByTestId('table-span')).toHaveText(['0-12', '12-15']);
  await expect(sheet.getByTestId('table-names').nth(1)).toHaveText('Throw high, Catch no hands');
  await expect(sheet.getByTestId('total-d1d2')).toHaveText('5.31');
  await expectAccessible(page);
  await sheetScreenshot(page, 'rating-table');

  const send = async () => {
    await sheet.getByRole('button', { name: 'send_result_to_mail' }).click();
    // The wait is set up before the confirming click, because a request sent at once could
    // otherwise pass unseen. The promise is returned from an async function, so the caller's
    // `await` covers the request as well.
    const request = page.waitForRequest((r) => r.url().includes('/send-to-email/') && r.method() === 'POST');
    await page.locator('ion-alert').getByRole('button', { name: 'send' }).click();
    return request;
  };
  const sent = await send();
  expect(sent.url()).toContain(`/api/v1/rating/${seeded.ratings[0]}/send-to-email/`);
  // `postData()` is null for a request without a body, which the fallback turns into the empty
  // string compared here.
  expect(sent.postData() ?? '').toBe('');
  await expect(page.locator('ion-toast')).toContainText('rating_result_sent');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // The toast tells what the app believes; this asks the local service whether exactly one result
  // e-mail was really recorded for the rating.
  const emails = await stack.call<{ results: unknown[] }>('GET', `/local/result-emails?rating=${seeded.ratings[0]}`);
  expect(emails.results).toHaveLength(1);

  // Set after the successful sending, so that the same button on the same open sheet now meets a
  // failure.
  await fault(stack, { path: `/api/v1/rating/${seeded.ratings[0]}/send-to-email/`, status: 500 });
  await send();
  await expect(page.locator('ion-toast')).toContainText('rating_result_failed');
  expect(await stack.analyticsEvents()).toContain('Открыл таблицу видео');
});

/** Marks the account's e-mail as verified in the Auth Emulator (result e-mails go to verified addresses only). */
async function verifyEmail(stack: Stack, token: string): Promise<void> {
  // The account's id is taken from the token itself: the second of its dot-separated parts is JSON
  // in base64url and carries `user_id`.
  const localId = (JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as { user_id: string })
    .user_id;
  // The emulator accepts `Bearer owner` as administrator access, which is needed to set
  // `emailVerified` directly, without a link from an e-mail.
  const res = await fetch(
    `${stack.authEmulatorUrl}/identitytoolkit.googleapis.com/v1/projects/${stack.projectId}/accounts:update`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify({ localId, emailVerified: true }),
    },
  );
  expect(res.ok, await res.text()).toBe(true);
}

test('e-mail to an unconfirmed address says why and sends the link; once confirmed the results go; another profile address opens the profile', async ({
  page,
  stack,
}) => {
  const seeded = await seedRated(stack, 20, [finished('3', [segment(0, 20, 'a')])]);
  await openRating(page, seeded.user);
  await waitPlaying(page);
  await page.getByRole('button', { name: 'results', exact: true }).click();
  const sheet = page.getByTestId('table-sheet');
  const dialog = page.locator('ion-alert');
  // `dialog` matches whichever alert is open, so the same locator serves the question before
  // sending and the explanation that follows it.
  const send = async () => {
    await sheet.getByRole('button', { name: 'send_result_to_mail' }).click();
    await dialog.getByRole('button', { name: 'send' }).click();
  };

  await send();
  await expect(dialog).toContainText('result_email_unconfirmed');
  // One alert in the page means that the question has gone and the explanation stands alone, not
  // stacked over it.
  await expect(dialog).toHaveCount(1);
  await expectAccessible(page);
  await screenshot(page, 'rating-email-unconfirmed');
  await dialog.getByRole('button', { name: 'send_confirmation_link' }).click();
  await expect(page.locator('ion-toast')).toContainText('confirmation_link_sent');
  // The toast has to be gone before the next sending, or the checks that follow could look at the
  // old message. Toasts stay for a while, hence the longer timeout.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 15_000 });

  // The user opens the link from the e-mail (the Auth Emulator keeps it).
  const codes = (await (
    await fetch(`${stack.authEmulatorUrl}/emulator/v1/projects/${stack.projectId}/oobCodes`)
  ).json()) as { oobCodes: { email: string; requestType: string; oobLink: string }[] };
  // The emulator lists the codes of the whole project, so the link is picked by both address and
  // type.
  const link = codes.oobCodes.find((c) => c.email === seeded.user.email && c.requestType === 'VERIFY_EMAIL');
  expect(link).toBeDefined();
  // Requesting the link is what confirms the address, just as opening it from the e-mail would.
  expect((await fetch(link!.oobLink)).ok).toBe(true);

  // The page is not reloaded in between: the confirmation made outside it has to count at the very
  // next attempt.
  await send();
  await expect(page.locator('ion-toast')).toContainText('rating_result_sent');
  const emails = await stack.call<{ results: unknown[] }>('GET', `/local/result-emails?rating=${seeded.ratings[0]}`);
  // One e-mail in total, so the first attempt, stopped by the missing confirmation, left nothing
  // behind.
  expect(emails.results).toHaveLength(1);
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 15_000 });

  // Changes the address in the service's profile while the sign-in account keeps the old,
  // confirmed one. The two now differ, which leads to the other explanation.
  await stack.call('PUT', `/local/users/${seeded.user.uid}`, { email: 'someone-else@example.org' });
  await send();
  await expect(dialog).toContainText('result_email_other_address');
  await dialog.getByRole('button', { name: 'open_profile' }).click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  await expect(sheet).toHaveCount(0);
});

test('the feedback dialog opens once in the last second; a refusal keeps it open with the text; success closes it', async ({
  page,
  stack,
}) => {
  // A clip of 30.4 seconds counts as 30, so the last second begins at 29: nothing opens at 28.9,
  // and the dialog is there at 29.0.
  const seeded = await seedRated(stack, 30.4, [finished('4', [segment(0, 30, 'a')])]);
  const order = seeded.orders[0]!;
  await openRating(page, seeded.user);
  await waitPlaying(page);
  const dialog = page.getByTestId('feedback-dialog');

  await pauseAt(page, 28.9);
  await expect(scoreCells(page).first()).toHaveText('1.a1');
  await expect(dialog).toHaveCount(0);
  await pauseAt(page, 29.0);
  await expect(dialog).toBeVisible();
  await expectAccessible(page);
  await screenshot(page, 'rating-feedback');

  // "send" without stars does nothing.
  await dialog.getByRole('button', { name: 'send' }).click();
  await expect(dialog).toBeVisible();

  // Makes the first sending fail, so that the star and the text can be checked after a refusal.
  await fault(stack, { path: `/api/v1/order/${order}/feedback/`, status: 500 });
  await dialog.getByTestId('feedback-star-3').click();
  await dialog.getByRole('textbox', { name: 'comment' }).fill('Спасибо');
  await dialog.getByRole('button', { name: 'send' }).click();
  await expect(dialog.getByTestId('feedback-error')).toHaveText('error');
  await expect(dialog.getByRole('textbox', { name: 'comment' })).toHaveValue('Спасибо');
  await expect(dialog.getByTestId('feedback-star-3')).toHaveAttribute('aria-pressed', 'true');

  // With the comment emptied, the second sending also shows that stars alone are enough.
  await dialog.getByRole('textbox', { name: 'comment' }).fill('');
  // Collected from here on, after the refused sending, so the list holds nothing but the requests
  // of the retry.
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith(`/order/${order}/feedback/`) && r.method() === 'POST') posts.push(r.postData() ?? '');
  });
  // Two clicks within one frame, before the button can show that it is busy.
  await dialog.getByRole('button', { name: 'send' }).evaluate((button: HTMLButtonElement) => {
    button.click();
    button.click();
  });
  await expect(dialog).toHaveCount(0);
  // A single entry shows that the second click sent nothing. The body is compared as text, so the
  // order of its keys matters too.
  expect(posts).toEqual([`{"text":"","rating":3,"order":"${order}"}`]);
  expect(await stack.analyticsEvents()).toContain('Отправил отзыв');

  // Looping through the last second again asks nothing more.
  await pauseAt(page, 0);
  await pauseAt(page, 29.5);
  await expect(scoreCells(page).first()).toHaveText('1.a1');
  await expect(dialog).toHaveCount(0);
  const token = await stack.signIn(seeded.user.email, seeded.user.password);
  // Asks the service directly, with a fresh token, whether the feedback was stored with the order;
  // the closed dialog alone would not prove it.
  const res = await fetch(`${stack.serviceUrl}/api/v1/order/?video=${seeded.video}`, {
    headers: { Authorization: `JWT ${token}`, 'App-Version': '1.0.0' },
  });
  const { results } = (await res.json()) as { results: { pk: string; has_feedback: boolean }[] };
  expect(results.find((o) => o.pk === order)?.has_feedback).toBe(true);
});

test('a feedback prompt that comes due under a sheet waits until the sheet has gone, then shows on top', async ({
  page,
  stack,
}) => {
  const seeded = await seedRated(stack, 12, [
    finished('a', [segment(0, 12, 'a')]),
    finished('b', [segment(0, 12, 'b')]),
  ]);
  await openRating(page, seeded.user);
  await waitPlaying(page);
  // Records any moment at which the prompt and a sheet are in the page together.
  await page.evaluate(() => {
    // The flag lives on `window` so that a later `evaluate` can read it. It would be lost on a
    // page load, so the test stays on this page from here to its end.
    const seen = window as unknown as { overlapped?: boolean };
    // Checks made from the test could miss a brief overlap. The observer runs after each batch of
    // added or removed nodes and keeps the flag set once both have been found together.
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="feedback-dialog"]') && document.querySelector('ion-modal'))
        seen.overlapped = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
  const dialog = page.getByTestId('feedback-dialog');

  await page.getByRole('button', { name: 'evaluations', exact: true }).click();
  const sheet = page.getByTestId('evaluations-sheet');
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(1);
  // Second 11 is the last one of a 12 second clip, so the prompt falls due while the sheet is
  // open.
  await pauseAt(page, 11);
  // The prompt has come due once its turn is stored.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('lumo.last_feedback_or_review'))).toBe('true');
  await expect(sheet).toBeVisible();
  await expect(dialog).toHaveCount(0);

  await sheet.getByRole('button', { name: 'close' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(dialog).toBeVisible();
  const card = dialog.getByRole('dialog');
  await expect(card).toBeFocused();
  // Being visible does not rule out something lying over the card. The element found at the card's
  // centre has to be the card or a part of it.
  const onTop = await card.evaluate((element) => {
    const box = element.getBoundingClientRect();
    return element.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
  });
  expect(onTop).toBe(true);
  expect(await page.evaluate(() => (window as unknown as { overlapped?: boolean }).overlapped ?? false)).toBe(false);
});

test('speed, frame steps and the segment loop work with the mouse, the keyboard and touch', async ({ page, stack }) => {
  const seeded = await seedRated(stack, 12, [finished('6', [segment(0, 3, 'a'), segment(3, 12, 'b')])]);
  await openRating(page, seeded.user);
  await waitPlaying(page);
  const rate = () => video(page).evaluate((v: HTMLVideoElement) => v.playbackRate);
  const time = () => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
  const paused = () => video(page).evaluate((v: HTMLVideoElement) => v.paused);

  // Mouse.
  await page.getByRole('button', { name: 'rating_speed_half' }).click();
  expect(await rate()).toBe(0.5);
  await expect(page.getByRole('button', { name: 'rating_speed_half' })).toHaveAttribute('aria-pressed', 'true');
  // Keyboard, with the focus on the page rather than a control.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // The speeds go in steps: one press down takes 0.5 to 0.25, and two presses up lead over 0.5 to
  // 1.
  await page.keyboard.press('ArrowDown');
  await expect.poll(rate).toBe(0.25);
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await expect.poll(rate).toBe(1);
  await page.keyboard.press(' ');
  await expect.poll(paused).toBe(true);
  await pauseAt(page, 5);
  await page.keyboard.press('.');
  await expect.poll(time).toBeGreaterThan(5);
  const stepped = await time();
  // One step has to move forward by less than a tenth of a second, which tells a frame step from
  // an ordinary seek.
  expect(stepped).toBeLessThan(5 + 0.1);
  await page.keyboard.press(',');
  await expect.poll(time).toBeLessThan(stepped);
  // Touch: the frame buttons are there while paused.
  const before = await time();
  await page.getByRole('button', { name: 'rating_frame_forward' }).tap();
  await expect.poll(time).toBeGreaterThan(before);
  await page.getByRole('button', { name: 'rating_frame_back' }).tap();
  // The way back is compared with a margin of 0.01, as a seek need not land on exactly the same
  // position.
  await expect.poll(time).toBeLessThan(before + 0.01);
  await screenshot(page, 'rating-paused');

  // The loop keeps the segment under the position: 0-3 s.
  await pauseAt(page, 1);
  await page.getByRole('button', { name: 'rating_loop_segment' }).tap();
  await expect(page.getByRole('button', { name: 'rating_loop_segment' })).toHaveAttribute('aria-pressed', 'true');
  // Starting 0.2 seconds before the end of the segment at 3 brings the jump back to 0 quickly.
  await pauseAt(page, 2.8);
  await page.getByTestId('rating-play-pause').tap();
  await expect.poll(time, { timeout: 15_000 }).toBeLessThan(1);
  await expect(scoreCells(page).first()).toHaveText('1.a1');
});

test('the loop of the last segment stays in it turn after turn, and no feedback prompt opens meanwhile', async ({
  page,
  stack,
}) => {
  // The last segment ends where the video does; the order has no feedback yet, so the video's end would prompt.
  const seeded = await seedRated(stack, 12, [finished('7', [segment(0, 9, 'a'), segment(9, 12, 'b')])]);
  await openRating(page, seeded.user);
  await waitPlaying(page);
  await pauseAt(page, 9.5);
  await page.getByRole('button', { name: 'rating_loop_segment' }).click();
  await expect(page.getByRole('button', { name: 'rating_loop_segment' })).toHaveAttribute('aria-pressed', 'true');
  // Every turn is a jump back from the segment's end to its start; the lowest position seen tells any wrap to 0.
  await video(page).evaluate((v: HTMLVideoElement) => {
    // Starts from the paused position, about 9.5, so `lowest` cannot pick up anything from before
    // the loop was switched on.
    const seen = { turns: 0, lowest: v.currentTime, last: v.currentTime };
    (window as unknown as { loopSeen: typeof seen }).loopSeen = seen;
    v.addEventListener('timeupdate', () => {
      // A turn of the segment from 9 to 12 drops the position by about 3 seconds. Asking for more
      // than 1 keeps small corrections from counting as turns.
      if (v.currentTime < seen.last - 1) seen.turns += 1;
      seen.lowest = Math.min(seen.lowest, v.currentTime);
      seen.last = v.currentTime;
    });
    // Double speed shortens a turn to about one and a half seconds, so the three turns awaited
    // below pass soon.
    v.playbackRate = 2;
  });
  await page.getByTestId('rating-play-pause').click();
  const loopSeen = () =>
    page.evaluate(() => (window as unknown as { loopSeen: { turns: number; lowest: number } }).loopSeen);
  await expect.poll(async () => (await loopSeen()).turns, { timeout: 30_000 }).toBeGreaterThanOrEqual(3);
  // The 0.1 below the segment's start allows for a seek landing slightly early, while a wrap to
  // the beginning of the video would fall far under it.
  expect((await loopSeen()).lowest).toBeGreaterThanOrEqual(8.9);
  await expect(scoreCells(page).first()).toHaveText('1.b1');
  await expect(page.getByTestId('feedback-dialog')).toHaveCount(0);
  expect(await video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);

  // Without the loop the video plays to its end, loops as before, and asks for feedback there.
  await page.getByRole('button', { name: 'rating_loop_segment' }).click();
  await expect(page.getByTestId('feedback-dialog')).toBeVisible({ timeout: 20_000 });
});

test('in landscape the bars and bottom buttons go; back in portrait they return', async ({ page, stack }) => {
  const seeded = await seedRated(stack, 10, [finished('2', [segment(0, 10, 'a')])]);
  await openRating(page, seeded.user);
  await waitPlaying(page);
  await page.setViewportSize({ width: 844, height: 390 });
  // No top bar: the back control floats over the video's corner.
  await expect(page.locator('.show-rating__bar')).toHaveCount(0);
  await expect(
    page.locator('.show-rating__floating-back').getByRole('button', { name: 'back', exact: true }),
  ).toBeVisible();
  // The bottom buttons are gone, but the scores stay beside the video in this layout.
  await expect(page.getByTestId('rating-results')).toHaveCount(0);
  await expect(page.getByTestId('rating-scores')).toBeVisible();
  await pauseAt(page, 2);
  await screenshot(page, 'rating-landscape');
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(page.getByTestId('show-rating-screen').getByRole('button', { name: 'back', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'results', exact: true })).toBeVisible();
});

test.describe('a rating list the service fails shows "error"', () => {
  // The last case answers 200 with valid JSON whose entry is not a usable rating, so the screen
  // has to refuse it by its content and not by its status.
  const cases: [string, Record<string, unknown>][] = [
    ['404', { status: 404 }],
    ['500', { status: 500 }],
    ['a malformed body', { status: 200, replyBody: '{"results": [{"pk": 5}]}' }],
  ];
  for (const [name, shape] of cases) {
    test(name, async ({ page, stack }) => {
      const seeded = await seedRated(stack, 6, [finished('1', [segment(0, 6, 'a')])]);
      // Twice: the development build's StrictMode makes the controller twice.
      await fault(stack, { path: `/api/v1/rating/?video=${seeded.video}`, times: 2, ...shape });
      await openRating(page, seeded.user);
      await expect(page.getByTestId('show-rating-error')).toHaveText('error');
    });
  }

  test('a slow answer shows the indicator, then the rating', async ({ page, stack }) => {
    const seeded = await seedRated(stack, 6, [finished('1', [segment(0, 6, 'a')])]);
    // The delay holds the answer back long enough for the indicator to be seen. No status is
    // given, so the regular rating arrives afterwards.
    await fault(stack, { path: `/api/v1/rating/?video=${seeded.video}`, times: 2, delayMs: 1500 });
    await openRating(page, seeded.user);
    await expect(page.getByTestId('show-rating-screen').getByRole('progressbar').first()).toBeVisible();
    await expect(scoreCells(page).first()).toHaveText('1.a1');
  });
});

test('the reference opens beside the video, both from the start of the current segment, playing together', async ({
  page,
  stack,
}) => {
  const seeded = await seedRated(stack, 20, [finished('1', [segment(0, 6, 'a'), segment(6, 20, 'b')])]);
  await openRating(page, seeded.user);
  await waitPlaying(page);
  // 8.4 lies well inside the second segment, so a comparison starting from the current position
  // would miss the expected 6 by 2.4 seconds.
  await pauseAt(page, 8.4);
  await page.getByRole('button', { name: 'rating_compare' }).click();
  const view = page.getByRole('dialog', { name: 'rating_compare' });
  await expect(view).toBeVisible();
  const own = view.getByTestId('compare-own');
  const reference = view.getByTestId('compare-reference');
  // Playing from where it was put: its played ranges say where playback began (the position alone is set by the seek).
  for (const player of [own, reference]) {
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => !v.paused && v.played.length > 0)).toBe(true);
  }
  // The user's second segment starts at 6 s; the reference's second segment wherever its rating says.
  const token = await stack.signIn(seeded.user.email, seeded.user.password);
  const res = await fetch(`${stack.serviceUrl}/api/v1/perfect-rating/`, {
    headers: { Authorization: `JWT ${token}`, 'App-Version': '1.0.0' },
  });
  const perfect = (await res.json()) as { elements: { start_time: number }[] };
  // Gives the start of the first played range, which stays put while the video runs on and so can
  // be read at any later moment.
  const startOf = (player: typeof own) => player.evaluate((v: HTMLVideoElement) => v.played.start(0));
  expect(Math.abs((await startOf(own)) - 6)).toBeLessThan(0.2);
  // The two videos are matched by the segment's place in the list: the second of the user's goes
  // with the second of the reference, although their start times may differ.
  expect(Math.abs((await startOf(reference)) - perfect.elements[1]!.start_time)).toBeLessThan(0.2);
  await expectAccessible(page);
  await screenshot(page, 'rating-compare');
  await view.getByRole('button', { name: 'close', exact: true }).click();
  await expect(view).toHaveCount(0);
});

test('ordering from here replaces "send_examination" at once, and the performance view counts the order', async ({
  page,
  stack,
}) => {
  // Seeded without orders, so the screen begins with `send_examination` and the badge at the end
  // can count just the order made here.
  const seeded = await seedRated(stack, 6, []);
  // Without a phone number the order goes out at once with the international rules.
  await stack.call('PUT', `/local/users/${seeded.user.uid}`, {
    phone: null,
    first_name: 'Анна',
    email: seeded.user.email,
    rate_balance: 1,
  });
  await openRating(page, seeded.user);
  const screen = page.getByTestId('show-rating-screen');
  await screen.getByRole('button', { name: 'send_examination' }).click();
  const confirm = page.getByTestId('create-order-success');
  await expect(confirm).toContainText('performance_sent_review');
  await confirm.getByRole('button', { name: 'ОК' }).click();
  await expect(page.getByTestId('create-order-screen')).toHaveCount(0);
  await expect(screen.getByText('expect_ratings', { exact: true })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'send_examination' })).toHaveCount(0);
  await page.getByTestId('show-rating-screen').getByRole('button', { name: 'back', exact: true }).click();
  // The performance view was opened before the order existed, so going back to it has to show the
  // new count without a reload.
  await expect(page.getByTestId('report-show-screen').getByTestId('orders-badge')).toHaveText('1');
});

test('names and comments follow the language: Russian under ru-RU, English otherwise', async ({ page, stack }) => {
  const seeded = await seedRated(stack, 10, [
    finished('1', [
      segment(0, 10, 'a', {
        elements: [
          { name: 'Бросок с вращением', name_eng: 'Throw with rotation' },
          { name: 'Равновесие «кольцо»', name_eng: 'Ring balance' },
        ],
        comment: 'Недостаточная фиксация позы.',
        comment_eng: 'The shape was not held long enough.',
      }),
    ]),
  ]);
  for (const [lng, names, comment] of [
    ['en-US', ['Throw with rotation', 'Ring balance'], 'The shape was not held long enough.'],
    ['ru-RU', ['Бросок с вращением', 'Равновесие «кольцо»'], 'Недостаточная фиксация позы.'],
  ] as const) {
    // The same user and rating are opened anew for each language, so a difference in the texts can
    // come from the language alone.
    await openRating(page, seeded.user, `?lng=${lng}`);
    await waitPlaying(page);
    await pauseAt(page, 4);
    // The spread copies the readonly tuple made by `as const` into a plain array.
    await expect(page.getByTestId('rating-element')).toHaveText([...names]);
    await expect(page.getByTestId('rating-comment')).toHaveText(comment);
    await screenshot(page, `rating-${lng}`);
  }
});
