import type { ButtonHTMLAttributes } from 'react';
import { useTranslation } from '@/i18n/use-translation';
import type { PlaybackClock } from './playback-clock';
import {
  CompareGlyph,
  FrameBackGlyph,
  FrameForwardGlyph,
  LoopGlyph,
  PauseGlyph,
  PlayGlyph,
  SegmentBackGlyph,
  SegmentForwardGlyph,
} from './rating-icons';
import { playVideo } from './use-playback';

export const SPEEDS = [0.25, 0.5, 1] as const;
export type Speed = (typeof SPEEDS)[number];
const SPEED_KEYS: Record<Speed, string> = {
  0.25: 'rating_speed_quarter',
  0.5: 'rating_speed_half',
  1: 'rating_speed_normal',
};

export interface SpeedChoiceProps {
  /** The group's name. */
  label: string;
  speed: Speed;
  onSpeed(speed: Speed): void;
  disabled?: boolean;
  /** Each button's test id is this and its speed. */
  testId: string;
}

/** The speeds as a row of buttons, the chosen one pressed. */
export function SpeedChoice({ label, speed, onSpeed, disabled = false, testId }: SpeedChoiceProps) {
  const { t } = useTranslation();
  return (
    <fieldset className="rating-study__speeds">
      <legend className="lumo-visually-hidden">{label}</legend>
      {SPEEDS.map((value) => (
        <button
          key={value}
          type="button"
          className="lumo-bare-button rating-study__speed"
          aria-pressed={speed === value}
          data-testid={`${testId}-${value}`}
          disabled={disabled}
          onClick={() => onSpeed(value)}
        >
          {t(SPEED_KEYS[value])}
        </button>
      ))}
    </fieldset>
  );
}

/** Moves one frame back (-1) or forward (1), to the middle of that frame so no rounding lands on its neighbour. */
export function stepFrame(clock: PlaybackClock, direction: -1 | 1): void {
  const { video } = clock;
  if (!video.paused) video.pause();
  const frame = clock.frameSeconds;
  const index = Math.floor(video.currentTime / frame + 1e-6) + direction;
  const last = clock.duration > 0 ? Math.floor(clock.duration / frame - 1e-6) : index;
  video.currentTime = (Math.max(0, Math.min(last, index)) + 0.5) * frame;
}

/** One of the study row's icon buttons: named for its action (and its key) by its caller. */
function StudyButton({ className, ...props }: ButtonHTMLAttributes<HTMLButtonElement>) {
  return (
    <button
      type="button"
      className={
        className ? `lumo-bare-button rating-study__button ${className}` : 'lumo-bare-button rating-study__button'
      }
      {...props}
    />
  );
}

export function togglePlay(video: HTMLVideoElement): void {
  if (video.paused) playVideo(video);
  else video.pause();
}

export interface StudyControlsProps {
  clock: PlaybackClock | null;
  paused: boolean;
  speed: Speed;
  onSpeed(speed: Speed): void;
  looping: boolean;
  /** Absent while no segment lies under the position (nothing to loop). */
  onLoop: (() => void) | undefined;
  /** Opens the reference video beside this one; absent where there is none to compare with. */
  onCompare?: (() => void) | undefined;
  /** True while the reference is shown over this video: the same button takes it away. */
  comparing?: boolean;
  /** Moves to the previous (-1) or next (1) segment's start; absent without a rating. */
  onSegment?: ((direction: -1 | 1) => void) | undefined;
  /** Opens the list of keyboard shortcuts. */
  onShortcuts?: (() => void) | undefined;
}

/** Small controls for studying a routine: play/pause, speed, a frame back and forward while paused, segment loop. */
export function StudyControls({
  clock,
  paused,
  speed,
  onSpeed,
  looping,
  onLoop,
  onCompare,
  comparing = false,
  onSegment,
  onShortcuts,
}: StudyControlsProps) {
  const { t } = useTranslation();
  const disabled = clock === null;
  return (
    <div className="rating-study" data-testid="rating-study">
      <StudyButton
        aria-label={paused ? t('rating_play') : t('rating_pause')}
        aria-keyshortcuts="Space"
        data-testid="rating-play-pause"
        disabled={disabled}
        onClick={() => clock && togglePlay(clock.video)}
      >
        {paused ? <PlayGlyph /> : <PauseGlyph />}
      </StudyButton>
      <SpeedChoice
        label={t('rating_speed')}
        speed={speed}
        onSpeed={onSpeed}
        disabled={disabled}
        testId="rating-speed"
      />
      {paused && (
        <>
          <StudyButton
            aria-label={t('rating_frame_back')}
            aria-keyshortcuts=","
            data-testid="rating-frame-back"
            disabled={disabled}
            onClick={() => clock && stepFrame(clock, -1)}
          >
            <FrameBackGlyph />
          </StudyButton>
          <StudyButton
            aria-label={t('rating_frame_forward')}
            aria-keyshortcuts="."
            data-testid="rating-frame-forward"
            disabled={disabled}
            onClick={() => clock && stepFrame(clock, 1)}
          >
            <FrameForwardGlyph />
          </StudyButton>
        </>
      )}
      <span className="rating-study__spacer" />
      {onSegment && (
        <>
          <StudyButton
            aria-label={t('rating_previous_segment')}
            aria-keyshortcuts="["
            data-testid="rating-previous-segment"
            onClick={() => onSegment(-1)}
          >
            <SegmentBackGlyph />
          </StudyButton>
          <StudyButton
            aria-label={t('rating_next_segment')}
            aria-keyshortcuts="]"
            data-testid="rating-next-segment"
            onClick={() => onSegment(1)}
          >
            <SegmentForwardGlyph />
          </StudyButton>
        </>
      )}
      <StudyButton
        aria-label={t('rating_loop_segment')}
        aria-keyshortcuts="L"
        aria-pressed={looping}
        data-testid="rating-loop"
        disabled={disabled || (!looping && onLoop === undefined)}
        onClick={onLoop}
      >
        <LoopGlyph />
      </StudyButton>
      {onCompare && (
        <StudyButton
          aria-label={t('rating_compare')}
          aria-pressed={comparing}
          data-testid="rating-compare"
          onClick={onCompare}
        >
          <CompareGlyph />
        </StudyButton>
      )}
      {onShortcuts && (
        <StudyButton
          className="rating-study__shortcuts"
          aria-label={t('rating_shortcuts')}
          aria-keyshortcuts="Shift+?"
          data-testid="rating-shortcuts"
          onClick={onShortcuts}
        >
          ?
        </StudyButton>
      )}
    </div>
  );
}
