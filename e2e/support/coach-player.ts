import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { type Order, openSignedIn, type SeededUser, type Segment } from './seed';

// The rating screen's player and rated fixtures, for the browser tests of the rating and the coach's tools.

export const video = (page: Page) => page.getByTestId('rating-video');

export const segment = (start: number, end: number, tag: string, extra: Partial<Segment> = {}): Segment => ({
  start_time: start,
  end_time: end,
  d1d2: `1.${tag}1`,
  d3d4: `2.${tag}2`,
  e1e2: `3.${tag}3`,
  e3e6: `4.${tag}4`,
  current_total: `10.${tag}0`,
  comment: `Комментарий ${tag}`,
  comment_eng: `Comment ${tag}`,
  elements: [{ name: `Элемент ${tag}`, name_eng: `Element ${tag}` }],
  ...extra,
});

export const rated = (segments: Segment[]): Order => ({
  rating: {
    is_done: true,
    total_d1d2: '5.1',
    total_d3d4: '4.2',
    total_e1e2: '8.3',
    total_e3e6: '7.4',
    total_rate: '25.0',
    segments,
  },
});

/** Signs in, opens the first performance's rating and waits until its video plays. */
export async function openRating(page: Page, user: SeededUser, query?: string): Promise<void> {
  await openSignedIn(page, user, query);
  await page.locator('.home-tile').first().click();
  await page.locator('.show-report-item__open').first().click();
  await expect(video(page)).toHaveAttribute('data-ready', 'true');
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true);
}

export async function pauseAt(page: Page, seconds: number): Promise<void> {
  await video(page).evaluate(
    (v: HTMLVideoElement, to) =>
      new Promise<void>((resolve) => {
        v.pause();
        v.addEventListener('seeked', () => resolve(), { once: true });
        v.currentTime = to;
      }),
    seconds,
  );
}

export const time = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
export const paused = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.paused);

/** Where the video pixel (x, y) is on the page, as the player lays the frame out (contained and centred). */
export async function onPage(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  return video(page).evaluate(
    (v: HTMLVideoElement, [x, y]) => {
      const box = v.getBoundingClientRect();
      const scale = Math.min(box.width / v.videoWidth, box.height / v.videoHeight);
      return {
        x: box.left + (box.width - v.videoWidth * scale) / 2 + x * scale,
        y: box.top + (box.height - v.videoHeight * scale) / 2 + y * scale,
      };
    },
    [x, y] as const,
  );
}

/** A mouse drag between two video pixels, through the middle. */
export async function dragOnFrame(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  const a = await onPage(page, ...from);
  const b = await onPage(page, ...to);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  await page.mouse.move((a.x + b.x) / 2, (a.y + b.y) / 2);
  await page.mouse.move(b.x, b.y);
  await page.mouse.up();
}
