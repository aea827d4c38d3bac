import { useEffect, useState } from 'react';
import { useTranslation } from '@/i18n/use-translation';
import type { ShowReportRatingBody } from '@/models/show-report-rating';
import { ActivitySpinner } from '@/ui-components/activity-spinner';
import type { PlaybackClock } from '@/ui-components/rating/playback-clock';
import { CloseGlyph } from '@/ui-components/rating/rating-icons';
import { ReferenceFollower } from '@/ui-components/rating/reference-follower';
import { type Speed, SpeedChoice } from '@/ui-components/rating/study-controls';
import { useBackCloses } from '@/ui-components/use-back-closes';
import { useWiring } from '@/utils/bloc/wiring-context';
import type { SharedLayer } from '../coach/coach-toolbar';
import { ShowReportWiringContext } from '../show-report-wiring';
import { type ReferenceMode, ReferenceModes } from './reference-modes';
import { overlayAnchor } from './reference-starts';
import { useReferenceVideo } from './use-reference-video';

export interface ReferenceOverlayProps {
  /** The clock of the user's video, which the reference follows. */
  clock: PlaybackClock;
  /** The rating shown over the user's video: its segments choose where the two meet. */
  rating: ShowReportRatingBody;
  onMode(mode: ReferenceMode): void;
  onClose(): void;
  /** Told what the overlay lays over the user's video while it shows, and undefined once it goes. */
  onLayer?: ((layer: SharedLayer | undefined) => void) | undefined;
}

/**
 * The reference drawn see-through over the user's video, in the player between the video and the rating's layer
 * (so the controls and the coach's drawings stay above both), with its own bar: the mode, its speed, how much of
 * it shows, and closing it.
 */
export function ReferenceOverlay({ clock, rating, onMode, onClose, onLayer }: ReferenceOverlayProps) {
  const { t } = useTranslation();
  const { navigator } = useWiring(ShowReportWiringContext);
  useBackCloses(navigator, onClose);
  const load = useReferenceVideo();
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  const [speed, setSpeed] = useState<Speed>(1);
  const [opacity, setOpacity] = useState(50);

  useEffect(() => {
    if (!video) return;
    video.defaultPlaybackRate = speed;
    video.playbackRate = speed;
  }, [video, speed]);

  useEffect(() => {
    if (!video || !onLayer) return;
    onLayer({ video, opacity: opacity / 100 });
    return () => onLayer(undefined);
  }, [video, opacity, onLayer]);

  useEffect(() => {
    if (!video || load.kind !== 'ready') return;
    const reference = load.model.rating;
    const follower = new ReferenceFollower(clock, video, (position) => overlayAnchor(rating, position, reference));
    return () => follower.dispose();
  }, [clock, video, load, rating]);

  return (
    <>
      {load.kind === 'ready' && (
        <video
          ref={setVideo}
          className="reference-overlay__video"
          src={load.model.url}
          // Read into a shared frame: without it, its pixels would taint the picture's canvas.
          crossOrigin="anonymous"
          muted
          playsInline
          preload="auto"
          aria-label={t('rating_reference_video')}
          data-testid="reference-overlay-video"
          style={{ opacity: opacity / 100 }}
        />
      )}
      <fieldset className="reference-overlay" data-testid="reference-overlay">
        <legend className="lumo-visually-hidden">{t('rating_reference_video')}</legend>
        <div className="reference-overlay__row">
          <ReferenceModes mode="overlay" onMode={onMode} />
          <button
            type="button"
            className="lumo-bare-button reference-overlay__close"
            aria-label={t('rating_reference_hide')}
            data-testid="reference-overlay-close"
            onClick={onClose}
          >
            <CloseGlyph size={20} />
          </button>
        </div>
        {load.kind === 'loading' && <ActivitySpinner color="var(--lumo-white)" label={t('loading')} />}
        {load.kind === 'failed' && (
          <p className="reference-overlay__error" data-testid="reference-overlay-error">
            {t('perfect_video_failed')}
          </p>
        )}
        {load.kind === 'ready' && (
          <div className="reference-overlay__row">
            {/* Which of the two speed rows this is, at a glance; the group's own name says it to a reader. */}
            <span className="reference-overlay__label" aria-hidden="true">
              {t('rating_reference_label')}
            </span>
            <SpeedChoice
              label={t('rating_reference_speed')}
              speed={speed}
              onSpeed={setSpeed}
              testId="reference-speed"
            />
            <input
              type="range"
              className="reference-overlay__opacity"
              min={20}
              max={80}
              step={10}
              value={opacity}
              aria-label={t('rating_reference_opacity')}
              aria-valuetext={t('rating_reference_opacity_value', { args: [opacity] })}
              data-testid="reference-overlay-opacity"
              onChange={(event) => setOpacity(Number(event.target.value))}
            />
          </div>
        )}
      </fieldset>
    </>
  );
}
