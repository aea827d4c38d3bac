import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expectAccessible, screenshot, screenshotDir } from './support/a11y';
import { autoplayLaunchOptions } from './support/chromium';
import { dragOnFrame, onPage, openRating, pauseAt, paused, rated, segment, time, video } from './support/coach-player';
import { expect, test } from './support/fixtures';
import { seedRated } from './support/seed';

// The coach's tools on the rating screen, over clips made by ffmpeg: the angle clip has a horizontal line from
// (40, 90) to (280, 90) and a vertical one from (160, 20) down to it, in a 320 × 180 frame.

test.use({ launchOptions: autoplayLaunchOptions });

/** The video pixel under a handle's centre. */
async function handleInVideo(page: Page, handle: string): Promise<{ x: number; y: number }> {
  const box = (await page.locator(`[data-coach-handle="${handle}"]`).boundingBox())!;
  return video(page).evaluate(
    (v: HTMLVideoElement, [cx, cy]) => {
      const rect = v.getBoundingClientRect();
      const scale = Math.min(rect.width / v.videoWidth, rect.height / v.videoHeight);
      return {
        x: (cx - rect.left - (rect.width - v.videoWidth * scale) / 2) / scale,
        y: (cy - rect.top - (rect.height - v.videoHeight * scale) / 2) / scale,
      };
    },
    [box.x + box.width / 2, box.y + box.height / 2] as const,
  );
}

async function clickVideo(page: Page, x: number, y: number): Promise<void> {
  const at = await onPage(page, x, y);
  await page.mouse.click(at.x, at.y);
}

const angles = (page: Page) =>
  page
    .getByTestId('coach-angle-value')
    .allTextContents()
    .then((texts) => texts.map((text) => Number.parseFloat(text)));

test('next and previous segment land on each start, paused; the keys and the shortcut sheet', async ({
  page,
  stack,
}) => {
  // Listed out of time order: the steps go by time.
  const seeded = await seedRated(stack, 12, [rated([segment(0, 3, 'a'), segment(7, 12, 'c'), segment(3, 7, 'b')])]);
  await openRating(page, seeded.user);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

  // Keys, while it plays: "]" stops at the next start.
  await page.keyboard.press(']');
  await expect.poll(() => paused(page)).toBe(true);
  await expect.poll(() => time(page)).toBe(3);
  await page.keyboard.press(']');
  await expect.poll(() => time(page)).toBe(7);
  await expect(page.getByTestId('score-total')).toHaveText('10.c0');
  await page.keyboard.press('[');
  await expect.poll(() => time(page)).toBe(3);
  await page.keyboard.press('[');
  await expect.poll(() => time(page)).toBe(0);
  // Touch: the same through the buttons.
  await page.getByTestId('rating-next-segment').tap();
  await expect.poll(() => time(page)).toBe(3);
  await page.getByTestId('rating-next-segment').tap();
  await expect.poll(() => time(page)).toBe(7);
  await page.getByTestId('rating-previous-segment').tap();
  await expect.poll(() => time(page)).toBe(3);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

  // The arrows step one frame (15 frames a second), L repeats the segment.
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => time(page)).toBeGreaterThan(3);
  // One frame on, not a seek: to the middle of the next frame once the player has seen two frames in a row (1/15 s
  // here), of a 1/30 s frame before that, which a busy machine's dropped frames can leave it with.
  expect(await time(page)).toBeLessThanOrEqual(3 + 1.5 / 15 + 0.001);
  await page.keyboard.press('L');
  await expect(page.getByTestId('rating-loop')).toHaveAttribute('aria-pressed', 'true');
  await page.keyboard.press('l');
  await expect(page.getByTestId('rating-loop')).toHaveAttribute('aria-pressed', 'false');

  // "?" lists every key; the player's keys rest while it is open.
  await page.keyboard.press('?');
  const sheet = page.getByTestId('rating-shortcut-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.locator('dd')).toHaveText([
    'rating_shortcut_play',
    'rating_shortcut_frame',
    'rating_shortcut_seek',
    'rating_shortcut_segment',
    'rating_shortcut_loop',
    'rating_shortcut_overlay',
    'rating_shortcut_speed',
    'rating_shortcut_sheet',
  ]);
  const before = await time(page);
  await page.keyboard.press(']');
  expect(await time(page)).toBe(before);
  await screenshot(page, 'rating-shortcuts');
  await expectAccessible(page);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await page.getByTestId('rating-shortcuts').click();
  await expect(sheet).toBeVisible();
  await page.getByTestId('rating-shortcuts-close').click();
  await expect(sheet).toHaveCount(0);
});

