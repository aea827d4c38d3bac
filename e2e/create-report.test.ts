/*
 * Exercises filling in and saving a performance report through the browser, then checks the
 * outcome both on screen and in what the service has stored. Clips are generated once before the
 * tests and handed to the page's file chooser. A typical test signs in a new account, opens the
 * sheet, fills its rows and saves, while listeners attached beforehand record the requests. Faults
 * queued at the service delay, slow or refuse chosen requests, so that retries, cancelling and
 * late answers can be produced on demand. The seeded performance lies in another city, which lets
 * the checks pick out what the sheet created.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page, Request } from '@playwright/test';
import { expectAccessible as expectAccessibleOn, screenshot } from './support/a11y';
import { expect, test } from './support/fixtures';
import { openSignedIn, type SeededUser, seedUser } from './support/seed';
import type { Stack } from './support/stack';

// The new-performance sheet and its choosers, from home's "create_report" to the tile of the created performance,
// against the local stack, with clips made here by ffmpeg.

// A phone set to Russian: the suggestion service answers with Russian city names ("Москва").
test.use({ locale: 'ru-RU' });

/**
 * The folder is set in beforeAll, so clip() may be called only inside tests and hooks, not while
 * the file is being loaded.
 */
let clips: string;
const clip = (name: string) => join(clips, name);

test.beforeAll(() => {
  clips = mkdtempSync(join(tmpdir(), 'lumo-create-report-clips-'));
  // Runs synchronously and throws when ffmpeg is missing or exits with an error, so the setup
  // stops there instead of leaving tests with absent files. Only errors are printed, and -y
  // overwrites without asking.
  const ffmpeg = (...args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);
  // Two short clips told apart by their length, which the service measures.
  for (const [name, seconds, size] of [
    ['two-seconds.mp4', '2', '480x270'],
    ['three-seconds.mp4', '3', '320x180'],
  ] as const) {
    // Both inputs are generated sources with no end of their own: a test picture and a 440 Hz
    // tone. The -t option is what cuts the output to two or three seconds.
    ffmpeg(
      ...['-f', 'lavfi', '-i', `testsrc2=size=${size}:rate=15`, '-f', 'lavfi', '-i', 'sine=frequency=440'],
      ...['-t', seconds, '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest'],
      clip(name),
    );
  }
});

// With force set, a folder that is already gone does not turn the cleanup into a failure.
test.afterAll(() => rmSync(clips, { recursive: true, force: true }));

/** The shared check over the sheets' own controls (the wheels' insides are Ionic's). */
async function expectAccessible(page: Page): Promise<void> {
  // The css:light engine does not look inside shadow roots, which is how the inner parts of
  // Ionic's wheels stay out of the checked controls. Buttons hidden from assistive technology are
  // left out too.
  await expectAccessibleOn(
    page,
    page.locator(
      'css:light=ion-modal button:visible:not([aria-hidden="true"]), ion-modal input:visible, ion-modal [role="button"]:visible',
    ),
  );
}

