import { useEffect, useState } from 'react';
import { formatPlayerTime, useSeekDrag } from '@/ui-components/use-seek-drag';
import './video-time.css';

/**
 * The time bar under a playing video: the elapsed share filled, elapsed and remaining time under it. Dragging
 * along the bar seeks (the video plays on when the drag ends); as a slider it also seeks by the arrow keys.
 */
export function VideoTimeResponsive({ video }: { video: HTMLVideoElement }) {
  const [start, setStart] = useState(0);
  const [duration, setDuration] = useState(0);

  useEffect(() => {
    const update = () => {
      setDuration(Number.isFinite(video.duration) ? Math.trunc(video.duration) : 0);
      setStart(Math.trunc(video.currentTime));
    };
    update();
    const events = ['timeupdate', 'durationchange', 'loadedmetadata', 'seeked'] as const;
    for (const name of events) video.addEventListener(name, update);
    return () => {
      for (const name of events) video.removeEventListener(name, update);
    };
  }, [video]);

  const seekDrag = useSeekDrag(video, start, duration, setStart);
  const fill = duration > 0 ? Math.min(1, start / duration) : 0;

  return (
    <div className="video-time">
      <div {...seekDrag} className="video-time__bar">
        <div className="video-time__fill" style={{ width: `${fill * 100}%` }} />
      </div>
      <div className="video-time__texts" aria-hidden="true">
        <span>{formatPlayerTime(start)}</span>
        <span>-{formatPlayerTime(duration - start)}</span>
      </div>
    </div>
  );
}
