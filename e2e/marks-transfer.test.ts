import { readFile } from 'node:fs/promises';
import type { Download, Page } from '@playwright/test';
import { expectAccessible, screenshot } from './support/a11y';
import { autoplayLaunchOptions } from './support/chromium';
import { openRating, pauseAt, rated, segment, video } from './support/coach-player';
import { expect, test } from './support/fixtures';
import { type SeededRating, seedRated } from './support/seed';
import type { Stack } from './support/stack';
import { text } from './support/texts';

// The coach's drawings travel with the video's saved copy: exported beside it (two downloads in a browser without
// a share sheet), imported back from such a file, and removed with it.

test.use({ launchOptions: autoplayLaunchOptions });

const button = (page: Page, key: string) => page.getByRole('button', { name: text(key), exact: true });
const marks = (page: Page) => page.getByTestId('coach-marks').locator('button');
const toast = (page: Page) => page.locator('ion-toast');
/** The brief message saying `message`: an earlier one may still be on its way out. */
const told = (page: Page, message: string) => expect(toast(page).filter({ hasText: message })).toBeVisible();

/** A line in the middle of the paused frame, from the keyboard: (115, 90) to (205, 90) in the 320 × 180 clip. */
async function drawLine(page: Page): Promise<void> {
  await page.getByTestId('coach-tool-line').focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-coach-handle]')).toHaveCount(2);
}

/** The rating screen of a rated 4 s clip of lines, playing. */
async function openRated(page: Page, stack: Stack, locale: 'en-US' | 'ru-RU'): Promise<SeededRating> {
  const seeded = await seedRated(stack, 4, [rated([segment(0, 4, 'a')])], 'angles');
  await openRating(page, seeded.user, `?lng=${locale}`);
  return seeded;
}

async function downloaded(file: Download): Promise<Buffer> {
  return readFile((await file.path())!);
}

test('the saved copy exports with its drawings, a drawings file imports back, and removing the copy removes them', async ({
  page,
  stack,
}) => {
  const seeded = await openRated(page, stack, 'en-US');
  // Paused at once: a clip played to its end asks for feedback over everything.
  await pauseAt(page, 1);

  await button(page, 'offline_save').click();
  await expect(button(page, 'offline_remove')).toBeVisible();
  await expect(toast(page)).toHaveCount(0);
  await drawLine(page);
  await expect(marks(page)).toHaveCount(1);

  // Export: the saved video as it is on the device and the drawings beside it, under the same name.
  const downloads: Download[] = [];
  page.on('download', (file) => downloads.push(file));
  await page.getByRole('button', { name: text('coach_export') }).click();
  await expect.poll(() => downloads.length).toBe(2);
  const [videoFile, marksFile] = downloads;
  expect([videoFile!.suggestedFilename(), marksFile!.suggestedFilename()]).toEqual([
    `lumo-${seeded.video}.mp4`,
    `lumo-${seeded.video}-marks.json`,
  ]);
  const served = await video(page).evaluate(
    async (v: HTMLVideoElement) => (await (await fetch(v.currentSrc)).arrayBuffer()).byteLength,
  );
  expect((await downloaded(videoFile!)).length).toBe(served);
  const exported = JSON.parse((await downloaded(marksFile!)).toString('utf8'));
  expect(exported).toEqual({
    format: 'lumo-marks',
    version: 1,
    video: seeded.video,
    app: expect.stringMatching(/^\d+\.\d+\.\d+/),
    moments: [
      {
        time: 1,
        shapes: [
          {
            kind: 'line',
            colour: '#ffd60a',
            points: [
              { x: 115, y: 90 },
              { x: 205, y: 90 },
            ],
          },
        ],
      },
    ],
  });
  await screenshot(page, 'marks-transfer');
  await expectAccessible(page);

  // Import: another video's file is refused, with why; this video's file with a second moment adds it.
  const picker = page.getByTestId('marks-import-file');
  const asFile = (value: unknown) => ({
    name: 'marks.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify(value)),
  });
  await picker.setInputFiles(asFile({ ...exported, video: `${seeded.video}0` }));
  await told(page, text('coach_import_other_video'));
  const second = {
    time: 2.5,
    shapes: [
      {
        kind: 'circle',
        colour: '#64d2ff',
        points: [
          { x: 160, y: 90 },
          { x: 200, y: 90 },
        ],
      },
    ],
  };
  await picker.setInputFiles(asFile({ ...exported, moments: [...exported.moments, second] }));
  await told(page, text('coach_import_done_other').replace('{}', '2'));
  await expect(marks(page)).toHaveCount(2);
  await expect(marks(page).nth(1)).toHaveAttribute('data-time', '2.5');

  // Removal asks first, since the drawings go too, and says they went.
  await button(page, 'offline_remove').click();
  const question = page.locator('ion-alert');
  await expect(question).toContainText(text('offline_remove_with_marks'));
  await screenshot(page, 'marks-remove-question');
  await expectAccessible(page, question.getByRole('button'));
  await question.getByRole('button', { name: text('offline_remove_confirm') }).click();
  await told(page, text('offline_removed_with_marks'));
  await expect(button(page, 'offline_save')).toBeVisible();
  await expect(marks(page)).toHaveCount(0);
  await expect(page.locator('[data-coach-handle]')).toHaveCount(0);

  // And they stay gone.
  await page.reload();
  await expect(video(page)).toHaveAttribute('data-ready', 'true');
  await expect(button(page, 'offline_save')).toBeVisible();
  await pauseAt(page, 1);
  await expect(page.getByTestId('coach-toolbar')).toBeVisible();
  await expect(marks(page)).toHaveCount(0);
  await expect(page.locator('[data-coach-handle]')).toHaveCount(0);
});

test.describe('in a laptop window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false });

  test('export and import sit in the top bar beside the saved copy; with nothing to export, it says so', async ({
    page,
    stack,
  }) => {
    await openRated(page, stack, 'ru-RU');
    // With nothing drawn and nothing saved, an export says so instead of handing over an empty file.
    await page.getByRole('button', { name: text('coach_export', 'ru-RU') }).click();
    await told(page, text('coach_export_nothing', 'ru-RU'));
    await screenshot(page, 'marks-transfer-laptop');
    await expectAccessible(page);
  });
});
