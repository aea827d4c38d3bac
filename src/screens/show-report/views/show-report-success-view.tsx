/*
 * Draws the loaded performance in one of two modes, held as `chooseVideo` in the bloc's success
 * state. Normally a tile opens its rating and the button starts an order; in choosing mode a tap
 * on a tile orders for that video and the button cancels. The view keeps no state of its own: taps
 * become bloc events or calls to the parent, and the stream brings the new mode back.
 */
import { useTranslation } from '@/i18n/use-translation';
import type { ShowReportModel } from '@/models/show-report';
import { SplashButton } from '@/ui-components/splash-button';
import { useBloc, useStreamState } from '@/utils/bloc/bloc-react';
import { ReportShowScreenBloc } from '../bloc/report-show-screen-bloc';
import { ReportShowChangeChooseVideo, ReportShowRetryOrders } from '../bloc/report-show-screen-events';
import { reportTitleArguments } from '../components/show-report-format';
import { ShowReportItem } from '../components/show-report-item';

export interface ShowReportSuccessViewProps {
  /** Open the order sheet for one entry's video. */
  onOrder(entry: ShowReportModel): void;
  /** Open the rating screen of one entry. */
  onOpenRating(entry: ShowReportModel): void;
}

/**
 * The loaded performance: its title line, the grid of its videos and the order button. Renders the controller's
 * success stream from its kept success state.
 */
export function ShowReportSuccessView({ onOrder, onOpenRating }: ShowReportSuccessViewProps) {
  const { t } = useTranslation();
  const bloc = useBloc(ReportShowScreenBloc);
  const success = useStreamState(bloc.successStream, bloc.successState);
  // Before the first success there are no items to draw.
  if (!success) return null;
  const { items, chooseVideo, report, retrying } = success;
  // Set for exactly one video; it stays undefined for an empty list as well as for several.
  const single = items.length === 1 ? items[0] : undefined;

  // One video leaves nothing to choose, so the order sheet opens directly. Otherwise the same
  // event both enters the choosing mode and, as the cancel button, leaves it.
  const onButton = () => {
    if (single) onOrder(single);
    else bloc.sink.add(new ReportShowChangeChooseVideo());
  };
  const onTap = (entry: ShowReportModel) => {
    if (!chooseVideo) {
      onOpenRating(entry);
      return;
    }
    // Leaves the choosing mode before the order is opened, so the page behind the sheet is back to
    // its normal title and taps, even if the sheet is closed without an order.
    bloc.sink.add(new ReportShowChangeChooseVideo());
    onOrder(entry);
  };

  return (
    <div className="show-report-success" data-testid="show-report-success">
      <h1 className="show-report-success__title" data-testid="show-report-title">
        {chooseVideo
          ? t('toggle_to_video_send_examination')
          : t('show_report_title', { named: reportTitleArguments(report) })}
      </h1>
      <div className="show-report-success__grid">
        {items.map((entry, index) => (
          <ShowReportItem
            key={entry.video.pk ?? index}
            entry={entry}
            number={index + 1}
            chooseVideo={chooseVideo}
            retrying={retrying.has(entry)}
            onTap={onTap}
            onRetry={(unknown) => bloc.sink.add(new ReportShowRetryOrders(unknown))}
          />
        ))}
      </div>
      <div className="show-report-success__bottom">
        {chooseVideo ? (
          <SplashButton outlined label={t('cancel')} onClick={onButton} />
        ) : (
          // With one video whose orders are unknown, its tile's retry comes first.
          <SplashButton
            label={t('send_examination')}
            disabled={single !== undefined && !single.canOrder}
            onClick={onButton}
          />
        )}
      </div>
    </div>
  );
}
