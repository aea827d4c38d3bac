/*
 * Shows two muted videos together, the user's and the reference, starting from positions computed
 * for the moment the comparison opened. The reference is loaded first, and the video elements
 * exist only once it is ready; an effect then seeks both, starts them together and follows their
 * play and pause events. One button controls the pair, and switching to the overlay hands over the
 * current position of the user's video.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from '@/i18n/use-translation';
import type { ResultElement, ShowReportRatingBody } from '@/models/show-report-rating';
import { ActivitySpinner } from '@/ui-components/activity-spinner';
import { PauseGlyph, PlayGlyph } from '@/ui-components/rating/rating-icons';
import { playVideo } from '@/ui-components/rating/use-playback';
import { useBackCloses } from '@/ui-components/use-back-closes';
import { useWiring } from '@/utils/bloc/wiring-context';
import { ShowReportWiringContext } from '../show-report-wiring';
import { ReferenceModes } from './reference-modes';
import { compareStarts } from './reference-starts';
import { useReferenceVideo } from './use-reference-video';
import '@/ui-components/rating/rating.css';
import '../components/show-rating.css';

export interface ReferenceCompareViewProps {
  /** The user's video. */
  src: string;
  /** The rating shown over it, and its segment under the position when the comparison opened. */
  rating: ShowReportRatingBody;
  /**
   * Undefined when no segment lies under the position; it is passed on as it is to the computation
   * of the starts.
   */
  segment: ResultElement | undefined;
  /** Where the user's video was when the comparison opened, in seconds. */
  position: number;
  /**
   * Changes only a class name and is not an input of the effect below, so a change of layout
   * neither seeks nor pauses the videos.
   */
  landscape: boolean;
  /** Over the player instead, from where the user's video is here. */
  onOverlay(position: number): void;
  onClose(): void;
}

/** The user's video and the reference one together, stacked in portrait and side by side in landscape. */
export function ReferenceCompareView({
  src,
  rating,
  segment,
  position,
  landscape,
  onOverlay,
  onClose,
}: ReferenceCompareViewProps) {
  const { t } = useTranslation();
  const { navigator } = useWiring(ShowReportWiringContext);
  // A dialog over the page: Back closes it first.
  useBackCloses(navigator, onClose);
  const load = useReferenceVideo();
  const own = useRef<HTMLVideoElement | null>(null);
  const reference = useRef<HTMLVideoElement | null>(null);
  // Follows the elements' own events, not the button presses, so it stays right when a video stops
  // by itself at its end.
  const [playing, setPlaying] = useState(false);

  // Both seek to their starts; both play once both can.
  useEffect(() => {
    // Before this the video elements are not rendered and both refs are null. `load` is a
    // dependency, so the effect runs again when the reference arrives.
    if (load.kind !== 'ready') return;
    // Kept in a local array because React has already cleared the refs when the cleanup runs on
    // unmount.
    const pair = [own.current, reference.current];
    if (pair.some((video) => video === null)) return;
    const [mine, theirs] = pair as [HTMLVideoElement, HTMLVideoElement];
    const starts = compareStarts(rating, segment, position, load.model.rating);
    let ready = 0;
    // Seeking waits for the metadata. With starts of 4.2 and 1.5 seconds, the first video to load
    // is moved to its start and stays there with `ready` at 1; the second raises it to 2, and both
    // begin.
    const onReady = (video: HTMLVideoElement, start: number) => () => {
      video.currentTime = start;
      ready += 1;
      if (ready === 2) {
        playVideo(mine);
        playVideo(theirs);
      }
    };
    const mineReady = onReady(mine, starts.own);
    const theirsReady = onReady(theirs, starts.reference);
    // `once` keeps one video from being counted twice, which would start the pair before the other
    // has loaded.
    mine.addEventListener('loadedmetadata', mineReady, { once: true });
    theirs.addEventListener('loadedmetadata', theirsReady, { once: true });
    // True while at least one of them plays: if the shorter video has ended and the other goes on,
    // the button still offers pause.
    const update = () => setPlaying(!mine.paused || !theirs.paused);
    for (const video of pair) {
      video?.addEventListener('play', update);
      video?.addEventListener('pause', update);
    }
    // Runs on closing and also before a rerun with a new rating, segment or position. A handler
    // left behind would seek to the previous starts.
    return () => {
      mine.removeEventListener('loadedmetadata', mineReady);
      theirs.removeEventListener('loadedmetadata', theirsReady);
      for (const video of pair) {
        video?.removeEventListener('play', update);
        video?.removeEventListener('pause', update);
        video?.pause();
      }
    };
  }, [load, rating, segment, position]);

  // Until its video knows its length it has not been put anywhere: where the comparison opened, then.
  const ownPosition = () => {
    // Without the check, a comparison opened at 12.5 seconds and left before the metadata came
    // would hand over 0 instead of 12.5.
    const video = own.current;
    return video && video.readyState >= HTMLMediaElement.HAVE_METADATA ? video.currentTime : position;
  };

  const toggle = () => {
    const videos = [own.current, reference.current].filter((video): video is HTMLVideoElement => video !== null);
    // Both get the same command, whatever each is doing, so a pair with one video stopped is
    // paused as a whole first.
    if (playing) for (const video of videos) video.pause();
    else for (const video of videos) playVideo(video);
  };

  return (
    <div
      className={`compare${landscape ? ' compare--landscape' : ''}`}
      data-testid="compare-view"
      role="dialog"
      aria-label={t('rating_compare')}
    >
      <div className="compare__bar">
        <button
          type="button"
          className="lumo-bare-button compare__control"
          data-testid="compare-close"
          onClick={onClose}
        >
          {t('close')}
        </button>
        <ReferenceModes mode="side" onMode={() => onOverlay(ownPosition())} />
        {load.kind === 'ready' && (
          <button
            type="button"
            className="lumo-bare-button compare__control"
            aria-label={playing ? t('rating_pause') : t('rating_play')}
            data-testid="compare-play-pause"
            onClick={toggle}
          >
            {playing ? <PauseGlyph /> : <PlayGlyph />}
          </button>
        )}
      </div>
      {load.kind === 'loading' && (
        <div className="compare__centre">
          <ActivitySpinner color="var(--lumo-white)" label={t('loading')} />
        </div>
      )}
      {load.kind === 'failed' && (
        <p className="compare__centre" data-testid="compare-error">
          {t('error')}
        </p>
      )}
      {load.kind === 'ready' && (
        <div className="compare__videos">
          <figure className="compare__pane">
            <video
              ref={own}
              src={src}
              playsInline
              muted
              preload="auto"
              data-testid="compare-own"
              aria-label={t('rating_your_video')}
            />
            <figcaption>{t('rating_your_video')}</figcaption>
          </figure>
          <figure className="compare__pane">
            <video
              ref={reference}
              src={load.model.url}
              playsInline
              muted
              preload="auto"
              data-testid="compare-reference"
              aria-label={t('rating_reference_video')}
            />
            <figcaption>{t('rating_reference_video')}</figcaption>
          </figure>
        </div>
      )}
    </div>
  );
}
