import { useTranslation } from 'react-i18next';
import type { ShowReportRatingBody } from '@/models/show-report-rating';
import { PlaceholderPage } from '@/ui-components/placeholder-page';

export interface PerfectVideoPlayerScreenProps {
  /** Address of the reference video. */
  url: string;
  rating: ShowReportRatingBody;
}

/** PLACEHOLDER for the reference-video player: receives the video's address and its rating. */
export function PerfectVideoPlayerScreen({ url }: PerfectVideoPlayerScreenProps) {
  const { t } = useTranslation();
  return (
    <PlaceholderPage testId="perfect-video" title={t('perfect_video')}>
      <p data-testid="placeholder-argument">{url}</p>
    </PlaceholderPage>
  );
}
