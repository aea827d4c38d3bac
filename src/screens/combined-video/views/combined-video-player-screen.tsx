/*
 * Plays one video file with its own controls laid over the video element. The element is the
 * source of truth: once it has a frame, the setup effect starts it and picks orientation and
 * layout from its shape, and from then on its events are copied into the state that the controls
 * are drawn from. Taps and buttons act on the element or on the full-screen state, and the result
 * of a play or pause comes back through those events. Leaving pauses the video and restores the
 * orientation and system bars.
 */
import { IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useLocale } from '@/i18n/i18n';
import { useTranslation } from '@/i18n/use-translation';
import type { CombinedVideo } from '@/models/combined-video';
import { ActivitySpinner } from '@/ui-components/activity-spinner';
import { BackButton } from '@/ui-components/back-button';
import { IonContent } from '@/ui-components/ionic/ion-content';
import { IonHeader } from '@/ui-components/ionic/ion-header';
import { IonToolbar } from '@/ui-components/ionic/ion-toolbar';
import { playVideo } from '@/ui-components/rating/use-playback';
import { useWiring } from '@/utils/bloc/wiring-context';
import { CombinedVideoWiringContext } from '../combined-video-wiring';
import { captionAt, opensInLandscape, videoTitle } from '../components/caption';
import { FullscreenIcon, PlayIcon } from '../components/combined-video-icons';
import { VideoProgressBar } from '../components/video-progress-bar';
import '../components/combined-video.css';

/** Two taps closer together than this are a double tap (full screen), not two play/pause taps. */
const DOUBLE_TAP_MS = 300;

/**
 * Both directions of each axis are listed, so the device can still be turned end to end within the
 * chosen one.
 */
const PORTRAIT = ['portraitUp', 'portraitDown'] as const;
const LANDSCAPE = ['landscapeLeft', 'landscapeRight'] as const;

/**
 * Plays one ready compilation with the date, place and tournament of the execution on screen. A wide video turns
 * the screen to landscape and opens in full screen (no title bar, the title at the top right).
 */
