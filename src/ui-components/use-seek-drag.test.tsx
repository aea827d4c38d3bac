/*
 * Drags along a rendered bar with down, move and up events, then checks where the video stands and
 * whether it plays.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { initTestI18n } from '@/utils/testing/test-i18n';
import { useSeekDrag } from './use-seek-drag';

// The hook translates the slider's label, so translations must be ready before the first render.
beforeAll(initTestI18n);

/** What the hook touches of a video element: its position, its length and play(). */
function fakeVideo(duration: number) {
  // `play` returns a promise because the hook chains `catch` on it.
  return Object.assign(new EventTarget(), {
    currentTime: 0,
    duration,
    play: vi.fn(() => Promise.resolve()),
  }) as unknown as HTMLVideoElement & { play: ReturnType<typeof vi.fn> };
}

function Bar({ video }: { video: HTMLVideoElement }) {
  // A length of 24.5 gives a bar of 24 whole seconds, which leaves half a second to play after its
  // end.
  const drag = useSeekDrag(video, 0, Math.trunc(video.duration), () => undefined);
  return <div {...drag} />;
}

describe('useSeekDrag', () => {
  it.each([
    { name: 'released mid-bar: plays from there', releaseX: 100, duration: 24, at: 12, plays: true },
    {
      name: 'released past the end of a whole-second video: stays at the end',
      releaseX: 400,
      duration: 24,
      at: 24,
      plays: false,
    },
    {
      name: 'released past the end with time left after the last second: plays it',
      releaseX: 400,
      duration: 24.5,
      at: 24,
      plays: true,
    },
  ])('$name', ({ releaseX, duration, at, plays }) => {
    const video = fakeVideo(duration);
    render(<Bar video={video} />);
    const bar = screen.getByRole('slider');
    // jsdom does no layout, and a bar of zero width never seeks. At 200 pixels for 24 seconds, x =
    // 100 asks for 12, and x = 400 asks for 48, cut to 24.
    bar.getBoundingClientRect = () => ({ left: 0, top: 0, width: 200, height: 10 }) as DOMRect;
    // jsdom has no PointerEvent: a mouse event of the pointer's type carries the position.
    const pointer = (type: string, clientX: number) => fireEvent(bar, new MouseEvent(type, { clientX, bubbles: true }));
    pointer('pointerdown', 50);
    // The release itself does not seek, so this move sets the final position.
    pointer('pointermove', releaseX);
    pointer('pointerup', releaseX);
    expect(video.currentTime).toBe(at);
    expect(video.play).toHaveBeenCalledTimes(plays ? 1 : 0);
  });
});
