import { IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useTranslation } from '@/i18n/use-translation';
import type { ShowReportRatingBody } from '@/models/show-report-rating';
import { RatingOverlay } from '@/screens/show-report/rating/rating-overlay';
import { usePlaybackClock, useVideoOrientation } from '@/screens/show-report/rating/use-playback';
import { VideoScreen } from '@/screens/show-report/rating/video-screen';
import { BackButton, usePlayWhenReady } from '@/screens/show-report/views/show-rating-screen';
import { IonContent } from '@/ui-components/ionic/ion-content';
import { IonHeader } from '@/ui-components/ionic/ion-header';
import { IonToolbar } from '@/ui-components/ionic/ion-toolbar';
import '@/screens/show-report/rating/rating.css';

export interface PerfectVideoPlayerScreenProps {
  /** Address of the reference video. */
  url: string;
  rating: ShowReportRatingBody;
}

/**
 * The reference performance in a loop with its reference rating over it, following the device's orientation. In
 * landscape there is no top bar; while the video loads or has failed a back control stays there all the same, as a
 * browser has no hardware back.
 */
export function PerfectVideoPlayerScreen({ url, rating }: PerfectVideoPlayerScreenProps) {
  const { t } = useTranslation();
  const landscape = useVideoOrientation();
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  const ready = usePlayWhenReady(video);
  const clock = usePlaybackClock(ready ? video : null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    if (!video) return;
    const fail = () => setFailed(true);
    video.addEventListener('error', fail);
    return () => video.removeEventListener('error', fail);
  }, [video]);

  return (
    <IonPage className="show-rating" data-testid="perfect-video-screen" data-landscape={landscape || undefined}>
      {!landscape && (
        <IonHeader className="show-rating__bar">
          <IonToolbar>
            <BackButton />
          </IonToolbar>
        </IonHeader>
      )}
      <IonContent className="show-rating__content" fullscreen scrollY={false}>
        <div className={`show-rating__stage${landscape ? '' : ' show-rating__stage--portrait'}`}>
          <VideoScreen src={url} ready={ready} onVideo={setVideo} label={t('perfect_video')} />
          {ready && <RatingOverlay video={video} clock={clock} rating={rating} />}
          {landscape && (!ready || failed) && (
            <div className="show-rating__floating-back">
              <BackButton />
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
