import { useEffect, useState } from 'react';
import { useTranslation } from '@/i18n/use-translation';
import { useSeekDrag } from '@/ui-components/use-seek-drag';

const two = (value: number) => String(value).padStart(2, '0');

/** "01:05"; with at least one whole hour "1:02:03" (hours not padded). */
export function formatPlayerTime(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  const hours = Math.floor(whole / 3600);
  const rest = `${two(Math.floor((whole % 3600) / 60))}:${two(whole % 60)}`;
  return hours > 0 ? `${hours}:${rest}` : rest;
}

/**
 * The time bar under a playing video: the elapsed share filled, elapsed and remaining time under it. Dragging
 * along the bar seeks (the video plays on when the drag ends); as a slider it also seeks by the arrow keys.
 */
export function VideoTimeResponsive({ video }: { video: HTMLVideoElement }) {
  const { t } = useTranslation();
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
      <div
        {...seekDrag}
        className="video-time__bar"
        role="slider"
        tabIndex={0}
        aria-label={t('video_position')}
        aria-valuemin={0}
        aria-valuemax={duration}
        aria-valuenow={start}
        aria-valuetext={formatPlayerTime(start)}
      >
        <div className="video-time__fill" style={{ width: `${fill * 100}%` }} />
      </div>
      <div className="video-time__texts" aria-hidden="true">
        <span>{formatPlayerTime(start)}</span>
        <span>-{formatPlayerTime(duration - start)}</span>
      </div>
    </div>
  );
}
