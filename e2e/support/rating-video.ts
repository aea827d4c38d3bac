import type { Page } from '@playwright/test';

/** The rating screen's player. */
export const ratingVideo = (page: Page) => page.getByTestId('rating-video');

/** Pauses the rating screen's video and seeks to `seconds`, resolving once the seek has landed. */
export async function pauseAt(page: Page, seconds: number): Promise<void> {
  await ratingVideo(page).evaluate(
    (v: HTMLVideoElement, to) =>
      new Promise<void>((resolve) => {
        v.pause();
        v.addEventListener('seeked', () => resolve(), { once: true });
        v.currentTime = to;
      }),
    seconds,
  );
}
