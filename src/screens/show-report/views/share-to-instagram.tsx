import { useEffect } from 'react';
import { useTranslation } from '@/i18n/use-translation';
import type { ShowReportRatingBody } from '@/models/show-report-rating';
import { showBriefMessage } from '@/ui-components/brief-message';
import { SplashButton } from '@/ui-components/splash-button';
import { BlocProvider, useBloc, useBlocState } from '@/utils/bloc/bloc-react';
import { useWiring } from '@/utils/bloc/wiring-context';
import { ShareImage, ShareReadPromoCode, ShareToInstagramBloc } from '../bloc/share-to-instagram-bloc';
import { preloadShareComposer, ShowReportWiringContext } from '../show-report-wiring';

export interface ShareToInstagramProps {
  /** The performance's place. */
  place: string | undefined;
  /** The performance's event date. */
  date: Date | undefined;
  tournamentName: string | undefined;
  /** The chosen rating, whose five totals go on the picture. */
  rating: ShowReportRatingBody;
  /** The promo code saved with an evaluation read from the device: used instead of asking the profile. */
  savedPromoCode?: string | undefined;
}

/**
 * The result table's full-width "share_on_instagram" button: a story picture of the rating in the share sheet.
 * Makes the button's controller and reads the promo code once.
 */
export function ShareToInstagram(props: ShareToInstagramProps) {
  const { createShare } = useWiring(ShowReportWiringContext);
  const { t, i18n } = useTranslation();
  return (
    <BlocProvider
      create={() =>
        createShare({
          language: () => i18n.language.split('-')[0] ?? '',
          shareText: () => i18n.t('share_text'),
          showFailure: () => void showBriefMessage(i18n.t('share_failed')),
        })
      }
    >
      <ShareButtonPage {...props} label={t('share_on_instagram')} />
    </BlocProvider>
  );
}

function ShareButtonPage({
  place,
  date,
  tournamentName,
  rating,
  savedPromoCode,
  label,
}: ShareToInstagramProps & { label: string }) {
  const bloc = useBloc(ShareToInstagramBloc);
  const { promoCode, sharing } = useBlocState(bloc);
  useEffect(() => {
    bloc.add(new ShareReadPromoCode(savedPromoCode));
    preloadShareComposer();
  }, [bloc, savedPromoCode]);
  return (
    <SplashButton
      label={label}
      disabled={promoCode === undefined}
      loading={sharing}
      onClick={() => bloc.add(new ShareImage({ eventDate: date, place, tournament: tournamentName, rating }))}
    />
  );
}
