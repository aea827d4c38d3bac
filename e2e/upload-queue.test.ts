import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, Request } from '@playwright/test';
import { expectAccessible, screenshot } from './support/a11y';
import { expect, test } from './support/fixtures';
import { openSignedIn, type SeededUser, seedUser } from './support/seed';
import type { Stack } from './support/stack';

// The upload queue against the local stack: what waits is kept in the browser's storage, outlasts a reload, goes by
// itself once the network is back, and reaches the service once.

let clips: string;
const clip = (name: string) => join(clips, name);

test.beforeAll(() => {
  clips = mkdtempSync(join(tmpdir(), 'lumo-queue-clips-'));
  const ffmpeg = (...args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);
  ffmpeg(
    ...['-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=25', '-f', 'lavfi', '-i', 'sine=frequency=440'],
    ...['-t', '3', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest'],
    clip('clip.mp4'),
  );
  // MPEG-4 Part 2, which no browser decodes, so it goes up as picked; with a 56 MB "free" box after it, far more than
  // the connection's buffers take in at once, so a throttled upload is still sending when the page reloads.
  ffmpeg(
    ...['-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=25', '-t', '2', '-c:v', 'mpeg4', '-q:v', '4'],
    clip('old-camera.mp4'),
  );
  const free = Buffer.alloc(56 * 1024 * 1024);
  free.writeUInt32BE(free.length, 0);
  free.write('free', 4, 'latin1');
  writeFileSync(clip('old-camera-long.mp4'), Buffer.concat([readFileSync(clip('old-camera.mp4')), free]));
});

test.afterAll(() => rmSync(clips, { recursive: true, force: true }));

const homeTiles = (page: Page) => page.getByTestId('home-mosaic').locator('.home-tile');
const panel = (page: Page) => page.getByTestId('home-screen').getByTestId('upload-queue');

interface Listed {
  uuid: string;
  location: string;
  videos: { pk: string }[];
}

async function listed(stack: Stack, user: SeededUser): Promise<Listed[]> {
  const token = await stack.signIn(user.email, user.password);
  const res = await fetch(`${stack.serviceUrl}/api/v1/performance/?page_size=20&page=1`, {
    headers: { Authorization: `JWT ${token}` },
  });
  return ((await res.json()) as { results: Listed[] }).results;
}

const videosOf = async (stack: Stack, user: SeededUser, uuid: string) =>
  (await listed(stack, user)).find((p) => p.uuid === uuid)?.videos.length ?? 0;

/** The queue's records as the page keeps them in IndexedDB. */
function queueRecords(page: Page): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>[]>((resolve, reject) => {
        const open = indexedDB.open('lumo-upload-queue', 1);
        open.onupgradeneeded = () => {
          open.result.createObjectStore('records');
          open.result.createObjectStore('files');
        };
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('records', 'readonly').objectStore('records').getAll();
          all.onsuccess = () => {
            open.result.close();
            resolve(all.result as Record<string, unknown>[]);
          };
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

/** Video uploads the page sends from now on. */
function uploads(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/v1/video/') seen.push(request);
  });
  return seen;
}

/** From home: the first performance's view, then its upload page with `file` picked, then "add_video". */
async function addVideo(page: Page, file: string): Promise<void> {
  await homeTiles(page).first().click();
  const view = page.getByTestId('report-show-screen');
  await expect(view.getByTestId('show-report-success')).toBeVisible();
  await view.getByRole('button', { name: 'show_report_menu' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: 'add_video' }).click();
  await (await chooser).setFiles(clip(file));
  await page.getByTestId('add-video-screen').getByRole('button', { name: 'add_video' }).click();
}

test.describe('an upload cut by a reload', () => {
  test('while sending goes on after the reload, and the service holds the video once', async ({ page, stack }) => {
    test.setTimeout(120_000);
    const user = await seedUser(stack, [{ videos: 1 }]);
    const uuid = user.created[0]!;
    await openSignedIn(page, user);
    // About a minute for the whole file, so however slow the machine the reload comes long before the end; the
    // fault is used up by this first attempt, and the one after the reload goes at full speed.
    await stack.addFault({ path: '/api/v1/video/', bytesPerSecond: 1_000_000 });
    const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/v1/video/'));
    await addVideo(page, 'old-camera-long.mp4');
    await sent;
    await expect(page.getByTestId('add-video-progress')).toContainText('upload_progress');
    // The picked file is in the browser's storage, as the reload needs it.
    await expect.poll(async () => (await queueRecords(page)).map((r) => r.kept)).toEqual([true]);

    // From the reload on (the queue goes on at once): the performance view opens again, at its address.
    const resent = uploads(page);
    await page.reload();
    await expect(page.getByTestId('report-show-screen')).toBeVisible();
    await expect.poll(() => videosOf(stack, user, uuid), { timeout: 60_000 }).toBe(2);
    await expect.poll(async () => (await queueRecords(page)).length).toBe(0);
    expect(resent).toHaveLength(1);
    expect(await videosOf(stack, user, uuid)).toBe(2);
  });

  test('after the service stored the video but before its answer is not sent again', async ({ page, stack }) => {
    const user = await seedUser(stack, [{ videos: 1 }]);
    const uuid = user.created[0]!;
    await openSignedIn(page, user);
    await stack.addFault({ path: '/api/v1/video/', holdAnswer: true });
    await addVideo(page, 'clip.mp4');
    // Stored on the service; its answer never reaches the page.
    await expect.poll(() => videosOf(stack, user, uuid)).toBe(2);

    // From the reload on (the queue goes on at once): the performance view opens again, at its address.
    const resent = uploads(page);
    await page.reload();
    await expect(page.getByTestId('report-show-screen')).toBeVisible();
    // The queue finds it on the service and lets it go.
    await expect.poll(async () => (await queueRecords(page)).length).toBe(0);
    expect(resent).toHaveLength(0);
    expect(await videosOf(stack, user, uuid)).toBe(2);
  });
});

test('a video queued offline is shown as waiting on home and the performance view, and can be removed', async ({
  page,
  stack,
}) => {
  const user = await seedUser(stack, [{ videos: 1 }]);
  const uuid = user.created[0]!;
  await openSignedIn(page, user);
  // The view's page and its upload page load while online.
  await homeTiles(page).first().click();
  await page.getByTestId('report-show-screen').getByRole('button', { name: 'show_report_menu' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: 'add_video' }).click();
  await (await chooser).setFiles(clip('clip.mp4'));
  await page.getByTestId('add-video-screen').getByRole('button', { name: 'back', exact: true }).click();
  await page.getByTestId('report-show-screen').getByRole('button', { name: 'back', exact: true }).click();
  await page.context().setOffline(true);
  await addVideo(page, 'clip.mp4');
  await expect(page.getByTestId('add-video-progress')).toContainText('add_video_waiting_network');
  await page.getByTestId('add-video-screen').getByRole('button', { name: 'back', exact: true }).click();

  const view = page.getByTestId('report-show-screen');
  await expect(view.getByTestId('upload-queue')).toContainText('queue_videos_offline_one');
  await view.getByRole('button', { name: 'back', exact: true }).click();
  await expect(panel(page)).toContainText('queue_videos_offline_one');
  await expectAccessible(page);
  await screenshot(page, 'home-upload-waiting');

  await panel(page).getByRole('button', { name: 'queue_details' }).click();
  const list = page.getByTestId('upload-queue-list');
  await expect(list.getByTestId('upload-queue-item')).toHaveCount(1);
  await expect(list.getByTestId('upload-queue-item')).toHaveAttribute('data-status', 'offline');
  await expect(list.getByRole('button', { name: /^queue_remove_item/ })).toBeInViewport();
  await screenshot(page, 'upload-queue-list');
  await list.getByRole('button', { name: /^queue_remove_item/ }).click();
  await expect(list.getByTestId('upload-queue-item')).toHaveCount(0);
  await list.getByRole('button', { name: 'close' }).click();
  await expect(panel(page)).toHaveCount(0);

  const sent = uploads(page);
  await page.context().setOffline(false);
  await expect.poll(async () => (await queueRecords(page)).length).toBe(0);
  expect(sent).toHaveLength(0);
  expect(await videosOf(stack, user, uuid)).toBe(1);
});

test.describe('recorded without a network', () => {
  test.use({ locale: 'ru-RU' });

  test('a performance made offline from the lists last loaded, with a typed place, is sent once online with its video', async ({
    page,
    stack,
  }) => {
    test.setTimeout(90_000);
    const user = await seedUser(stack, [{ athlete: 'Алиса', tournament: 'Кубок весны', location: 'КАЗАНЬ' }]);
    await openSignedIn(page, user);
    await page.evaluate((uid) => localStorage.setItem(`lumo.filming_guide_done.${uid}`, 'true'), user.uid);

    const openSheet = async () => {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'new_performance' }).click();
      await (await chooser).setFiles(clip('clip.mp4'));
      const sheet = page.getByTestId('report-screen');
      await expect(sheet.getByTestId('report-form')).toBeVisible();
      return sheet;
    };
    const row = (key: string) =>
      page
        .getByTestId('report-screen')
        .locator('.report-screen-input-item')
        .filter({ hasText: new RegExp(`^${key}\\*`) });

    // Online once: the sheet loads the apparatus, the athletes and the tournaments, and keeps them.
    let sheet = await openSheet();
    await row('child').click();
    await expect(page.getByTestId('report-child-screen').getByRole('button', { name: 'Алиса' })).toBeVisible();
    await page.getByTestId('report-child-screen').getByRole('button', { name: 'back' }).click();
    await row('tournament').click();
    await expect(
      page.getByTestId('report-tournament-screen').getByRole('button', { name: 'Кубок весны' }),
    ).toBeVisible();
    await page.getByTestId('report-tournament-screen').getByRole('button', { name: 'back' }).click();
    await row('place').click();
    await page.getByTestId('report-place-screen').getByRole('button', { name: 'back' }).click();
    await sheet.getByTestId('report-form').getByRole('button', { name: 'close' }).click();
    await expect(sheet).toHaveCount(0);

    await page.context().setOffline(true);
    const creations: Request[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/v1/performance/') creations.push(r);
    });
    sheet = await openSheet();
    await row('child').click();
    await page.getByTestId('report-child-screen').getByRole('button', { name: 'Алиса' }).click();
    await row('tournament').click();
    await page.getByTestId('report-tournament-screen').getByRole('button', { name: 'Кубок весны' }).click();
    await row('equipment').click();
    await page.getByTestId('equipment-picker').getByRole('button', { name: 'picker_done' }).click();
    await row('place').click();
    await page.getByRole('textbox', { name: 'host_city' }).pressSequentially('Москва');
    await page.getByRole('button', { name: 'place_use_typed' }).click();
    await expect(row('place')).toContainText('place_typed_value');
    await sheet.getByRole('button', { name: 'save' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(panel(page)).toContainText('queue_performances_offline_one');
    await expect(panel(page)).toContainText('queue_videos_offline_one');
    expect(creations).toHaveLength(0);

    await page.context().setOffline(false);
    await expect.poll(async () => (await queueRecords(page)).length, { timeout: 60_000 }).toBe(0);
    await expect(panel(page)).toHaveCount(0);
    const moscow = (await listed(stack, user)).filter((p) => p.location === 'МОСКВА');
    expect(moscow.map((p) => p.videos.length)).toEqual([1]);
    expect(creations).toHaveLength(1);
    // Home lists it with the others.
    await expect(homeTiles(page)).toHaveCount(2);
  });
});
