/*
 * Drives the compilations feature of the app in a real browser against a running stack: the list
 * with its paging and polling, the element picker and its order dialogs, and the video player.
 * Each test seeds its own user, and most also seed compilations over the service's local
 * endpoints, then sign in and act through the page. State set up over HTTP has to exist before the
 * page asks for it, and request recorders are attached before the action they count. Helpers later
 * build on earlier ones: readyToOrder seeds, signs in, opens the list and hands over to
 * pickFirstElement, leaving the page one tap from an order.
 */
import type { Page, Request } from '@playwright/test';
import { expectAccessible, screenshot } from './support/a11y';
import { autoplayLaunchOptions } from './support/chromium';
import { expect, test } from './support/fixtures';
import { openSignedIn, type SeededUser, seedUser } from './support/seed';
import type { Stack } from './support/stack';

// A phone-sized page for the tests that use the built-in page fixture. The player tests in the
// loop create their own contexts to get other sizes, but still run in the browser started with
// these launch options.
test.use({ viewport: { width: 390, height: 844 }, launchOptions: autoplayLaunchOptions });

/**
 * One compilation to seed. The status goes to the service exactly as written, so a test can also
 * store a value the app does not recognise, such as 'Completed' with a capital.
 */
interface SeededCompilation {
  status: string;
  playable?: boolean;
  rating_elements?: unknown[];
}

/**
 * Creates compilations for the user, either one by one through `videos` or as a number through
 * `count`, and can set the evaluation balance in the same call. The ids come back from the
 * service; the polling test relies on the first id belonging to the first entry of `videos`.
 */
async function seedCompilations(
  stack: Stack,
  user: SeededUser,
  body: { videos?: SeededCompilation[]; count?: number; rate_balance?: number },
): Promise<string[]> {
  const res = await fetch(`${stack.serviceUrl}/local/seed/combined-videos`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ uid: user.uid, ...body }),
  });
  // The message argument is evaluated even when the check passes, and a response body can be read
  // only once. Reading the text from a clone leaves the original body for the json() call that
  // follows.
  expect(res.status, await res.clone().text()).toBe(201);
  return ((await res.json()) as { created: string[] }).created;
}

/**
 * Registers a rule that makes the service answer a matching request differently. It must be in
 * place before the request is sent, so the order tests call it between reaching the picker and
 * tapping the button.
 */
