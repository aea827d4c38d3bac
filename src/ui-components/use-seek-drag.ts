import { type KeyboardEvent, type PointerEvent, useRef } from 'react';
import { useTranslation } from '@/i18n/use-translation';

const SEEK_STEP_SECONDS = 5;

const two = (value: number) => String(value).padStart(2, '0');

/** "01:05"; with at least one whole hour "1:02:03" (hours not padded). */
export function formatPlayerTime(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  const hours = Math.floor(whole / 3600);
  const rest = `${two(Math.floor((whole % 3600) / 60))}:${two(whole % 60)}`;
  return hours > 0 ? `${hours}:${rest}` : rest;
}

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
 * A video's time bar as a slider of whole seconds, named "video_position": a drag along the bar seeks by whole
 * seconds and the video plays when the drag ends, unless it ends at the very end; the arrow keys step by five
 * seconds, Home and End go to either end. `onSeek` hears every second sought so the bar can show it before the video
 * reports it. Spread the result on the bar element.
 */
export function useSeekDrag(
  video: HTMLVideoElement,
  position: number,
  totalSeconds: number,
  onSeek: (seconds: number) => void,
) {
  const { t } = useTranslation();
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
    role: 'slider',
    tabIndex: 0,
    'aria-label': t('video_position'),
    'aria-valuemin': 0,
    'aria-valuemax': totalSeconds,
    'aria-valuenow': position,
    'aria-valuetext': formatPlayerTime(position),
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
      // At the very end play() would start over from the beginning: a drag to the end stays there.
      if (!(video.currentTime >= video.duration)) void video.play().catch(() => undefined);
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