test('angles on the lines of the clip read 180° and 90°; a handle moves by the arrow keys one video pixel', async ({
  page,
  stack,
}) => {
  const seeded = await seedRated(stack, 4, [rated([segment(0, 4, 'a')])], 'angles');
  await openRating(page, seeded.user);
  await page.getByTestId('coach-tool-angle').click();
  await expect.poll(() => paused(page)).toBe(true);
  await pauseAt(page, 1);
  await expect(page.getByTestId('coach-surface')).toHaveClass(/coach-surface--drawing/);

  // With the mouse: along the horizontal line.
  await clickVideo(page, 40, 90);
  await clickVideo(page, 160, 90);
  await clickVideo(page, 280, 90);
  // By touch: the vertical line against the horizontal one, sharing the first angle's vertex.
  for (const [x, y] of [
    [160, 20],
    [160, 90],
    [280, 90],
  ] as const) {
    const at = await onPage(page, x, y);
    await page.touchscreen.tap(at.x, at.y);
  }
  await expect(page.getByTestId('coach-angle-value')).toHaveCount(2);
  const [straight, right] = await angles(page);
  expect(Math.abs(straight! - 180)).toBeLessThanOrEqual(1);
  expect(Math.abs(right! - 90)).toBeLessThanOrEqual(1);
  await screenshot(page, 'coach-angles');
  await expectAccessible(page);

  // The keyboard: the second angle's top handle, one video pixel at a press; the video stays where it is.
  const handle = page.locator('[data-coach-handle="1-0"]');
  await handle.focus();
  const x = Number(await handle.getAttribute('data-x'));
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(handle).toHaveAttribute('data-x', (Math.round(x) + 2).toFixed(1));
  expect(await time(page)).toBe(1);
  // The top 2 px toward the other arm, 70 px above the vertex: about 1.6° less.
  await expect.poll(async () => Math.round((await angles(page))[1]!)).toBe(88);
});

