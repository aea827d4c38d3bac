import { type KeyboardEvent, type PointerEvent, useRef } from 'react';

const SEEK_STEP_SECONDS = 5;

/**
 * The second a drag at `x` pixels along a bar `width` wide asks for, or undefined at the very left edge (x = 0
 * does not seek). Whole seconds, never past the end: a finger beyond the bar's right end asks for the last second.
 */
export function dragTarget(x: number, width: number, totalSeconds: number): number | undefined {
  if (width <= 0) return undefined;
  const seconds = (x * totalSeconds) / width;
  if (!(seconds > 0)) return undefined;
  return Math.min(Math.floor(seconds), totalSeconds);
}

/**
 * Seeking a video from a time bar acting as a slider: a drag along the bar seeks by whole seconds and the video
 * plays when the drag ends; the arrow keys step by five seconds, Home and End go to either end. `onSeek` hears
 * every second sought so the bar can show it before the video reports it. Spread the result on the bar element.
 */
export function useSeekDrag(
  video: HTMLVideoElement,
  position: number,
  totalSeconds: number,
  onSeek: (seconds: number) => void,
) {
  const ref = useRef<HTMLDivElement | null>(null);
  const dragging = useRef(false);

  const seek = (seconds: number) => {
    onSeek(seconds);
    video.currentTime = seconds;
  };
  const seekAt = (clientX: number) => {
    const rect = ref.current?.getBoundingClientRect();
    if (!rect) return;
    const target = dragTarget(clientX - rect.left, rect.width, totalSeconds);
    if (target !== undefined) seek(target);
  };

  return {
    ref,
    onPointerDown: (event: PointerEvent<HTMLDivElement>) => {
      dragging.current = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
      seekAt(event.clientX);
    },
    onPointerMove: (event: PointerEvent<HTMLDivElement>) => {
      if (dragging.current) seekAt(event.clientX);
    },
    onPointerUp: () => {
      if (!dragging.current) return;
      dragging.current = false;
      void video.play().catch(() => undefined);
    },
    onPointerCancel: () => {
      dragging.current = false;
    },
    onKeyDown: (event: KeyboardEvent<HTMLDivElement>) => {
      const to = {
        ArrowLeft: position - SEEK_STEP_SECONDS,
        ArrowRight: position + SEEK_STEP_SECONDS,
        Home: 0,
        End: totalSeconds,
      }[event.key];
      if (to === undefined) return;
      event.preventDefault();
      seek(Math.max(0, Math.min(totalSeconds, Math.floor(to))));
    },
  };
}