/** Queues a fault at the local service (see server/src/local/faults.ts). */
async function fault(stack: Stack, rule: Record<string, unknown>): Promise<void> {
  // The rules used here match on path, and where given on method and body. They can answer with a
  // status, delay the answer by delayMs, limit reading to bytesPerSecond, or let the first `skip`
  // matches through. A rule must be queued before the request it is meant for.
  const res = await fetch(`${stack.serviceUrl}/local/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(rule),
  });
  expect(res.status, await res.text()).toBe(201);
}

/**
 * Just the two fields the checks read: the place, to find the performance, and the videos, to
 * count them.
 */
interface Listed {
  location: string | null;
  videos: unknown[];
}

/** The user's performances as the service lists them. */
async function performances(stack: Stack, user: SeededUser): Promise<Listed[]> {
  // Asks the service with a token of its own, so the result does not depend on what the page has
  // loaded or shows. Only the first 20 performances are read, ample for accounts holding one or
  // two.
  const token = await stack.signIn(user.email, user.password);
  const res = await fetch(`${stack.serviceUrl}/api/v1/performance/?page_size=20&page=1`, {
    headers: { Authorization: `JWT ${token}` },
  });
  return ((await res.json()) as { results: Listed[] }).results;
}

/** The performances this sheet created (the seeded ones are elsewhere). */
const inMoscow = (list: Listed[]) => list.filter((p) => p.location === 'МОСКВА');

/** Requests of one method to one API path, in the order sent. */
function record(page: Page, method: string, path: string): Request[] {
  // Returns a live array that grows with each matching request, so it has to be created before the
  // action under test. Repeats are all kept, which is what makes a double creation visible.
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === method && new URL(request.url()).pathname === path) seen.push(request);
  });
  return seen;
}

/** Signs in as a fresh account (with `seeded` performances) that has seen the filming guide, unless told not to. */
async function signedIn(page: Page, stack: Stack, seeded: Parameters<typeof seedUser>[1] = 0, guide = false) {
  // The dismissal is written after signing in because local storage belongs to the app's origin
  // and the key contains the user's uid. Passing `guide` as true leaves it unset, so the guide
  // appears.
  const user = await seedUser(stack, seeded);
  await openSignedIn(page, user);
  if (!guide) {
    await page.evaluate((uid) => localStorage.setItem(`lumo.filming_guide_done.${uid}`, 'true'), user.uid);
  }
  return user;
}

async function openSheet(page: Page, file = 'two-seconds.mp4'): Promise<Locator> {
  // The wait begins before the click, since the event could otherwise fire before anything
  // listens. It is awaited only afterwards, because the click is what triggers it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'new_performance' }).click();
  await (await chooser).setFiles(clip(file));
  const sheet = page.getByTestId('report-screen');
  await expect(sheet.getByTestId('report-form')).toBeVisible();
  // A locator is looked up anew on each use, so the returned sheet stays valid after the sheet has
  // been closed and opened again.
  return sheet;
}

/**
 * Finds a row by its label and the asterisk after it, anchored at the start of the text. Without
 * the anchor 'tournament' would also match the row that begins with 'date_tournament*'. The key
 * goes into the pattern unescaped, so it has to be a plain word.
 */
const row = (sheet: Locator, key: string) =>
  sheet.locator('.report-screen-input-item').filter({ hasText: new RegExp(`^${key}\\*`) });

/**
 * Returns when the file has been handed over, not when its item appears; a test that depends on
 * the number of items waits for that itself.
 */
async function addVideo(page: Page, sheet: Locator, file: string) {
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'add_video' }).click();
  await (await chooser).setFiles(clip(file));
}

/** Fills every row from what the seeded account holds: its athlete and tournament, Москва, the first apparatus. */
async function fillForm(page: Page, sheet: Locator) {
  // Works only for an account seeded with `seededAccount`, because the athlete and tournament are
  // chosen by the names given there. The date is left at its default.
  await row(sheet, 'child').click();
  await page.getByTestId('report-child-screen').getByRole('button', { name: 'Алиса' }).click();
  await row(sheet, 'place').click();
  // Typed key by key, as a user would, so that suggestions are requested. The exact match below
  // then avoids longer names that contain 'Москва'.
  await page.getByRole('textbox', { name: 'host_city' }).pressSequentially('Моск');
  await page.getByTestId('report-place-screen').getByRole('button', { name: 'Москва', exact: true }).click();
  await row(sheet, 'equipment').click();
  // Confirmed without turning the wheel, which takes the entry it opens on.
  await page.getByTestId('equipment-picker').getByRole('button', { name: 'picker_done' }).click();
  await row(sheet, 'tournament').click();
  await page.getByTestId('report-tournament-screen').getByRole('button', { name: 'Кубок весны' }).click();
  // Waits until the last choice has reached the sheet, so a caller can press "save" straight away.
  await expect(row(sheet, 'tournament')).toContainText('Кубок весны');
}

/** Turns the date wheel to `day` (as a turn of the wheel reports it) and closes the popup. */
async function chooseDate(page: Page, sheet: Locator, day: string) {
  await row(sheet, 'date_tournament').click();
  // The sheet is an ion-modal as well, so this locator also serves below to find the one modal
  // that contains the wheel, and with it the right backdrop.
  const wheel = page.locator('ion-datetime.date-wheel');
  await expect(wheel).toBeVisible();
  // Sets the value and dispatches the change event by hand, so the wheel and the code listening to
  // it get the same day without the columns being scrolled.
  await wheel.evaluate((element, value) => {
    (element as HTMLElement & { value: string }).value = value;
    element.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  }, day);
  // Tapping outside the popup closes it.
  await page
    .locator('ion-modal')
    .filter({ has: wheel })
    .locator('ion-backdrop')
    .click({ position: { x: 195, y: 40 } });
  // The popup has to be gone before the test continues, since its backdrop would catch the next
  // click on the sheet.
  await expect(wheel).toHaveCount(0);
}

/**
 * The place differs from the one fillForm chooses, so inMoscow never counts this performance among
 * those the sheet created.
 */
const seededAccount = [{ athlete: 'Алиса', tournament: 'Кубок весны', location: 'КАЗАНЬ' }];

test('"save" with only the video sends nothing, marks the four missing rows and shows "input_error"', async ({
  page,
  stack,
}) => {
  await signedIn(page, stack);
  const posts = record(page, 'POST', '/api/v1/performance/');
  const sheet = await openSheet(page);
  await expect(sheet.getByTestId('report-video-item')).toHaveCount(1);
  await expect(sheet.getByTestId('report-video-item').locator('img')).toBeVisible();
  // The date is filled in from the start, as in 05.01.2025, which is why only four rows can be
  // missing and this one must not be marked below.
  await expect(row(sheet, 'date_tournament')).toContainText(/^date_tournament\*\d\d\.\d\d\.\d{4}$/);
  await screenshot(page, 'create-report-form');

  await sheet.getByRole('button', { name: 'save' }).click();
  await expect(sheet.getByText('input_error')).toBeVisible();
  for (const key of ['child', 'place', 'equipment', 'tournament']) {
    await expect(row(sheet, key)).toHaveAttribute('aria-invalid', 'true');
  }
  await expect(row(sheet, 'date_tournament')).not.toHaveAttribute('aria-invalid', 'true');
  // Read after the error has appeared, when the tap has already been dealt with.
  expect(posts).toHaveLength(0);
  await expectAccessible(page);
  await screenshot(page, 'create-report-form-error');
});

test('a full form sends exactly its body, then the videos one after the other in strip order; home shows the tile', async ({
  page,
  stack,
}) => {
  const user = await signedIn(page, stack, seededAccount);
  const creations = record(page, 'POST', '/api/v1/performance/');
  // Holds the length the service reports for each clip as its answers arrive, which tells which
  // clip was uploaded when.
  const uploads: number[] = [];
  page.on('response', async (response) => {
    if (response.request().method() !== 'POST' || !response.url().endsWith('/api/v1/video/')) return;
    uploads.push(((await response.json()) as { video_duration: number }).video_duration);
  });
  // Counts uploads in progress. `overlapped` is never reset, so even a brief overlap is still
  // known at the end of the test.
  let running = 0;
  let overlapped = false;
  page.on('request', (request) => {
    // The increment stands last in the condition, so it runs only for upload requests. The first
    // upload brings the count to 1; a second one starting before the first has finished would make
    // it 2 and set the flag.
    if (request.method() === 'POST' && request.url().endsWith('/api/v1/video/') && ++running > 1) overlapped = true;
  });
  page.on('requestfinished', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/v1/video/')) running--;
  });

  // The longer clip goes first, so the expected order of lengths, 3 then 2, can come only from the
  // strip and not from sorting by length or name.
  const sheet = await openSheet(page, 'three-seconds.mp4');
  await addVideo(page, sheet, 'two-seconds.mp4');
  await expect(sheet.getByTestId('report-video-item')).toHaveCount(2);
  await fillForm(page, sheet);
  await chooseDate(page, sheet, '2025-01-05');
  await expect(row(sheet, 'date_tournament')).toContainText('05.01.2025');
  await expect(row(sheet, 'equipment')).not.toContainText('choose');
  await screenshot(page, 'create-report-filled');

  await sheet.getByRole('button', { name: 'save' }).click();
  // The sheet closes only after the uploads, so the wait is extended to 30 seconds.
  await expect(page.getByTestId('report-screen')).toHaveCount(0, { timeout: 30_000 });

  expect(creations).toHaveLength(1);
  const body = creations[0]?.postData() ?? '';
  const sent = JSON.parse(body) as Record<string, unknown>;
  // JSON.parse keeps the order of such keys, so this checks both that no other field is sent and
  // that the five come in this order.
  expect(Object.keys(sent)).toEqual(['location', 'event_date', 'athlete', 'equipment', 'tournament']);
  // The list offers 'Москва', but the place is sent in capitals, the same form inMoscow looks for.
  expect(sent).toMatchObject({ location: 'МОСКВА', event_date: '2025-01-05' });
  expect(sent.athlete).toEqual(expect.any(String));
  expect(sent.equipment).toEqual(expect.any(Number));
  expect(sent.tournament).toEqual(expect.any(String));
  // Writing the parsed value out again must give the same text, which rules out extra spaces and
  // repeated keys: '{"a": 1}' would come back as '{"a":1}' and fail.
  expect(body).toBe(JSON.stringify(sent));

  // The response listener reads each body asynchronously, so an entry may be added slightly after
  // the sheet has closed.
  await expect.poll(() => uploads.length).toBe(2);
  // Encoded clips are seldom exactly as long as requested; rounding turns a value such as 3.02
  // into 3.
  expect(uploads.map(Math.round)).toEqual([3, 2]);
  expect(overlapped).toBe(false);
  const created = inMoscow(await performances(stack, user));
  // One array checks two things: a single entry means one performance was created, and its value 2
  // means both videos belong to it.
  expect(created.map((p) => p.videos.length)).toEqual([2]);
  // Home holds the new tile with its two videos (the seeded one has a single video, so no count), under the
  // performance view it opened.
  await expect(page.getByTestId('tile-video-count')).toHaveText('2');
});

test('the choosers create an athlete and a tournament, choose them, and reopen from what they hold', async ({
  page,
  stack,
}) => {
  await signedIn(page, stack);
  // Recorded so that reopening the chooser can be shown to use the list it already has.
  const athleteLists = record(page, 'GET', '/api/v1/athlete/');
  const searches: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && url.pathname === '/api/v1/tournament/') {
      searches.push(url.searchParams.get('search') ?? '<none>');
    }
  });
  const sheet = await openSheet(page);

  // No athletes yet: the chooser opens on the creation form.
  await row(sheet, 'child').click();
  const children = page.getByTestId('report-child-screen');
  await expect(children.getByRole('textbox', { name: 'choose_child_name' })).toBeVisible();
  await expectAccessible(page);
  await screenshot(page, 'create-report-new-athlete');
  // The service takes names of up to 100 characters: the field stops there and says so.
  const childName = children.getByRole('textbox', { name: 'choose_child_name' });
  await childName.fill('Вероника'.repeat(15));
  // Eight letters repeated 15 times make 120 characters. The field keeps 100 of them: twelve whole
  // names and the first four letters of the thirteenth.
  await expect(childName).toHaveValue('Вероника'.repeat(15).slice(0, 100));
  // The status role makes the message a live region, so a screen reader announces it when it
  // appears.
  await expect(children.getByText('text_limit_reached')).toHaveRole('status');
  await childName.fill('Вероника');
  await expect(children.getByText('text_limit_reached')).toHaveCount(0);
  await children.getByRole('button', { name: 'save' }).click();
  // Saving the new athlete also chooses it and leads back to the sheet, with no separate tap in a
  // list.
  await expect(row(sheet, 'child')).toContainText('Вероника');

  const listed = athleteLists.length;
  await row(sheet, 'child').click();
  await expect(children.getByRole('button', { name: 'Вероника' })).toBeVisible();
  // Same count as before the tap: the new athlete is in the list although the page has not asked
  // for the list again.
  expect(athleteLists).toHaveLength(listed);
  await expectAccessible(page);
  await screenshot(page, 'create-report-athletes');
  await children.getByRole('button', { name: 'back' }).click();

  // The time in the name keeps it unique across runs against the same stack, so the search below
  // finds nothing and the tournament really is created.
  const name = `Турнир ${Date.now()}`;
  await row(sheet, 'tournament').click();
  const tournaments = page.getByTestId('report-tournament-screen');
  const search = tournaments.getByRole('textbox', { name: 'search' });
  await expect(search).toBeVisible();
  // The names are taken before anything is typed, to be compared with the list after reopening.
  const firstList = await tournaments.locator('.chooser__row').allTextContents();
  await search.fill(name);
  await expect(tournaments.locator('.chooser__row')).toHaveCount(0);
  await expectAccessible(page);
  await screenshot(page, 'create-report-tournaments');
  await tournaments.getByRole('button', { name: 'add' }).click();
  await expect(row(sheet, 'tournament')).toContainText(name);

  // Taken after the tournament has been created, so only requests caused by reopening the chooser
  // could raise the count.
  const before = searches.length;
  await row(sheet, 'tournament').click();
  // An array is compared entry by entry and in order: the earlier names unchanged, the new one at
  // the end, and none missing because of the old search text.
  await expect(tournaments.locator('.chooser__row')).toHaveText([...firstList, name]);
  await expect(tournaments.getByRole('textbox', { name: 'search' })).toHaveValue('');
  expect(searches.slice(0, 1)).toEqual(['']);
  // Reopening sent no search, so the full list came from what the app already held.
  expect(searches.length).toBe(before);
});

test('the place list shows the answer for the field’s text when an older text’s answer comes last', async ({
  page,
  stack,
}) => {
  await signedIn(page, stack);
  // Only the request whose query is exactly 'Мо' is held back for 1.5 seconds. The one for 'Мос'
  // is answered normally and so overtakes it.
  await fault(stack, {
    path: '/suggestions/api/4_1/rs/suggest/address',
    delayMs: 1500,
    body: { query: 'Мо' },
  });
  const sheet = await openSheet(page);
  await row(sheet, 'place').click();
  const place = page.getByTestId('report-place-screen');
  await expect(place.getByText('start_typing_the_city_name')).toBeVisible();
  // Set up before typing so the delayed answer cannot be missed. It is recognised by the query in
  // its request body, because the address is the same for all suggestions.
  const late = page.waitForResponse(
    (r) => r.url().includes('/suggest/address') && (r.request().postDataJSON() as { query: string }).query === 'Мо',
  );
  const field = place.getByRole('textbox', { name: 'host_city' });
  await field.pressSequentially('Мо');
  await field.pressSequentially('с');
  const list = place.locator('.chooser__list');
  await expect(list).toHaveAttribute('data-query', 'Мос');
  await late;
  // The older answer has arrived: it is kept, not shown.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  // The two animation frames give the page time to handle the late answer and redraw. Without them
  // this check could pass on the state from before that answer was processed.
  await expect(list).toHaveAttribute('data-query', 'Мос');
  await expect(place.getByRole('button', { name: 'Москва', exact: true })).toBeVisible();
  await expectAccessible(page);
  await screenshot(page, 'create-report-place');
});

test('the service refusing the second of two uploads leaves a performance with one video', async ({ page, stack }) => {
  const user = await signedIn(page, stack, seededAccount);
  // Skipping one match lets the first upload through and refuses the second with a 500.
  await fault(stack, { path: '/api/v1/video/', method: 'POST', status: 500, skip: 1 });
  const sheet = await openSheet(page);
  await addVideo(page, sheet, 'three-seconds.mp4');
  await fillForm(page, sheet);
  await sheet.getByRole('button', { name: 'save' }).click();
  // One stored video is enough for the sheet to close; compare the next test, where none gets
  // through and the sheet stays open with 'save_failed'.
  await expect(page.getByTestId('report-screen')).toHaveCount(0, { timeout: 30_000 });
  expect(inMoscow(await performances(stack, user)).map((p) => p.videos.length)).toEqual([1]);
});

test('all uploads refused, then "save" again: one performance on the service, holding the video', async ({
  page,
  stack,
}) => {
  const user = await signedIn(page, stack, seededAccount);
  // Refuses the only upload of the first attempt. The rule is used up by it, so the second tap on
  // "save" succeeds.
  await fault(stack, { path: '/api/v1/video/', method: 'POST', status: 500 });
  const creations = record(page, 'POST', '/api/v1/performance/');
  const sheet = await openSheet(page);
  await fillForm(page, sheet);
  const save = sheet.getByRole('button', { name: 'save' });
  await save.click();
  await expect(sheet.getByText('save_failed')).toBeVisible();
  await screenshot(page, 'create-report-save-failed');
  await save.click();
  await expect(page.getByTestId('report-screen')).toHaveCount(0, { timeout: 30_000 });
  // Still one creation after two saves: the second attempt uploads to the performance made by the
  // first instead of creating another.
  expect(creations).toHaveLength(1);
  expect(inMoscow(await performances(stack, user)).map((p) => p.videos.length)).toEqual([1]);
});

test('a double tap on "save" sends one creation; the running upload shows where it stands and can be cancelled', async ({
  page,
  stack,
}) => {
  const user = await signedIn(page, stack, seededAccount);
  // Holding the creation open for a second makes the second tap of the double tap fall while the
  // first save is still running.
  await fault(stack, { path: '/api/v1/performance/', method: 'POST', delayMs: 1000 });
  // Reading only 5000 bytes a second keeps the upload going long enough to see its progress, check
  // the page and cancel.
  await fault(stack, { path: '/api/v1/video/', method: 'POST', bytesPerSecond: 5000 });
  const creations = record(page, 'POST', '/api/v1/performance/');
  const sheet = await openSheet(page);
  await fillForm(page, sheet);
  await sheet.getByRole('button', { name: 'save' }).dblclick();
  const upload = sheet.getByTestId('report-upload');
  await expect(upload).toContainText('upload_video_of');
  // The clip is within what the connection takes in at once: sent, and the service, reading slowly, is awaited.
  await expect(upload).toContainText('upload_waiting_for_service');
  // While an upload runs the set of videos is fixed, so nothing can be added to the strip.
  await expect(sheet.getByRole('button', { name: 'add_video' })).toBeDisabled();
  await expectAccessible(page);
  await screenshot(page, 'create-report-uploading');
  await upload.getByRole('button', { name: 'cancel' }).click();
  await expect(upload).toHaveCount(0);
  // Cancelling must also free the save button, or the user could not try again.
  await expect(sheet.getByRole('button', { name: 'save' })).not.toHaveAttribute('aria-busy', 'true');
  expect(creations).toHaveLength(1);
  // The performance had been created before its upload was cancelled, so it remains on the service
  // with no video.
  expect(inMoscow(await performances(stack, user)).map((p) => p.videos.length)).toEqual([0]);
});

test('the filming guide comes before the gallery until it is dismissed for good; its button opens the gallery', async ({
  page,
  stack,
}) => {
  // The last argument leaves the guide's dismissal unset for this account.
  await signedIn(page, stack, 0, true);
  let chooser = false;
  // Notes any chooser from the very first tap, so the check below can show that the guide came up
  // instead of the gallery.
  page.on('filechooser', () => {
    chooser = true;
  });
  await page.getByRole('button', { name: 'new_performance' }).click();
  const guide = page.getByRole('region', { name: 'filming_guide_title' });
  await expect(guide).toBeVisible();
  await expect(guide.locator('li')).toHaveCount(3);
  expect(chooser).toBe(false);
  await expectAccessible(page);
  await screenshot(page, 'create-report-filming-guide');

  // One tap does two things, storing the dismissal and opening the gallery, so the wait for the
  // chooser has to begin before it.
  const picked = page.waitForEvent('filechooser');
  await guide.getByRole('button', { name: 'filming_guide_never' }).click();
  await (await picked).setFiles(clip('two-seconds.mp4'));
  await expect(guide).toHaveCount(0);
  await expect(page.getByTestId('report-form')).toBeVisible();
  await page.getByTestId('report-form').getByRole('button', { name: 'close' }).click();
  await expect(page.getByTestId('report-screen')).toHaveCount(0);
  // openSheet waits for the chooser right after the tap on 'new_performance', so it would get
  // stuck here if the guide came back.
  await openSheet(page);
  await expect(page.getByTestId('report-form')).toBeVisible();
  await expect(guide).toHaveCount(0);
});

test('on 1 January the date wheel holds every month and day, and a later day comes back to today', async ({
  page,
  stack,
}) => {
  // Set before the app loads, so every reading of the date gives 1 January; months count from
  // zero, so 0 is January. This is the tightest day for a wheel limited to today, as all later
  // days and months of the year lie ahead.
  await page.clock.setFixedTime(new Date(2026, 0, 1, 10, 0, 0));
  await signedIn(page, stack, seededAccount);
  const sheet = await openSheet(page);
  await row(sheet, 'date_tournament').click();
  const wheel = page.locator('ion-datetime.date-wheel');
  await expect(wheel).toBeVisible();
  // Counts the entries of one wheel column inside the shadow root of ion-datetime. A column that
  // is not drawn yet counts as 0, which is why the first use polls.
  const options = (column: number) =>
    wheel.evaluate(
      (element, index) =>
        element.shadowRoot?.querySelectorAll('ion-picker-column')[index]?.querySelectorAll('ion-picker-column-option')
          .length ?? 0,
      column,
    );
  await expect.poll(() => options(0)).toBe(31);
  // Column 0 holds the days and column 1 the months. All 31 and 12 are there although only one day
  // of the year has been reached.
  expect(await options(1)).toBe(12);
  await screenshot(page, 'create-report-date-wheel');
  // A turn to March: today is the latest day there is.
  await wheel.evaluate((element) => {
    // Only the event is sent and the wheel's own value is left alone, to see how the sheet answers
    // a day in the future.
    element.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2026-03-05' } }));
  });
  await expect(row(sheet, 'date_tournament')).toContainText('01.01.2026');
  // The wheel must be put back as well as the row, otherwise it would stand on a different day
  // from the one the form holds.
  await expect(wheel).toHaveJSProperty('value', '2026-01-01');
});

test('a tap beside a filled sheet asks before the draft goes; an untouched one closes at once', async ({
  page,
  stack,
}) => {
  await signedIn(page, stack, seededAccount);
  // Clicks near the top of the backdrop, above the sheet. The filter picks the modal that holds
  // the sheet, since choosers and popups have modals of their own.
  const backdrop = () =>
    page
      .locator('ion-modal')
      .filter({ has: page.getByTestId('report-screen') })
      .locator('ion-backdrop')
      .click({ position: { x: 195, y: 40 } });
  const sheet = await openSheet(page);
  // The sheet already holds the clip chosen on opening, yet counts as untouched: a video alone
  // does not bring up the question.
  await backdrop();
  await expect(page.getByTestId('report-screen')).toHaveCount(0);

  await openSheet(page);
  // Uses the locator from the first opening, which now finds the newly opened sheet.
  await row(sheet, 'child').click();
  await page.getByTestId('report-child-screen').getByRole('button', { name: 'Алиса' }).click();
  await expect(row(sheet, 'child')).toContainText('Алиса');
  await backdrop();
  const question = page.locator('ion-alert');
  await expect(question).toContainText('discard_draft_question');
  await expectAccessible(page);
  await screenshot(page, 'create-report-discard');
  await question.getByRole('button', { name: 'keep_editing' }).click();
  // The alert has to be gone before the backdrop can be tapped a second time.
  await expect(question).toHaveCount(0);
  await expect(row(sheet, 'child')).toContainText('Алиса');

  // The same tap asks again after "keep_editing", and this time the answer closes the sheet for
  // good.
  await backdrop();
  await question.getByRole('button', { name: 'discard_draft' }).click();
  await expect(page.getByTestId('report-screen')).toHaveCount(0);
});
