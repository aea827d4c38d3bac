import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { ResultElement, ShowReportRatingBody } from '@/models/show-report-rating';
import type { PlaybackClock } from './playback-clock';
import { segmentStep } from './segment-steps';
import { segmentAt } from './segment-tracker';
import { ShortcutSheet } from './shortcut-sheet';
import { ShowRatingElementsView } from './show-rating-elements-view';
import { ShowRatingRatingVideoElements } from './show-rating-rating-video-elements';
import { SPEEDS, type Speed, StudyControls, stepFrame, togglePlay } from './study-controls';
import { playVideo, usePaused } from './use-playback';
import { VideoTableResponsive } from './video-table-responsive';
import { VideoTimeResponsive } from './video-time-responsive';
// The time bar's look lives with the performance view's styles.
import './rating.css';

// Shift with an arrow key seeks this far; the arrow alone steps one frame.
const SEEK_SECONDS = 5;

export interface RatingOverlayProps {
  /** The player's element once it is mounted. */
  video: HTMLVideoElement | null;
  /** The position clock of `video`; null until the player can be followed. */
  clock: PlaybackClock | null;
  /** The rating shown; absent: only the time bar. */
  rating: ShowReportRatingBody | undefined;
  /** Shown under the score strip (the bottom buttons in portrait). */
  bottom?: ReactNode;
  /** Further marks along the time bar, just above it. */
  timeMarks?: ReactNode;
  /** Opens the reference video beside this one (or over it; again, closes what is over it). */
  onCompare?: (() => void) | undefined;
  /** Puts the reference over the video, or takes it away again (the O key). */
  onOverlay?: (() => void) | undefined;
  /** True while the reference is shown over the video. */
  comparing?: boolean;
  /** While true, the keys of the shortcut sheet control the player. */
  shortcuts?: boolean;
  /** Told whether a segment repeats now (the screen holds back what belongs to the video's end). */
  onLoop?: ((looping: boolean) => void) | undefined;
}

const interactive = 'button, a, input, textarea, select, [role="slider"], [role="dialog"]';

/**
 * The translucent layer over the playing video: the elements and scores of the current segment, segment markers,
 * the time bar and the study controls, from top to bottom at the bottom edge. A tap that no control takes plays
 * or pauses the video.
 */
