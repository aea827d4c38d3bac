import { useEffect, useRef, useState } from 'react';
import type { ResultElement, ShowReportRatingBody } from '@/models/show-report-rating';
import type { OrientationPort } from '@/platform/orientation/orientation-port';
import type { SystemBarsPort } from '@/platform/system-bars/system-bars-port';
import { describeError } from '@/utils/errors';
import { debugLog } from '@/utils/log';
import { PlaybackClock, type PlaybackClockOptions } from './playback-clock';
import { SegmentTracker } from './segment-tracker';

/** A clock over `video` while it is mounted; null before. */
export function usePlaybackClock(video: HTMLVideoElement | null, options?: PlaybackClockOptions): PlaybackClock | null {
  const [clock, setClock] = useState<PlaybackClock | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the options are read once per video.
  useEffect(() => {
    if (!video) return;
    const made = new PlaybackClock(video, options);
    setClock(made);
    return () => {
      made.dispose();
      setClock(null);
    };
  }, [video]);
  return clock;
}

/**
 * A value derived from the position, rendered again only when it changes: the tick itself only runs `derive`
 * and compares.
 */
export function useClockValue<T>(
  clock: PlaybackClock | null,
  derive: (position: number, duration: number) => T,
  initial: T,
): T {
  const [value, setValue] = useState(initial);
  const deriveRef = useRef(derive);
  deriveRef.current = derive;
  useEffect(() => {
    if (!clock) return;
    let last: T | undefined;
    let first = true;
    return clock.subscribe((position, duration) => {
      const next = deriveRef.current(position, duration);
      if (!first && Object.is(next, last)) return;
      first = false;
      last = next;
      setValue(() => next);
    });
  }, [clock]);
  return value;
}

/**
 * The segment of `rating` under the play position, starting from its segment at 0 s. Renders again only when
 * the segment changes; after a rating change the old segment stays until the next position update.
 */
export function useCurrentSegment(
  clock: PlaybackClock | null,
  rating: ShowReportRatingBody | undefined,
): ResultElement | undefined {
  const trackerRef = useRef<SegmentTracker | null>(null);
  trackerRef.current ??= new SegmentTracker(rating);
  const tracker = trackerRef.current;
  tracker.setRating(rating);
  const [segment, setSegment] = useState(tracker.current);
  useEffect(() => {
    if (!clock) return;
    return clock.subscribe((position) => {
      if (tracker.update(position)) setSegment(tracker.current);
    });
  }, [clock, tracker]);
  return segment;
}

/** Whether the video is paused, following its play and pause events. */
export function usePaused(video: HTMLVideoElement | null): boolean {
  const [paused, setPaused] = useState(true);
  useEffect(() => {
    if (!video) return;
    const update = () => setPaused(video.paused);
    update();
    const names = ['play', 'playing', 'pause', 'ended', 'emptied'] as const;
    for (const name of names) video.addEventListener(name, update);
    return () => {
      for (const name of names) video.removeEventListener(name, update);
    };
  }, [video]);
  return paused;
}

/** Starts playing; a browser that refuses sound before any user gesture gets the video muted instead. */
export function playVideo(video: HTMLVideoElement): void {
  video.play().catch(() => {
    video.muted = true;
    video.play().catch((error: unknown) => debugLog(`Video not played: ${describeError(error)}`));
  });
}

export const isLandscapeNow = () => typeof window !== 'undefined' && window.innerWidth > window.innerHeight;

/** What a video screen turns: the allowed orientations and the system bars. */
export interface VideoScreenPorts {
  readonly orientation: Pick<OrientationPort, 'setAllowed'>;
  readonly systemBars: Pick<SystemBarsPort, 'setMode'>;
}

/**
 * A video screen's orientation: on mount the app may turn to landscape; the layout follows the window's shape
 * (wider than high is landscape), hiding the system bars there; on unmount the app goes back to portrait only
 * with the bars shown.
 */
export function useVideoOrientation({ orientation, systemBars }: VideoScreenPorts): boolean {
  const [landscape, setLandscape] = useState(isLandscapeNow);
  useEffect(() => {
    void orientation.setAllowed(['portraitUp', 'landscapeLeft', 'landscapeRight']);
    const update = () => setLandscape(isLandscapeNow());
    window.addEventListener('resize', update);
    return () => {
      window.removeEventListener('resize', update);
      void orientation.setAllowed(['portraitUp', 'portraitDown']);
      void systemBars.setMode('edgeToEdge');
    };
  }, [orientation, systemBars]);
  useEffect(() => {
    void systemBars.setMode(landscape ? 'immersiveSticky' : 'edgeToEdge');
  }, [landscape, systemBars]);
  return landscape;
}