test('lines, arrows and circles stay on the frame through a resize and a reload; the time bar reopens them', async ({
  page,
  stack,
}) => {
  const seeded = await seedRated(stack, 4, [rated([segment(0, 4, 'a')])], 'angles');
  await openRating(page, seeded.user);
  await pauseAt(page, 1);

  const dragOn = (from: [number, number], to: [number, number]) => dragOnFrame(page, from, to);
  await page.getByTestId('coach-tool-line').click();
  await dragOn([40, 120], [280, 120]);
  await page.getByTestId('coach-colour').click();
  await page.getByTestId('coach-tool-arrow').click();
  await dragOn([60, 160], [150, 100]);
  await page.getByTestId('coach-tool-circle').click();
  await dragOn([160, 90], [200, 90]);
  await expect(page.locator('[data-coach-handle]')).toHaveCount(6);
  await page.getByTestId('coach-undo').click();
  await expect(page.locator('[data-coach-handle]')).toHaveCount(4);
  await dragOn([160, 90], [200, 90]);
  // Off again: the handles still move, a tap beside them plays.
  await page.getByTestId('coach-tool-circle').click();
  await screenshot(page, 'coach-drawings');

  const near = async (handle: string, x: number, y: number) => {
    await expect
      .poll(async () => {
        const at = await handleInVideo(page, handle);
        return Math.max(Math.abs(at.x - x), Math.abs(at.y - y));
      })
      .toBeLessThan(1.5);
  };
  const inPlace = async () => {
    await near('0-0', 40, 120);
    await near('0-1', 280, 120);
    await near('1-1', 150, 100);
    await near('2-0', 160, 90);
  };
  await inPlace();

  // A window of another shape lays the frame out elsewhere: the drawings go with it.
  await page.setViewportSize({ width: 844, height: 390 });
  await inPlace();
  await page.setViewportSize({ width: 390, height: 844 });
  await inPlace();

  // After a reload the time bar shows the moment; a tap stops the video there with its drawings.
  await page.reload();
  await expect(video(page)).toHaveAttribute('data-ready', 'true');
  const mark = page.getByTestId('coach-marks').locator('button');
  await expect(mark).toHaveCount(1);
  await expect(mark).toHaveAttribute('data-time', '1');
  await expect(page.locator('[data-coach-handle]')).toHaveCount(0);
  await mark.tap();
  await expect.poll(() => paused(page)).toBe(true);
  await expect(page.locator('[data-coach-handle]')).toHaveCount(6);
  await inPlace();
  await expectAccessible(page);

  // The frame shared: a JPEG of the still with the drawings on it (the line from (40, 120) to (280, 120)) and the
  // segment's scores under it.
  const download = page.waitForEvent('download');
  await page.getByTestId('coach-share').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('lumo_frame.jpg');
  const bytes = await readFile((await file.path())!);
  expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  await writeFile(join(screenshotDir, 'coach-shared-frame.jpg'), bytes);
  const picture = await page.evaluate(async (base64) => {
    const blob = new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], { type: 'image/jpeg' });
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const scale = bitmap.width / 320;
    const at = (x: number, y: number) => [...context.getImageData(x * scale, y * scale, 1, 1).data.slice(0, 3)];
    return { width: bitmap.width, height: bitmap.height, onLine: at(160, 120), offLine: at(100, 60) };
  }, bytes.toString('base64'));
  // The 320 px frame drawn at 960 wide, the scores' band under it.
  expect(picture.width).toBe(960);
  expect(picture.height).toBeGreaterThan(540);
  // The line, red since the colour was changed with it selected (#ff453a, with JPEG's rounding); black beside it.
  expect(picture.onLine[0]).toBeGreaterThan(200);
  expect(picture.onLine[1]).toBeLessThan(120);
  expect(picture.onLine[2]).toBeLessThan(120);
  expect(Math.max(...picture.offLine)).toBeLessThan(40);

  // Clear empties the frame, and the moment leaves the time bar.
  await page.getByTestId('coach-clear').click();
  await expect(page.locator('[data-coach-handle]')).toHaveCount(0);
  await expect(mark).toHaveCount(0);
});

/** What the SVG shows of drawing `shape` (its parts' geometry and label) and where handle `point` of it stands. */
const drawnAs = (page: Page, shape: number, point: number) =>
  page.evaluate(
    ([shape, point]) => {
      const group = document.querySelector(`[data-coach-shape="${shape}"]`);
      const handle = document.querySelector(`[data-coach-handle="${shape}-${point}"]`);
      if (!group || !handle) return undefined;
      const parts = [...group.querySelectorAll('[data-part]')].map((part) => {
        const geometry = ['x1', 'y1', 'x2', 'y2', 'd', 'cx', 'cy', 'r', 'points', 'x', 'y']
          .filter((name) => part.hasAttribute(name))
          .map((name) => `${name}=${Number.parseFloat(part.getAttribute(name)!) || part.getAttribute(name)}`);
        return `${part.getAttribute('data-part')} ${geometry.join(' ')} ${part.textContent}`;
      });
      return {
        parts,
        at: { x: Number(handle.getAttribute('cx')), y: Number(handle.getAttribute('cy')) },
        // Written only by the render of what the bloc keeps.
        kept: { x: handle.getAttribute('data-x'), y: handle.getAttribute('data-y') },
      };
    },
    [shape, point] as const,
  );