export function RatingOverlay({
  video,
  clock,
  rating,
  bottom,
  timeMarks,
  onCompare,
  onOverlay,
  comparing = false,
  shortcuts = true,
  onLoop,
}: RatingOverlayProps) {
  const paused = usePaused(video);
  const [speed, setSpeed] = useState<Speed>(1);
  const [loop, setLoop] = useState<ResultElement | undefined>(undefined);
  const [sheet, setSheet] = useState(false);

  useEffect(() => {
    if (video) video.playbackRate = speed;
  }, [video, speed]);

  // Another rating has other segments: a loop of the old one makes no sense.
  // biome-ignore lint/correctness/useExhaustiveDependencies: reset when the rating changes.
  useEffect(() => setLoop(undefined), [rating]);

  useEffect(() => onLoop?.(loop !== undefined), [loop, onLoop]);

  useEffect(() => {
    if (!clock || loop?.startTime === undefined || loop.endTime === undefined) return;
    const { startTime, endTime } = loop;
    const { video } = clock;
    // The video's own loop would wrap to 0 before the position reaches the end of a last segment (its end is the
    // video's): while a segment repeats, the video stops at its end instead, and starts the segment again.
    const looped = video.loop;
    video.loop = false;
    const again = () => {
      video.currentTime = startTime;
      playVideo(video);
    };
    video.addEventListener('ended', again);
    const stop = clock.subscribe((position) => {
      if (position >= endTime) video.currentTime = startTime;
    });
    return () => {
      stop();
      video.removeEventListener('ended', again);
      video.loop = looped;
    };
  }, [clock, loop]);

  const toggleLoop =
    rating && rating.elements.length > 0
      ? () => {
          if (loop) {
            setLoop(undefined);
            return;
          }
          if (clock) setLoop(segmentAt(rating, clock.position));
        }
      : undefined;

  // Next and previous segment land on its start, paused, to be studied frame by frame from there.
  const stepSegment =
    rating && clock
      ? (direction: -1 | 1) => {
          const start = segmentStep(rating, clock.video.currentTime, direction);
          if (start === undefined) return;
          clock.video.pause();
          clock.video.currentTime = start;
        }
      : undefined;

  // The keys act through the latest actions without listening afresh on every render.
  const actions = useRef({ stepSegment, toggleLoop, onOverlay });
  actions.current = { stepSegment, toggleLoop, onOverlay };

  useEffect(() => {
    if (!shortcuts || !clock || sheet) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      const target = event.target instanceof Element ? event.target : null;
      if (
        target?.closest(
          'input, textarea, select, [contenteditable="true"], ion-modal, ion-alert, dialog, [role="dialog"]',
        )
      )
        return;
      const { video: player } = clock;
      const speedIndex = SPEEDS.indexOf(player.playbackRate as Speed);
      switch (event.key) {
        case ' ':
          // A focused button or slider takes space itself.
          if (target?.closest('button, [role="slider"]')) return;
          togglePlay(player);
          break;
        case 'ArrowLeft':
        case 'ArrowRight':
          if (target?.closest('[role="slider"]')) return;
          if (event.shiftKey)
            player.currentTime = Math.max(
              0,
              Math.min(clock.duration, player.currentTime + (event.key === 'ArrowLeft' ? -SEEK_SECONDS : SEEK_SECONDS)),
            );
          else stepFrame(clock, event.key === 'ArrowLeft' ? -1 : 1);
          break;
        case 'ArrowUp':
          setSpeed(SPEEDS[Math.min(SPEEDS.length - 1, (speedIndex < 0 ? SPEEDS.length - 1 : speedIndex) + 1)]!);
          break;
        case 'ArrowDown':
          setSpeed(SPEEDS[Math.max(0, (speedIndex < 0 ? SPEEDS.length - 1 : speedIndex) - 1)]!);
          break;
        case ',':
          stepFrame(clock, -1);
          break;
        case '.':
          stepFrame(clock, 1);
          break;
        case '[':
        case ']':
          actions.current.stepSegment?.(event.key === '[' ? -1 : 1);
          break;
        case 'l':
        case 'L':
          actions.current.toggleLoop?.();
          break;
        case 'o':
        case 'O':
          actions.current.onOverlay?.();
          break;
        case '?':
          setSheet(true);
          break;
        default:
          return;
      }
      event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [shortcuts, clock, sheet]);

  return (
    // A tap beside the controls plays or pauses; from the keyboard, space and the play button do the same.
    <div
      className="rating-layer"
      data-testid="rating-layer"
      onClick={(event) => {
        if (!clock || (event.target instanceof Element && event.target.closest(interactive))) return;
        togglePlay(clock.video);
      }}
    >
      <div className="rating-column">
        {rating ? <ShowRatingElementsView clock={clock} rating={rating} /> : <div className="rating-elements" />}
        <StudyControls
          clock={clock}
          paused={paused}
          speed={speed}
          onSpeed={setSpeed}
          looping={loop !== undefined}
          onLoop={toggleLoop}
          onCompare={onCompare}
          comparing={comparing}
          onSegment={stepSegment}
          onShortcuts={() => setSheet(true)}
        />
        {rating && <ShowRatingRatingVideoElements clock={clock} rating={rating} />}
        {timeMarks}
        <div className="rating-time">{video && <VideoTimeResponsive video={video} />}</div>
        <div className="rating-gap" />
        {rating && <VideoTableResponsive clock={clock} rating={rating} />}
        {bottom}
        <div className="rating-gap" />
      </div>
      {sheet && <ShortcutSheet onClose={() => setSheet(false)} />}
    </div>
  );
}