async function injectFault(stack: Stack, fault: Record<string, unknown>) {
  const res = await fetch(`${stack.serviceUrl}/local/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });
  expect(res.status).toBe(201);
}

/** The requests of one endpoint from now on, a repeat of the same address in a row counted once (StrictMode). */
function requestsTo(page: Page, path: string, method = 'GET'): string[] {
  // The array is returned at once and keeps filling as the page sends requests, so callers hold on
  // to it and read its length later. Requests sent before this call are not in it.
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (request.method() !== method || url.pathname !== path) return;
    // A GET is identified by its query string and any other method by its body, because the path
    // is the same for every entry.
    const entry = method === 'GET' ? url.search : (request.postData() ?? '');
    // Only GETs are collapsed, and only when adjacent: queries 1, 1, 2 are kept as 1, 2, while 1,
    // 2, 1 stays three entries. Two identical POSTs remain two, which is what lets the double-tap
    // test notice a second order.
    if (method !== 'GET' || seen.at(-1) !== entry) seen.push(entry);
  });
  return seen;
}

async function openCompilations(page: Page) {
  await page.getByRole('button', { name: 'compilations' }).click();
  await expect(page.getByTestId('combined-video-screen')).toBeVisible();
}

const rows = (page: Page) => page.getByTestId('combined-video-row');
const list = (page: Page) => page.getByTestId('combined-video-list');

/** A performance rated by the simulated judges, so the user has elements to compile. */
const ratedPerformance = [{ rated: true, tournament: 'Кубок', location: 'Москва' }];

test('one compilation per status: each shows its key and colour, and only the ready one plays', async ({
  page,
  stack,
}) => {
  const user = await seedUser(stack, 0);
  await seedCompilations(stack, user, {
    videos: [
      { status: 'queued' },
      { status: 'processing' },
      { status: 'error' },
      { status: 'completed' },
      { status: 'completed', playable: false },
      { status: 'Completed' },
    ],
  });
  await openSignedIn(page, user);
  await openCompilations(page);
  // evaluateAll reads whatever rows exist at that moment without waiting, so the full count is
  // awaited first.
  await expect(rows(page)).toHaveCount(6);
  const shown = await rows(page).evaluateAll((all) =>
    all.map((row) => {
      // Reads the computed colour rather than a class name, so the check covers the stylesheet as
      // it is applied in the browser.
      const badge = row.querySelector('.combined-row__status') as HTMLElement;
      return [badge.textContent, getComputedStyle(badge).backgroundColor, !!row.querySelector('button')];
    }),
  );
  // The rows come in the order they were seeded. A stored 'completed' is shown as 'ready', the
  // same status with playable false becomes 'not_found', and 'Completed' falls to 'unknown_status'
  // because the match is case-sensitive. Only the ready row has a button.
  expect(shown).toEqual([
    ['queued', 'rgb(255, 152, 0)', false],
    ['processing', 'rgb(33, 150, 243)', false],
    ['error', 'rgb(244, 67, 54)', false],
    ['ready', 'rgb(76, 175, 80)', true],
    ['not_found', 'rgb(158, 158, 158)', false],
    ['unknown_status', 'rgb(0, 0, 0)', false],
  ]);
  await expect(page.getByTestId('combined-video-play-badge')).toHaveCount(1);
  // A row that cannot play does nothing on a tap.
  await rows(page).nth(4).click();
  await expect(page.getByTestId('combined-video-player')).toHaveCount(0);
  await expectAccessible(page);
  await screenshot(page, 'combined-video-list');
});

test('no compilation: the empty view and the add button', async ({ page, stack }) => {
  const user = await seedUser(stack, 0);
  await openSignedIn(page, user);
  await openCompilations(page);
  await expect(page.getByTestId('combined-video-empty')).toBeVisible();
  await expect(page.getByText('create_new_compilation')).toBeVisible();
  await expectAccessible(page);
  await screenshot(page, 'combined-video-empty');
});

test('30 compilations: page 2 is asked for once on a fast double scroll, then nothing more', async ({
  page,
  stack,
}) => {
  const user = await seedUser(stack, 0);
  await seedCompilations(stack, user, { count: 30 });
  // Attached before signing in, so the request for page 1 is recorded as well and the final check
  // can compare the whole sequence.
  const pages = requestsTo(page, '/api/v1/combined-video/');
  await openSignedIn(page, user);
  await openCompilations(page);
  await expect(list(page)).toHaveAttribute('data-count', '25');
  // Ionic scrolls an inner element, not ion-content itself, so that element is fetched first. The
  // three moves, to the bottom, 50 pixels up and to the bottom again, run without an await between
  // them, so no answer for page 2 can be handled in the middle.
  await page.locator('ion-content.combined-video__content').evaluate(async (content) => {
    const scroller = await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
    scroller.scrollTop = scroller.scrollHeight - 50;
    scroller.scrollTop = scroller.scrollHeight;
  });
  await expect(list(page)).toHaveAttribute('data-count', '30');
  // With 25 + 5 = 30 rows loaded, the marker for a further page has to be gone, otherwise another
  // scroll could ask for page 3.
  await expect(page.getByTestId('combined-video-next-page')).toHaveCount(0);
  expect(pages.filter((query) => query.includes('page=2'))).toHaveLength(1);
  // Compares the complete list, so a request for page 3 or a second round of page 1 after page 2
  // would fail here too.
  expect(pages.map((query) => new URLSearchParams(query).get('page'))).toEqual(['1', '2']);
});

test('a processing compilation turns ready on screen without a pull', async ({ page, stack }) => {
  const user = await seedUser(stack, 0);
  // Destructuring keeps the id of the first entry, the processing one; the error entry stays as it
  // is.
  const [pk] = await seedCompilations(stack, user, { videos: [{ status: 'processing' }, { status: 'error' }] });
  // The fake clock has to be installed before the app loads, so that the timer behind the list's
  // refresh is created on it and can be moved forward by the test.
  await page.clock.install();
  await openSignedIn(page, user);
  await openCompilations(page);
  await expect(rows(page).first()).toHaveAttribute('data-status', 'processing');
  // The service finishes it; the list hears of it on its own 15-second round.
  const done = await fetch(`${stack.serviceUrl}/local/seed/combined-videos/${pk}`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ status: 'completed' }),
  });
  expect(done.status).toBe(200);
  // Sixteen seconds is just past the 15-second round, so the refresh falls due without the test
  // waiting in real time.
  await page.clock.fastForward('00:16');
  await expect(rows(page).first()).toHaveAttribute('data-status', 'ready');
});

test('searching: two letters send nothing, four typed quickly send one search for all four', async ({
  page,
  stack,
}) => {
  const user = await seedUser(stack, ratedPerformance);
  const searches = requestsTo(page, '/api/v1/user-element/');
  await openSignedIn(page, user);
  await openCompilations(page);
  await page.getByRole('button', { name: 'create_selection' }).click();
  await expect(page.getByTestId('select-element-screen')).toBeVisible();
  const field = page.getByTestId('select-element-screen').getByRole('textbox');
  // Installed only once the picker is open, so sign-in and loading run on the ordinary clock and
  // just the typing is under the test's control.
  await page.clock.install();
  await field.pressSequentially('ab');
  // Running two seconds of timers first means the empty list shows that no search was sent, not
  // that one was still waiting for its delay.
  await page.clock.runFor(2000);
  expect(searches).toEqual([]);
  await expect(page.getByText('start_typing_element_name')).toBeVisible();
  await field.pressSequentially('cd');
  await page.clock.runFor(2000);
  // The request event reaches the test asynchronously, hence the poll. The field still holds 'ab',
  // so adding 'cd' gives one search for 'abcd'; a search per letter would have produced 'abc' as
  // well.
  await expect.poll(() => searches.length).toBe(1);
  expect(new URLSearchParams(searches[0]).get('search')).toBe('abcd');
});

/** The picker with the results of a search for the first three letters of the user's first element. */
async function pickFirstElement(page: Page, stack: Stack, user: SeededUser) {
  // Signs in to the service directly, apart from the page's session, to learn an element name that
  // is sure to give results.
  const token = await stack.signIn(user.email, user.password);
  const res = await fetch(`${stack.serviceUrl}/api/v1/user-element/?page=1&page_size=25&search=`, {
    headers: { Authorization: `JWT ${token}`, 'App-Version': '9.9.9' },
  });
  const { results } = (await res.json()) as { results: { name: string; name_eng: string }[] };
  // Needs at least one element, which the rated performance provides. Up to four characters are
  // kept, so a name 'Abcdef' gives 'Abcd', longer than the two letters that send no search.
  const query = results[0]!.name.slice(0, 4);
  await page.getByRole('button', { name: 'create_selection' }).click();
  await page.getByTestId('select-element-screen').getByRole('textbox').fill(query);
  await expect(page.getByTestId('select-element-screen').getByRole('radio').first()).toBeVisible();
  await page.getByTestId('select-element-screen').getByRole('radio').first().click();
  await expect(page.getByTestId('select-element-screen').getByRole('radio').first()).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // Returned so that a caller can check later that the field still holds the same text.
  return query;
}

/** A user with a rated performance and `rateBalance` evaluations left, on the picker with an element chosen. */
async function readyToOrder(page: Page, stack: Stack, rateBalance: number) {
  const user = await seedUser(stack, ratedPerformance);
  // Sets only the balance and seeds no compilation, so the list starts empty and an order shows up
  // as its first row.
  await seedCompilations(stack, user, { rate_balance: rateBalance });
  await openSignedIn(page, user);
  await openCompilations(page);
  return pickFirstElement(page, stack, user);
}

/**
 * The button that opens the picker and the one that places the order share this name. last() takes
 * the later one in the document, the picker's, so it is meant for use with the picker open.
 */
const orderButton = (page: Page) => page.getByRole('button', { name: 'create_selection', exact: true }).last();
const dialog = (page: Page) => page.locator('ion-alert');

test('ordering: 201 says it was sent and the list reloads with it; a double tap orders once', async ({
  page,
  stack,
}) => {
  const orders = requestsTo(page, '/api/v1/combined-video/', 'POST');
  await readyToOrder(page, stack, 5);
  await expectAccessible(page);
  await screenshot(page, 'select-element');
  await orderButton(page).dblclick();
  await expect(dialog(page).getByText('selection_request_sent')).toBeVisible();
  // The recorder does not merge POSTs, so one entry means the second tap sent nothing.
  expect(orders).toHaveLength(1);
  await screenshot(page, 'select-element-sent');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('combined-video-screen')).toBeVisible();
  await expect(rows(page)).toHaveCount(1);
  // The service may already have started on the order, so any of the four regular statuses is
  // accepted; 'not_found' and 'unknown_status' are not.
  await expect(rows(page).first()).toHaveAttribute('data-status', /queued|processing|error|ready/);
});

test('ordering: 405 says premium is required', async ({ page, stack }) => {
  await readyToOrder(page, stack, 5);
  await injectFault(stack, { path: '/api/v1/combined-video/', method: 'POST', status: 405 });
  await orderButton(page).click();
  await expect(dialog(page).getByText('premium_required')).toBeVisible();
  await expectAccessible(page);
});

test('ordering: 402 offers the top-up; back from the balance the search and selection are as they were', async ({
  page,
  stack,
}) => {
  // Started before the picker opens, so the search that filled the list is part of the count taken
  // below.
  const searches = requestsTo(page, '/api/v1/user-element/');
  const query = await readyToOrder(page, stack, 0);
  await orderButton(page).click();
  await expect(dialog(page).getByText('insufficient_funds')).toBeVisible();
  // The list stays behind the dialog, which has the app's look: its buttons white on the accent.
  await expect(page.getByTestId('select-element-screen').getByRole('radio').first()).toBeVisible();
  await expect(dialog(page).getByRole('button', { name: 'top_up' })).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expectAccessible(page);
  await screenshot(page, 'select-element-insufficient-funds');
  // The number of searches before leaving for the balance. The same number at the end shows that
  // the results were kept rather than fetched again.
  const asked = searches.length;
  await dialog(page).getByRole('button', { name: 'top_up' }).click();
  const balance = page.getByTestId('balance-screen');
  await expect(balance).toBeVisible();
  await expect(balance.getByTestId('balance-currencies')).toBeVisible();
  await screenshot(page, 'select-element-balance');
  await balance.getByRole('button', { name: 'back' }).first().click();
  await expect(page.getByTestId('select-element-screen')).toBeVisible();
  await expect(page.getByTestId('select-element-screen').getByRole('textbox')).toHaveValue(query);
  await expect(page.getByTestId('select-element-screen').getByRole('radio').first()).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(orderButton(page)).toBeVisible();
  expect(searches.length).toBe(asked);
});

test('ordering: a 201 without a JSON body is still a success', async ({ page, stack }) => {
  await readyToOrder(page, stack, 5);
  // The body 'created' is not valid JSON, so parsing it would throw; success has to be decided by
  // the status alone.
  await injectFault(stack, { path: '/api/v1/combined-video/', method: 'POST', status: 201, replyBody: 'created' });
  await orderButton(page).click();
  await expect(dialog(page).getByText('selection_request_sent')).toBeVisible();
});

/** The caption once the player has been put at `seconds`. */
async function captionAt(page: Page, seconds: number): Promise<string | null> {
  await page.getByTestId('combined-video-element').evaluate(
    (video: HTMLVideoElement, at) =>
      new Promise<void>((done) => {
        // Paused first so that playback cannot move past the requested second before the caption
        // is read. The listener is added before currentTime is set, so the seeked event cannot be
        // missed.
        video.pause();
        video.addEventListener('seeked', () => done(), { once: true });
        video.currentTime = at;
      }),
    seconds,
  );
  const caption = page.getByTestId('combined-video-caption');
  // count() does not wait, so a moment without a caption gives null at once, where innerText()
  // alone would wait for the element until it timed out.
  return (await caption.count()) ? caption.innerText() : null;
}

for (const viewport of [
  { width: 390, height: 844, name: 'combined-video-player' },
  { width: 1920, height: 1080, name: 'combined-video-player-desktop' },
]) {
  test(`the player at ${viewport.width}×${viewport.height}: full screen for a wide video, captions by the second, mojibake as Cyrillic`, async ({
    browser,
    stack,
  }) => {
    // A context made by hand gives each case its own window size; it is also closed by hand at the
    // end of the test.
    const context = await browser.newContext({
      baseURL: stack.appUrl,
      viewport: { width: viewport.width, height: viewport.height },
    });
    const page = await context.newPage();
    const user = await seedUser(stack, 0);
    await seedCompilations(stack, user, { videos: [{ status: 'completed' }] });
    await openSignedIn(page, user);
    await openCompilations(page);
    await rows(page).first().getByRole('button').click();
    const player = page.getByTestId('combined-video-player');
    // Seeking relies on a loaded video, so the captions are read only after the player reports
    // that it is ready.
    await expect(page.getByTestId('combined-video-element')).toHaveAttribute('data-ready', 'true');
    // 640×360 is wide: landscape, full screen, no title bar, the title at the top right.
    await expect(player).toHaveAttribute('data-full-screen', 'true');
    await expect(player.locator('ion-header')).toHaveCount(0);
    await expect(page.getByTestId('combined-video-corner-title')).toBeVisible();

    const moscow = '2025-03-15\nМосква\nКубок Москвы';
    const kazan = '2025-04-20\nКазань\nВесенний турнир';
    // The three times mark the edges: 10.7 still shows the first caption, 20.9 the second, and at
    // 21 exactly the second has ended, so its end is exclusive.
    expect(await captionAt(page, 10.7)).toBe(moscow);
    expect(await captionAt(page, 20.9)).toBe(kazan);
    expect(await captionAt(page, 21)).toBeNull();
    // The last seek left the player without a caption; going back puts one on screen for the
    // accessibility check and the screenshot.
    await captionAt(page, 10.7);
    await expectAccessible(page);
    await screenshot(page, viewport.name);

    // The full-screen button brings the title bar back, in portrait.
    await page.getByRole('button', { name: 'exit_full_screen' }).click();
    await expect(player.locator('ion-header')).toBeVisible();
    await context.close();
  });
}

test('the player: a tap pauses and plays, a double tap leaves full screen, the bar seeks by dragging', async ({
  page,
  stack,
}) => {
  const user = await seedUser(stack, 0);
  await seedCompilations(stack, user, { videos: [{ status: 'completed' }] });
  await openSignedIn(page, user);
  await openCompilations(page);
  await rows(page).first().getByRole('button').click();
  const player = page.getByTestId('combined-video-player');
  // Waits for playback to start by itself; a tap before that could start the video instead of
  // pausing it.
  await expect(player).toHaveAttribute('data-playing', 'true');
  const tapLayer = player.locator('.combined-player__tap');
  await tapLayer.click({ position: { x: 30, y: 200 } });
  await expect(player).not.toHaveAttribute('data-playing');
  await expect(page.getByRole('button', { name: 'play', exact: true }).last()).toBeVisible();
  await tapLayer.dblclick({ position: { x: 30, y: 200 } });
  await expect(player).not.toHaveAttribute('data-full-screen');
  // The video was paused before the double tap and has to stay so: leaving full screen must not
  // also toggle playback.
  await expect(player).not.toHaveAttribute('data-playing');

  const bar = page.getByRole('slider', { name: 'video_position' });
  // The bar has just moved with the title bar's return: hovering waits for it to be at rest and to take the pointer.
  await bar.hover();
  // Measured after the hover, when the bar is at rest; a box taken earlier could point to where
  // the bar used to be.
  const box = (await bar.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Ends 200 pixels beyond the right edge while the button is still down, so the position has to
  // be limited to the length of the video.
  await page.mouse.move(box.x + box.width + 200, box.y + box.height / 2);
  await page.mouse.up();
  // Dragged past the end: held at the end, not started over from the beginning.
  await expect(bar).toHaveAttribute('aria-valuenow', '24');
  // Either 23 or 24 seconds is accepted for the elapsed time, while the slider itself must stand
  // at 24.
  await expect(page.getByTestId('progress-elapsed')).toHaveText(/00:2[34]/);
  await screenshot(page, 'combined-video-player-portrait');
});