// A drag's moves are drawn straight into the SVG and the bloc hears only the last: what the drag showed must be
// what its release keeps, and one undo must take the whole drag back.
for (const { name, pointer, setUp, from, to, during, after } of [
  {
    name: 'a new line drawn by mouse',
    pointer: 'mouse' as const,
    setUp: (page: Page) => page.getByTestId('coach-tool-line').click(),
    from: [40, 150] as const,
    to: [250, 40] as const,
    during: { shape: -1, point: 1 },
    after: { shape: 0, point: 1 },
  },
  {
    name: 'a kept angle’s arm moved by touch, with the loupe',
    pointer: 'touch' as const,
    setUp: async (page: Page) => {
      await page.getByTestId('coach-tool-angle').click();
      for (const [x, y] of [
        [40, 90],
        [160, 90],
        [280, 90],
      ] as const)
        await clickVideo(page, x, y);
      await page.getByTestId('coach-tool-angle').click();
    },
    from: [280, 90] as const,
    to: [230, 30] as const,
    during: { shape: 0, point: 2 },
    after: { shape: 0, point: 2 },
  },
]) {
  test(`a drag shows what its release keeps, and is one step of undo: ${name}`, async ({ page, stack }) => {
    const seeded = await seedRated(stack, 4, [rated([segment(0, 4, 'a')])], 'angles');
    await openRating(page, seeded.user);
    await pauseAt(page, 1);
    await setUp(page);
    const before = await drawnAs(page, after.shape, after.point);
    const cdp = await page.context().newCDPSession(page);
    const a = await onPage(page, from[0], from[1]);
    const b = await onPage(page, to[0], to[1]);
    const send = (phase: 'start' | 'move' | 'end', { x, y }: { x: number; y: number }) =>
      pointer === 'mouse'
        ? cdp.send('Input.dispatchMouseEvent', {
            type: ({ start: 'mousePressed', move: 'mouseMoved', end: 'mouseReleased' } as const)[phase],
            x,
            y,
            button: 'left',
            buttons: phase === 'end' ? 0 : 1,
            clickCount: 1,
          })
        : cdp.send('Input.dispatchTouchEvent', {
            type: ({ start: 'touchStart', move: 'touchMove', end: 'touchEnd' } as const)[phase],
            touchPoints: phase === 'end' ? [] : [{ x, y }],
          });
    await send('start', a);
    const steps = 12;
    for (let i = 1; i <= steps; i += 1)
      await send('move', { x: a.x + ((b.x - a.x) * i) / steps, y: a.y + ((b.y - a.y) * i) / steps });
    // The last move drawn: the handle stands at the pointer.
    await expect
      .poll(async () => {
        const at = await handleInVideo(page, `${during.shape}-${during.point}`);
        return Math.max(Math.abs(at.x - to[0]), Math.abs(at.y - to[1]));
      })
      .toBeLessThan(1.5);
    if (pointer === 'touch') await expect(page.locator('.coach-surface__loupe')).toBeVisible();
    const shown = (await drawnAs(page, during.shape, during.point))!;
    await send('end', b);

    // Kept: the render of the bloc's drawing (the handle's data-x) has come, and it draws what the drag showed.
    await expect
      .poll(async () => (await drawnAs(page, after.shape, after.point))?.kept)
      .toEqual({ x: shown.at.x.toFixed(1), y: shown.at.y.toFixed(1) });
    expect((await drawnAs(page, after.shape, after.point))!.parts).toEqual(shown.parts);
    await expect(page.locator('.coach-surface__loupe')).toBeHidden();

    await page.getByTestId('coach-undo').click();
    await expect.poll(() => drawnAs(page, after.shape, after.point)).toEqual(before);
  });
}
