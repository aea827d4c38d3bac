import { useEffect, useState } from 'react';
import { formatPlayerTime, useSeekDrag } from '@/ui-components/use-seek-drag';

/** `_DurationItem`: "-" for the remaining time, hours only from one hour ("01:15", "-1:02:05"). */
export function durationText(seconds: number, remaining: boolean): string {
  return `${remaining ? '-' : ''}${formatPlayerTime(seconds)}`;
}

/**
 * The combined-video player's own progress bar: the elapsed share filled in the accent colour, elapsed and
 * remaining time under it; a drag along it seeks by whole seconds and the video plays when the drag ends. As a
 * slider it also seeks with the arrow keys.
 */
export function VideoProgressBar({ video }: { video: HTMLVideoElement }) {
  const [startPosition, setStartPosition] = useState(0);
  const [endPosition, setEndPosition] = useState(0);
  const [total, setTotal] = useState(0);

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

  const seekDrag = useSeekDrag(video, startPosition, total, (seconds) => {
    const duration = Number.isFinite(video.duration) ? video.duration : 0;
    setStartPosition(seconds);
    setEndPosition(Math.max(0, duration - seconds));
  });
  const fill = total > 0 ? Math.min(1, startPosition / total) : 0;

  return (
    <div className="progress-bar" data-testid="video-progress-bar">
      <div {...seekDrag} className="progress-bar__track">
        <div className="progress-bar__fill" style={{ width: `${fill * 100}%` }} />
      </div>
      <div className="progress-bar__times" aria-hidden="true">
        <span data-testid="progress-elapsed">{durationText(startPosition, false)}</span>
        <span data-testid="progress-remaining">{durationText(endPosition, true)}</span>
      </div>
    </div>
  );
}
