import { useTranslation } from 'react-i18next';
import { formatDisplayDate } from '@/models/json-dates';
import type { ShowReportModel } from '@/models/show-report';
import type { ReportShowScreenBloc } from '@/screens/show-report/bloc/report-show-screen-bloc';
import { PlaceholderPage } from '@/ui-components/placeholder-page';

export interface ShowRatingScreenProps {
  /** The video's entry, shared with the performance view. */
  entry: ShowReportModel;
  /** The performance view's controller: an order created here reaches that view. */
  bloc: ReportShowScreenBloc;
  /** The performance's place (empty when absent). */
  place: string;
  eventDate: Date;
  /** The tournament's name (empty when absent). */
  tournament: string;
}

/** PLACEHOLDER for the rating screen: receives the entry, the performance view's controller, place, date, tournament. */
export function ShowRatingScreen({ entry, place, eventDate, tournament }: ShowRatingScreenProps) {
  const { t } = useTranslation();
  return (
    <PlaceholderPage testId="show-rating" title={t('evaluations')}>
      <p data-testid="placeholder-argument">
        {[entry.video.pk, place, formatDisplayDate(eventDate), tournament].filter(Boolean).join(' · ')}
      </p>
    </PlaceholderPage>
  );
}
