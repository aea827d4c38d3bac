import { useTranslation } from '@/i18n/use-translation';
import { ActivitySpinner } from '@/ui-components/activity-spinner';

export interface VideoScreenProps {
  /** The video's address; without one no player is made and the indicator stays. */
  src: string | undefined;
  /** True once the player can show a frame. */
  ready: boolean;
  /** Receives the player's element (null when it goes). */
  onVideo(element: HTMLVideoElement | null): void;
  /** The video's accessible name. */
  label: string;
  /**
   * Asks for the video with CORS, so that its frames can be read back (a shared still): the service allows the
   * app's origin on every route. Without it a frame drawn on a canvas taints it and cannot be encoded.
   */
  readableFrames?: boolean;
}

/** The video centred on black at its own aspect ratio; a centred indicator until it can be shown. */
export function VideoScreen({ src, ready, onVideo, label, readableFrames = false }: VideoScreenProps) {
  const { t } = useTranslation();
  return (
    <div className="video-screen">
      {src && (
        // biome-ignore lint/a11y/useMediaCaption: a routine to music has no speech; the overlay is its caption.
        <video
          ref={onVideo}
          className="video-screen__video"
          src={src}
          crossOrigin={readableFrames ? 'anonymous' : undefined}
          loop
          playsInline
          preload="auto"
          aria-label={label}
          data-testid="rating-video"
          data-ready={ready || undefined}
        />
      )}
      {!ready && (
        <div className="video-screen__loading">
          <ActivitySpinner color="var(--lumo-white)" label={t('loading')} />
        </div>
      )}
    </div>
  );
}
