import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expectAccessible, screenshot, screenshotDir } from './support/a11y';
import { autoplayLaunchOptions } from './support/chromium';
import { dragOnFrame, openRating, pauseAt, rated, segment, time, video } from './support/coach-player';
import { expect, test } from './support/fixtures';
import { type SeededUser, seedRated } from './support/seed';
import type { Stack } from './support/stack';

// The reference drawn over the user's video on the rating screen, against the local service's seeded reference
// (a 12 s clip whose rating's segments start at 0 and then every 3 to 7 s).

test.use({ launchOptions: autoplayLaunchOptions });

const reference = (page: Page) => page.getByTestId('reference-overlay-video');
const referenceTime = (page: Page) => reference(page).evaluate((v: HTMLVideoElement) => v.currentTime);
const rates = (page: Page) =>
  Promise.all([video(page), reference(page)].map((v) => v.evaluate((e: HTMLVideoElement) => e.playbackRate)));

/** The starts of the reference rating's segments, as the service gives them. */
async function referenceStarts(stack: Stack, user: SeededUser): Promise<number[]> {
  const token = await stack.signIn(user.email, user.password);
  const res = await fetch(`${stack.serviceUrl}/api/v1/perfect-rating/`, {
    headers: { Authorization: `JWT ${token}`, 'App-Version': '1.0.0' },
  });
  const body = (await res.json()) as { elements: { start_time: number }[] };
  return body.elements.map((element) => element.start_time);
}

/** The elements under the middle of the player, topmost first, the reference's video counted though taps pass it. */
const stackAtCentre = (page: Page) =>
  reference(page).evaluate((ref: HTMLVideoElement) => {
    const box = ref.getBoundingClientRect();
    ref.style.pointerEvents = 'auto';
    const under = document.elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    ref.style.pointerEvents = '';
    return under
      .map((element) => element.getAttribute('data-testid'))
      .filter((id) => ['coach-surface', 'rating-layer', 'reference-overlay-video', 'rating-video'].includes(id ?? ''));
  });