export function CombinedVideoPlayerScreen({ video }: { video: CombinedVideo }) {
  const { t } = useTranslation();
  const locale = useLocale();
  const { navigator, orientation, systemBars } = useWiring(CombinedVideoWiringContext);
  // Kept as state and filled by the callback ref, not held in a ref object: its arrival has to
  // cause a render, which runs the setup effect and hands the element to the progress bar.
  const [player, setPlayer] = useState<HTMLVideoElement | null>(null);
  const [initialised, setInitialised] = useState(false);
  // A copy of the element's `paused`, written only from the element itself. The controls never set
  // it directly, so it also follows pauses that the browser makes on its own.
  const [playing, setPlaying] = useState(false);
  const [fullScreen, setFullScreen] = useState(false);
  const [caption, setCaption] = useState<string | undefined>(undefined);
  // The usual wide shape holds the space until the real dimensions are known.
  const [aspectRatio, setAspectRatio] = useState(16 / 9);
  // The timer of a first tap that still waits for a second; undefined means that no tap is
  // waiting.
  const pendingTap = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const title = videoTitle(video, locale, t('no_title'));

  // _initVideoPlayer: play once a frame can be shown, turn the screen by the video's shape, follow the player.
  useEffect(() => {
    if (!player) return;
    // Cleared on cleanup, so a late event cannot write state for a player that is no longer
    // followed.
    let shown = true;
    const initialise = () => {
      // A 1920 by 1080 video gives about 1.78, a 1080 by 1920 one about 0.56. A height of 0 falls
      // back to 16:9 instead of dividing by zero.
      const ratio = player.videoHeight > 0 ? player.videoWidth / player.videoHeight : 16 / 9;
      player.loop = false;
      playVideo(player);
      const landscape = opensInLandscape(ratio);
      void orientation.setAllowed(landscape ? LANDSCAPE : PORTRAIT);
      setAspectRatio(ratio);
      setFullScreen(landscape);
      // Read back from the element, not assumed to be true: a browser that refuses to start
      // playback without a gesture leaves it paused, and the big play button then shows.
      setPlaying(!player.paused);
      setInitialised(true);
    };
    const updateState = () => {
      if (shown) setPlaying(!player.paused);
    };
    const updateOverlayText = () => {
      if (shown) setCaption(captionAt(video.ratingElements, player.currentTime));
    };
    // A quickly loaded file may have its first frame before this effect runs. Its `loadeddata`
    // event would then be missed and the spinner would stay, so the ready state is checked first.
    if (player.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) initialise();
    else player.addEventListener('loadeddata', initialise, { once: true });
    const stateEvents = ['play', 'playing', 'pause', 'ended'] as const;
    for (const name of stateEvents) player.addEventListener(name, updateState);
    // `loadeddata` sets the first caption before any time has passed, and `seeked` updates it
    // after a jump made while paused.
    const positionEvents = ['timeupdate', 'seeked', 'loadeddata'] as const;
    for (const name of positionEvents) player.addEventListener(name, updateOverlayText);
    return () => {
      shown = false;
      player.removeEventListener('loadeddata', initialise);
      for (const name of stateEvents) player.removeEventListener(name, updateState);
      for (const name of positionEvents) player.removeEventListener(name, updateOverlayText);
      // This cleanup also runs when another video is passed in, so the old playback ends in that
      // case too.
      player.pause();
    };
  }, [player, video, orientation]);

  // Leaving restores portrait and the normal system bars.
  useEffect(
    () => () => {
      // Without this, a tap made just before leaving would fire afterwards, find the player paused
      // by the cleanup above and start it again.
      clearTimeout(pendingTap.current);
      void orientation.setAllowed(PORTRAIT);
      void systemBars.setMode('edgeToEdge');
    },
    [orientation, systemBars],
  );

  // Asks the element, not the `playing` state, which catches up only after the event and a render.
  const togglePlayPause = () => {
    if (!player) return;
    if (player.paused) playVideo(player);
    else player.pause();
  };
  const toggleFullScreen = () => {
    // Computed once, so that layout, orientation and system bars all get the same value.
    const next = !fullScreen;
    setFullScreen(next);
    void orientation.setAllowed(next ? LANDSCAPE : PORTRAIT);
    void systemBars.setMode(next ? 'immersiveSticky' : 'edgeToEdge');
  };
  // A tap waits to see whether a second one makes it a double tap; a key press is never a double tap.
  const onVideoTap = (fromKeyboard: boolean) => {
    // A click made with a key has a `detail` of 0, so it acts at once without the double-tap wait.
    if (fromKeyboard) return togglePlayPause();
    // Taps at 0 and 200 ms: the second finds the timer, cancels it and switches full screen, and
    // playback is untouched. Taps at 0 and 400 ms: the first has already fired at 300 ms, so the
    // second starts a wait of its own and play/pause is switched twice.
    if (pendingTap.current !== undefined) {
      clearTimeout(pendingTap.current);
      pendingTap.current = undefined;
      toggleFullScreen();
      return;
    }
    pendingTap.current = setTimeout(() => {
      // Reset before acting, so the next tap counts as a first one again.
      pendingTap.current = undefined;
      togglePlayPause();
    }, DOUBLE_TAP_MS);
  };

  // Until the setup has run, the spinner takes the place of the tap area, and the big play button
  // and progress bar are left out; the full-screen button is there from the start.
  return (
    <IonPage
      className="combined-player"
      data-testid="combined-video-player"
      data-full-screen={fullScreen || undefined}
      data-playing={playing || undefined}
    >
      {!fullScreen && (
        <IonHeader className="combined-player__bar">
          <IonToolbar>
            <BackButton onBack={() => navigator.pop()} light testId="combined-video-back" />
            <h1 className="combined-player__title">{title}</h1>
          </IonToolbar>
        </IonHeader>
      )}
      <IonContent className="combined-player__content" fullscreen scrollY={false}>
        <div className="combined-player__stage">
          {/* biome-ignore lint/a11y/useMediaCaption: a compilation of performances to music has no speech; its caption is the overlay. */}
          <video
            ref={setPlayer}
            className="combined-player__video"
            style={{ aspectRatio: String(aspectRatio) }}
            src={video.cloudStorageUrl}
            playsInline
            preload="auto"
            aria-label={title}
            data-testid="combined-video-element"
            data-ready={initialised || undefined}
          />
          {initialised ? (
            <button
              type="button"
              className="combined-player__tap"
              aria-label={playing ? t('pause') : t('play')}
              onClick={(event) => onVideoTap(event.detail === 0)}
            />
          ) : (
            <div className="combined-player__loading">
              <ActivitySpinner color="var(--lumo-white)" label={t('loading')} />
            </div>
          )}
          {caption !== undefined && (
            <p className="combined-player__caption" data-testid="combined-video-caption">
              {caption}
            </p>
          )}
          {fullScreen && (
            <p className="combined-player__corner-title" data-testid="combined-video-corner-title">
              {title}
            </p>
          )}
          {initialised && !playing && (
            <button
              type="button"
              className="lumo-bare-button combined-player__big-play"
              aria-label={t('play')}
              onClick={togglePlayPause}
            >
              <PlayIcon size={70} />
            </button>
          )}
          {player && initialised && (
            <div className="combined-player__progress">
              <VideoProgressBar video={player} />
            </div>
          )}
          <button
            type="button"
            className="lumo-bare-button combined-player__full-screen"
            aria-label={fullScreen ? t('exit_full_screen') : t('full_screen')}
            aria-pressed={fullScreen}
            data-testid="combined-video-full-screen"
            onClick={toggleFullScreen}
          >
            <FullscreenIcon exit={fullScreen} />
          </button>
          {/* Full screen has no title bar: the back control floats, as a browser or iOS has no system back. */}
          {fullScreen && (
            <div className="combined-player__floating-back">
              <BackButton onBack={() => navigator.pop()} light testId="combined-video-back" />
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
