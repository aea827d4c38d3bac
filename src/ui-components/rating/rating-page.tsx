import { useEffect, useState } from 'react';
import { BackButton } from '../back-button';
import { playVideo } from './use-playback';

// What the pages that play a video under a rating share: their back control and the start of playback.

/** The white back chevron of a rating page, on its black bar or floating over the video. */
export function RatingBackButton({ onBack }: { onBack(): Promise<void> }) {
  return <BackButton onBack={onBack} chevronClass="show-rating__back" testId="show-rating-back" />;
}

/** Plays the video as soon as it can show a frame; true from then on. */
export function usePlayWhenReady(video: HTMLVideoElement | null): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    setReady(false);
    if (!video) return;
    const start = () => {
      setReady(true);
      video.loop = true;
      playVideo(video);
    };
    if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) start();
    else video.addEventListener('loadeddata', start, { once: true });
    return () => {
      video.removeEventListener('loadeddata', start);
      video.pause();
    };
  }, [video]);
  return ready;
}