test('the reference over the video: half see-through, from the chosen segment’s start, each at its own speed', async ({
  page,
  stack,
}) => {
  const seeded = await seedRated(stack, 12, [rated([segment(0, 4, 'a'), segment(4, 12, 'b')])]);
  const starts = await referenceStarts(stack, seeded.user);
  await openRating(page, seeded.user, '?lng=en-US');
  await pauseAt(page, 1);

  // Side by side is what opens first; its switch puts the reference over the player instead.
  await page.getByTestId('rating-compare').tap();
  const dialog = page.getByTestId('compare-view');
  await expect(dialog).toBeVisible();
  await dialog.getByTestId('reference-mode-overlay').tap();
  await expect(dialog).toHaveCount(0);
  await expect(reference(page)).toBeVisible();
  await expect(page.getByTestId('rating-compare')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('reference-mode-overlay')).toHaveAttribute('aria-pressed', 'true');

  // Laid out as the user's video, half see-through, between it and the layer of scores and controls.
  const [own, over] = [(await video(page).boundingBox())!, (await reference(page).boundingBox())!];
  expect(over).toEqual(own);
  expect(await reference(page).evaluate((v) => getComputedStyle(v).opacity)).toBe('0.5');
  expect(await stackAtCentre(page)).toEqual(['rating-layer', 'reference-overlay-video', 'rating-video']);

  // The player took over where side by side had got to, in the first segment, the reference as far into its own.
  await expect.poll(async () => (await referenceTime(page)) - starts[0]! - (await time(page))).toBeCloseTo(0, 2);
  // A segment chosen, by key and by button: each video at the start of its own segment.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press(']');
  await expect.poll(() => time(page)).toBe(4);
  await expect.poll(() => referenceTime(page)).toBeCloseTo(starts[1]!, 2);
  await page.getByTestId('rating-previous-segment').tap();
  await expect.poll(() => time(page)).toBe(0);
  await expect.poll(() => referenceTime(page)).toBeCloseTo(starts[0]!, 2);
  await page.getByTestId('rating-next-segment').tap();
  await expect.poll(() => referenceTime(page)).toBeCloseTo(starts[1]!, 2);

  // The user's video at half speed, the reference at full: played together and paused, the reference went twice
  // as far from its segment's start.
  await page.getByTestId('rating-speed-0.5').tap();
  await expect.poll(() => rates(page)).toEqual([0.5, 1]);
  await page.getByTestId('rating-play-pause').tap();
  await expect.poll(() => reference(page).evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);
  await expect.poll(() => time(page)).toBeGreaterThan(4.4);
  await page.getByTestId('rating-play-pause').tap();
  await expect.poll(() => reference(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  const played = (await time(page)) - 4;
  expect(await referenceTime(page)).toBeCloseTo(starts[1]! + played * 2, 2);

  // The reference slowed on its own: the user's speed stays, and neither jumps.
  const before = await referenceTime(page);
  await page.getByTestId('reference-speed-0.25').tap();
  await expect.poll(() => rates(page)).toEqual([0.5, 0.25]);
  expect(await referenceTime(page)).toBeCloseTo(before, 2);
  expect(await time(page)).toBeCloseTo(4 + played, 2);
  // Back to the segment's start, the two meet there again.
  await page.keyboard.press('[');
  await expect.poll(() => time(page)).toBe(4);
  await expect.poll(() => referenceTime(page)).toBeCloseTo(starts[1]!, 2);

  // How much of it shows, from the keyboard.
  await page.getByTestId('reference-overlay-opacity').focus();
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => reference(page).evaluate((v) => getComputedStyle(v).opacity)).toBe('0.6');

  // The coach's drawings stay above both, and draw as before.
  await page.getByTestId('coach-tool-line').tap();
  await expect(page.getByTestId('coach-surface')).toHaveClass(/coach-surface--drawing/);
  expect((await stackAtCentre(page))[0]).toBe('coach-surface');
  await dragOnFrame(page, [40, 120], [280, 120]);
  await page.getByTestId('coach-tool-circle').tap();
  await dragOnFrame(page, [160, 90], [200, 90]);
  await page.getByTestId('coach-tool-circle').tap();
  await expect(page.locator('[data-coach-handle]')).toHaveCount(4);
  await screenshot(page, 'rating-overlay');
  await expectAccessible(page);

  // Back to side by side, and closed from there: the player is as it was.
  await page.getByTestId('reference-mode-side').tap();
  await expect(dialog).toBeVisible();
  await expect(reference(page)).toHaveCount(0);
  await dialog.getByTestId('compare-close').tap();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('rating-compare')).toHaveAttribute('aria-pressed', 'false');
});

