import { useEffect, useRef, useState } from 'react';
import { useTranslation } from '@/i18n/use-translation';
import { formatPlayerTime } from '@/screens/show-report/components/video-time-responsive';

const SEEK_STEP_SECONDS = 5;

/** `_DurationItem`: "-" for the remaining time, hours only from one hour ("01:15", "-1:02:05"). */
export function durationText(seconds: number, remaining: boolean): string {
  return `${remaining ? '-' : ''}${formatPlayerTime(seconds)}`;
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
 * The combined-video player's own progress bar: the elapsed share filled in the accent colour, elapsed and
 * remaining time under it; a drag along it seeks by whole seconds and the video plays when the drag ends. As a
 * slider it also seeks with the arrow keys.
 */
export function VideoProgressBar({ video }: { video: HTMLVideoElement }) {
  const { t } = useTranslation();
  const [startPosition, setStartPosition] = useState(0);
  const [endPosition, setEndPosition] = useState(0);
  const [total, setTotal] = useState(0);
  const bar = useRef<HTMLDivElement | null>(null);
  const dragging = useRef(false);

  useEffect(() => {
    const listenerPlayer = () => {
      const duration = Number.isFinite(video.duration) ? video.duration : 0;
      setTotal(Math.trunc(duration));
      const start = Math.trunc(video.currentTime);
      setStartPosition(start);
      setEndPosition(Math.max(0, duration - start));
    };
    listenerPlayer();
    const events = ['timeupdate', 'durationchange', 'loadedmetadata', 'seeked'] as const;
    for (const name of events) video.addEventListener(name, listenerPlayer);
    return () => {
      for (const name of events) video.removeEventListener(name, listenerPlayer);
    };
  }, [video]);

  const listenerSlider = (seconds: number) => {
    const duration = Number.isFinite(video.duration) ? video.duration : 0;
    setStartPosition(seconds);
    setEndPosition(Math.max(0, duration - seconds));
    video.currentTime = seconds;
  };
  const dragAt = (clientX: number) => {
    const rect = bar.current?.getBoundingClientRect();
    if (!rect) return;
    const target = dragTarget(clientX - rect.left, rect.width, total);
    if (target !== undefined) listenerSlider(target);
  };
  const fill = total > 0 ? Math.min(1, startPosition / total) : 0;

  return (
    <div className="progress-bar" data-testid="video-progress-bar">
      <div
        ref={bar}
        className="progress-bar__track"
        role="slider"
        tabIndex={0}
        aria-label={t('video_position')}
        aria-valuemin={0}
        aria-valuemax={total}
        aria-valuenow={startPosition}
        aria-valuetext={formatPlayerTime(startPosition)}
        onPointerDown={(event) => {
          dragging.current = true;
          event.currentTarget.setPointerCapture?.(event.pointerId);
          dragAt(event.clientX);
        }}
        onPointerMove={(event) => {
          if (dragging.current) dragAt(event.clientX);
        }}
        onPointerUp={() => {
          if (!dragging.current) return;
          dragging.current = false;
          void video.play().catch(() => undefined);
        }}
        onPointerCancel={() => {
          dragging.current = false;
        }}
        onKeyDown={(event) => {
          const to = {
            ArrowLeft: startPosition - SEEK_STEP_SECONDS,
            ArrowRight: startPosition + SEEK_STEP_SECONDS,
            Home: 0,
            End: total,
          }[event.key];
          if (to === undefined) return;
          event.preventDefault();
          listenerSlider(Math.max(0, Math.min(total, to)));
        }}
      >
        <div className="progress-bar__fill" style={{ width: `${fill * 100}%` }} />
      </div>
      <div className="progress-bar__times" aria-hidden="true">
        <span data-testid="progress-elapsed">{durationText(startPosition, false)}</span>
        <span data-testid="progress-remaining">{durationText(endPosition, true)}</span>
      </div>
    </div>
  );
}
