import { IonPage } from '@ionic/react';
import { useState } from 'react';
import { useTranslation } from '@/i18n/use-translation';
import type { ShowReportRatingBody } from '@/models/show-report-rating';
import { IonContent } from '@/ui-components/ionic/ion-content';
import { IonHeader } from '@/ui-components/ionic/ion-header';
import { IonToolbar } from '@/ui-components/ionic/ion-toolbar';
import { RatingOverlay } from '@/ui-components/rating/rating-overlay';
import { RatingBackButton, usePlayWhenReady } from '@/ui-components/rating/rating-page';
import { usePlaybackClock, useVideoOrientation } from '@/ui-components/rating/use-playback';
import { VideoScreen } from '@/ui-components/rating/video-screen';
import { useWiring } from '@/utils/bloc/wiring-context';
import { HomeWiringContext } from '../home-wiring';
import '@/ui-components/rating/rating.css';

export interface PerfectVideoPlayerScreenProps {
  /** Address of the reference video. */
  url: string;
  rating: ShowReportRatingBody;
}

/**
 * The reference performance in a loop with its reference rating over it, following the device's orientation. In
 * landscape there is no top bar; a back control floats in its corner all the same, as a browser or iOS has no
 * system back.
 */
export function PerfectVideoPlayerScreen({ url, rating }: PerfectVideoPlayerScreenProps) {
  const { t } = useTranslation();
  const { navigator, videoScreen } = useWiring(HomeWiringContext);
  const back = () => navigator.pop();
  const landscape = useVideoOrientation(videoScreen);
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  const ready = usePlayWhenReady(video);
  const clock = usePlaybackClock(ready ? video : null);
  return (
    <IonPage className="show-rating" data-testid="perfect-video-screen" data-landscape={landscape || undefined}>
      {!landscape && (
        <IonHeader className="show-rating__bar">
          <IonToolbar>
            <RatingBackButton onBack={back} />
          </IonToolbar>
        </IonHeader>
      )}
      <IonContent className="show-rating__content" fullscreen scrollY={false}>
        <div className={`show-rating__stage${landscape ? '' : ' show-rating__stage--portrait'}`}>
          <VideoScreen src={url} ready={ready} onVideo={setVideo} label={t('perfect_video')} />
          {ready && <RatingOverlay video={video} clock={clock} rating={rating} />}
          {landscape && (
            <div className="show-rating__floating-back">
              <RatingBackButton onBack={back} />
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