test.describe('in a laptop window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false });

  test('the overlay is chosen and closed from the keyboard; drawings stay on it', async ({ page, stack }) => {
    const seeded = await seedRated(stack, 12, [rated([segment(0, 4, 'a'), segment(4, 12, 'b')])]);
    const starts = await referenceStarts(stack, seeded.user);
    await openRating(page, seeded.user, '?lng=en-US');
    await pauseAt(page, 5);

    await page.getByTestId('rating-compare').focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByTestId('compare-view');
    await dialog.getByTestId('reference-mode-overlay').focus();
    await page.keyboard.press('Enter');
    await expect(reference(page)).toBeVisible();
    // Inside the second segment (where side by side had got to, or 5 s if it had not started): the two are aligned
    // at its start.
    await expect
      .poll(async () => (await referenceTime(page)) - starts[1]! - ((await time(page)) - 4))
      .toBeCloseTo(0, 2);
    expect(await time(page)).toBeGreaterThanOrEqual(4);
    expect(await reference(page).boundingBox()).toEqual(await video(page).boundingBox());

    await page.getByTestId('coach-tool-arrow').click();
    await dragOnFrame(page, [60, 160], [150, 100]);
    await page.getByTestId('coach-tool-arrow').click();
    await expect(page.locator('[data-coach-handle]')).toHaveCount(2);
    await screenshot(page, 'laptop-rating-overlay');
    await expectAccessible(page);

    // Closing it again: the compare button a second time, from the keyboard.
    await page.getByTestId('rating-compare').focus();
    await page.keyboard.press('Enter');
    await expect(reference(page)).toHaveCount(0);
    await expect(page.locator('[data-coach-handle]')).toHaveCount(2);

    // O puts it back over the video (not side by side, the mode chosen last), and the shortcut sheet says so.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('o');
    await expect(reference(page)).toBeVisible();
    await expect(page.getByTestId('compare-view')).toHaveCount(0);
    await page.keyboard.press('?');
    const sheet = page.getByTestId('rating-shortcut-sheet');
    await expect(
      sheet.locator('.rating-shortcuts__row').filter({ has: page.getByText('O', { exact: true }) }),
    ).toContainText('Show or hide the reference over the video');
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    // Typed into a control, the key is the control's.
    await page.getByTestId('reference-overlay-opacity').focus();
    await page.keyboard.press('O');
    await expect(reference(page)).toBeVisible();

    // A frame shared now shows what the coach sees: the reference laid half over the user's frame.
    await expect
      .poll(() => reference(page).evaluate((v: HTMLVideoElement) => v.readyState >= 2 && !v.seeking))
      .toBe(true);
    const download = page.waitForEvent('download');
    await page.getByTestId('coach-share').click();
    const bytes = await readFile((await (await download).path())!);
    await writeFile(join(screenshotDir, 'laptop-shared-overlay-frame.jpg'), bytes);
    const samples = await page.evaluate(async (base64) => {
      // A frame's pixels at 320 × 180; of the shared picture, its frame without the scores' band under it.
      const pixels = (source: HTMLVideoElement | ImageBitmap) => {
        const canvas = new OffscreenCanvas(320, 180);
        const context = canvas.getContext('2d')!;
        const width = source instanceof HTMLVideoElement ? source.videoWidth : source.width;
        context.drawImage(source, 0, 0, width, (width * 9) / 16, 0, 0, 320, 180);
        return context.getImageData(0, 0, 320, 180).data;
      };
      const blob = new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], { type: 'image/jpeg' });
      const shared = await createImageBitmap(blob);
      const [own, over] = ['rating-video', 'reference-overlay-video'].map(
        (id) => document.querySelector<HTMLVideoElement>(`[data-testid="${id}"]`)!,
      );
      // Both clips are 16:9 and at rest; the shared frame is the user's 320 × 180 drawn three times as large.
      const frames = [pixels(own!), pixels(over!), pixels(shared)];
      const found: { own: number[]; over: number[]; shared: number[] }[] = [];
      // Above the arrow (drawn from (60, 160) to (150, 100)), every 16 px.
      for (let y = 8; y < 90; y += 16)
        for (let x = 8; x < 320; x += 16) {
          const at = (data: Uint8ClampedArray) => [...data.slice((y * 320 + x) * 4, (y * 320 + x) * 4 + 3)];
          const [a, b, c] = frames.map(at);
          found.push({ own: a!, over: b!, shared: c! });
        }
      return found;
    }, bytes.toString('base64'));
    // Where the two clips differ much, the shared pixel is their half-and-half mix (a few points fall on an edge,
    // which the JPEG and the scaling blur), and not the user's frame alone.
    const distinct = samples.filter((s) => s.own.some((v, i) => Math.abs(v - s.over[i]!) > 90));
    expect(distinct.length).toBeGreaterThan(10);
    const blended = distinct.filter((s) => s.shared.every((v, i) => Math.abs(v - (s.own[i]! + s.over[i]!) / 2) < 30));
    expect(blended.length / distinct.length).toBeGreaterThan(0.8);

    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('O');
    await expect(reference(page)).toHaveCount(0);
  });
});
