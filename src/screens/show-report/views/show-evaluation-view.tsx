/*
 * Lists a video's orders in a bottom sheet, each with its rating's totals or, without a rating, a
 * line on its status. The choice is not kept here: a press on a mark sends the controller an
 * event, and its success state says which rating is chosen. The video element is passed in only to
 * be rewound and played after a choice.
 */
import { useEffect } from 'react';
import { useLocale } from '@/i18n/i18n';
import { useTranslation } from '@/i18n/use-translation';
import { formatDisplayDate } from '@/models/json-dates';
import type { ShowReportOrderBody } from '@/models/show-report';
import type { ShowReportRatingBody } from '@/models/show-report-rating';
import { AnalyticsEvents } from '@/platform/analytics/analytics-events';
import { useCustomBottomSheet } from '@/styles/custom-bottom-sheet';
import { isRussian } from '@/ui-components/rating/rating-format';
import { CheckGlyph } from '@/ui-components/rating/rating-icons';
import { ScoreTiles } from '@/ui-components/rating/score-tiles';
import { playVideo } from '@/ui-components/rating/use-playback';
import { ReportScreenTopBar } from '@/ui-components/report-screen-top-bar';
import { useReportOnce } from '@/ui-components/use-report-once';
import { useStreamState } from '@/utils/bloc/bloc-react';
import { useWiring } from '@/utils/bloc/wiring-context';
import type { ShowRatingScreenBloc } from '../bloc/show-rating-screen-bloc';
import { ShowRatingChooseTrainer } from '../bloc/show-rating-screen-events';
import { ShowReportWiringContext } from '../show-report-wiring';

import '@/ui-components/rating/rating.css';
import '../components/show-rating.css';

export interface ShowEvaluationViewProps {
  bloc: ShowRatingScreenBloc;
  video: HTMLVideoElement | null;
}

/** Reports `event` once per opening of the sheet. */
export function useSheetOpened(event: string): void {
  const { analytics } = useWiring(ShowReportWiringContext);
  const opened = useReportOnce(analytics, event);
  // Reporting waits for the effect, so that rendering alone sends nothing.
  useEffect(opened, [opened]);
}

/**
 * Every order of the video with its rating's totals, in the sheet: choosing another finished rating shows it over
 * the video from the start.
 */
export function ShowEvaluationView({ bloc, video }: ShowEvaluationViewProps) {
  const { t } = useTranslation();
  const sheet = useCustomBottomSheet();
  const success = useStreamState(bloc.successStream, bloc.successState);
  useSheetOpened(AnalyticsEvents.openedVideoRatings);
  const orders = bloc.entry.orders;

  const choose = (rating: ShowReportRatingBody) => {
    // The event goes out first and does not depend on the video: with a null element the rating is
    // still chosen and the sheet still closes.
    bloc.sink.add(new ShowRatingChooseTrainer(rating));
    sheet?.dismiss();
    if (video) {
      // Rewound before playing, so that playback begins at 0 and not where the video stood under
      // the sheet.
      video.currentTime = 0;
      playVideo(video);
    }
  };

  let body: React.ReactNode;
  // No ratings, or no success state yet, gives a text in place of the list. With at least one
  // order it is 'not_evaluation_performance'; with an empty or undefined list of orders it is
  // 'submit_for_evaluation'.
  if (!success || success.ratings.length === 0) {
    body = (
      <p className="rating-sheet__empty" data-testid="evaluations-empty">
        {t(orders !== undefined && orders.length > 0 ? 'not_evaluation_performance' : 'submit_for_evaluation')}
      </p>
    );
  } else {
    // The rows follow the orders, not the ratings, so an order still waiting has its row too:
    // ratingForOrder gives it undefined and the item shows a status. The index serves as key only
    // for an order without a pk.
    body = (
      <ul className="rating-sheet__list" data-testid="evaluations-list">
        {(orders ?? []).map((order, index) => (
          <EvaluationItem
            key={order.pk ?? index}
            order={order}
            rating={success.model.ratingForOrder(order.pk)}
            chosen={success.chosen}
            onChoose={choose}
          />
        ))}
      </ul>
    );
  }
  return (
    <div className="rating-sheet" data-testid="evaluations-sheet">
      <ReportScreenTopBar title={t('evaluations')} leftText={t('close')} onLeft={() => sheet?.dismiss()} />
      <div className="rating-sheet__scroll">{body}</div>
    </div>
  );
}

function EvaluationItem({
  order,
  rating,
  chosen,
  onChoose,
}: {
  order: ShowReportOrderBody;
  rating: ShowReportRatingBody | undefined;
  chosen: ShowReportRatingBody | undefined;
  onChoose(rating: ShowReportRatingBody): void;
}) {
  const { t } = useTranslation();
  const locale = useLocale();
  const ruleName = isRussian(locale) ? order.ruleType?.name : order.ruleType?.nameEng;
  const title = [ruleName ?? '', order.createdAt ? formatDisplayDate(order.createdAt) : ''].join(' - ');
  // Compared by identity: the chosen rating must be the very object ratingForOrder returns, and a
  // copy with equal totals would not be marked. The first check keeps an order without a rating
  // from matching when nothing is chosen, as undefined === undefined would be true.
  const isChosen = rating !== undefined && rating === chosen;
  // An unfinished rating cannot be shown over the video: it gets no mark to choose it by.
  const markable = rating?.isDone === true;
  return (
    <li className="rating-sheet__item" data-testid="evaluation-item">
      <div className="rating-sheet__title-line">
        <span className="rating-sheet__title">{title}</span>
        {markable && (
          <button
            type="button"
            className="lumo-bare-button rating-sheet__mark"
            aria-label={t('rating_choose_evaluation', { args: [title] })}
            aria-pressed={isChosen}
            data-testid="evaluation-mark"
            onClick={() => {
              // Pressing the mark of the rating already chosen does nothing, so the sheet stays
              // open and the video is not sent back to the start.
              if (!isChosen) onChoose(rating);
            }}
          >
            {isChosen && <CheckGlyph />}
          </button>
        )}
      </div>
      {rating ? (
        <ScoreTiles rating={rating} size="list" />
      ) : (
        <p className="rating-sheet__status" data-testid="evaluation-status">
          {order.status === 'banned' ? 'Видео не соответствует правилам сервиса' : 'В процессе оценки'}
        </p>
      )}
    </li>
  );
}
