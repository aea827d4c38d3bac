import { useTranslation } from 'react-i18next';
import type { HomeBody, Video } from '@/models/home';
import { formatDisplayDate } from '@/models/json-dates';
import { PlaceholderPage } from '@/ui-components/placeholder-page';

export interface ReportShowScreenProps {
  body: HomeBody;
  /** Called with each video the user adds to this performance. */
  onVideoAdded: (video: Video) => void;
}

/** PLACEHOLDER for the performance view: receives the performance and the video-added callback. */
export function ReportShowScreen({ body }: ReportShowScreenProps) {
  const { t } = useTranslation();
  return (
    <PlaceholderPage testId="report-show" title={body.tournament?.name ?? t('untitled')}>
      <p data-testid="placeholder-argument">
        {[body.athlete?.firstName, body.location, body.eventDate && formatDisplayDate(body.eventDate)]
          .filter(Boolean)
          .join(' · ')}
      </p>
    </PlaceholderPage>
  );
}
