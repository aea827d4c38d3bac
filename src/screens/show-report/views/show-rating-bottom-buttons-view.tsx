/*
 * Picks what stands under the rating overlay from two sources: the bloc's success state, which
 * holds the ratings and the chosen one, and the orders kept on the bloc's entry. The checks run in
 * a fixed order: no state yet, then no ratings, then no finished rating, and what passes them all
 * gets the row of buttons. Each button loads its sheet's view on the tap and hands it the same
 * bloc, so sheet and page follow one choice.
 */
import { useTranslation } from '@/i18n/use-translation';
import { showCustomBottomSheet } from '@/styles/custom-bottom-sheet';
import { ActivitySpinner } from '@/ui-components/activity-spinner';
import { ContactCardGlyph } from '@/ui-components/rating/rating-icons';
import { SplashButton } from '@/ui-components/splash-button';
import { useStreamState } from '@/utils/bloc/bloc-react';
import { useWiring } from '@/utils/bloc/wiring-context';
import { fireAndForget } from '@/utils/fire-and-forget';
import type { ShowRatingScreenBloc } from '../bloc/show-rating-screen-bloc';
import { ShowRatingOrderPlaced } from '../bloc/show-rating-screen-events';
import { RatingBadgeIcon } from '../components/show-report-icons';
import { ShowReportWiringContext } from '../show-report-wiring';

export interface ShowRatingBottomButtonsViewProps {
  bloc: ShowRatingScreenBloc;
  /**
   * Needed by the evaluations sheet alone; the rating screen passes null until its player has
   * handed over the element.
   */
  video: HTMLVideoElement | null;
  place: string;
  eventDate: Date;
  tournament: string;
  /** The result table already stands beside the video (a wide window): no button opens it. */
  tableBeside?: boolean;
}

/**
 * Under the overlay in portrait: the order button or a note while nothing is rated; once a rating is finished,
 * the evaluation list (two orders or more) and the result table. Follows the performance's orders too, so an order
 * placed here replaces the order button at once.
 */
export function ShowRatingBottomButtonsView({
  bloc,
  video,
  place,
  eventDate,
  tournament,
  tableBeside = false,
}: ShowRatingBottomButtonsViewProps) {
  const { t } = useTranslation();
  const wiring = useWiring(ShowReportWiringContext);
  const success = useStreamState(bloc.successStream, bloc.successState);
  if (!success) {
    return (
      <div className="rating-bottom rating-bottom--centre">
        <ActivitySpinner color="var(--lumo-white)" label={t('loading')} />
      </div>
    );
  }
  const { ratings, chosen } = success;
  const { entry } = bloc;
  // Read from the entry at each render, not from the success state, so a changed order list shows
  // with the next render.
  const orders = entry.orders;
  const note = (key: string) => (
    <p className="rating-bottom rating-bottom__note" data-testid="rating-bottom-note">
      {t(key)}
    </p>
  );

  if (ratings.length === 0) {
    // One banned order outweighs the rest: with a banned and a waiting order the note appears and
    // no order button is offered.
    if (orders?.some((order) => order.status === 'banned')) return note('banned_video');
    // Unknown orders (undefined) and an empty list both lead to the button; whether it can be
    // pressed is left to `canOrder`.
    if (orders === undefined || orders.length === 0) {
      const videoId = entry.video.pk;
      const openOrder = () =>
        fireAndForget('Rating screen: opening the order sheet', async () => {
          // Asked again at the tap, because the button's disabled state dates from the last
          // render. The check also narrows the identifier to a string for the sheet.
          if (videoId === undefined || !entry.canOrder) return;
          await wiring.navigator.openSheet('createOrder', {
            video: videoId,
            label: t('send_examination'),
            onOrderCreated: (order) => bloc.sink.add(new ShowRatingOrderPlaced(order)),
          });
        });
      return (
        <div className="rating-bottom" data-testid="rating-order">
          <SplashButton label={t('send_examination')} disabled={!entry.canOrder} onClick={openOrder} />
        </div>
      );
    }
    return note('expect_ratings');
  }
  // Strictly true: a rating whose `isDone` is undefined counts as unfinished, so two ratings with
  // false and undefined still give the note.
  if (!ratings.some((rating) => rating.isDone === true)) return note('expect_ratings');

  const openEvaluations = () =>
    fireAndForget('Rating screen: opening the evaluations', async () => {
      const { ShowEvaluationView } = await import('./show-evaluation-view');
      showCustomBottomSheet(
        <ShowReportWiringContext.Provider value={wiring}>
          <ShowEvaluationView bloc={bloc} video={video} />
        </ShowReportWiringContext.Provider>,
        { label: t('evaluations') },
      );
    });
  const openTable = () =>
    fireAndForget('Rating screen: opening the table', async () => {
      // Loaded inside the guarded task, so a chunk that fails to load rejects there and not in the
      // click handler.
      const { ShowTableView } = await import('./show-table-view');
      // The table's e-mail button reads the navigator from the wiring context, so the context is
      // provided again around the sheet's content.
      showCustomBottomSheet(
        <ShowReportWiringContext.Provider value={wiring}>
          <ShowTableView bloc={bloc} place={place} eventDate={eventDate} tournament={tournament} />
        </ShowReportWiringContext.Provider>,
        { label: t('results') },
      );
    });
  // The two conditions are independent. One order with a chosen rating gives the results button
  // alone; two orders on a wide window give the evaluations button alone.
  return (
    <div className="rating-bottom rating-bottom__items">
      {(orders?.length ?? 0) >= 2 && (
        <button
          type="button"
          className="lumo-bare-button rating-bottom__item"
          data-testid="rating-evaluations"
          onClick={openEvaluations}
        >
          <RatingBadgeIcon />
          <span>{t('evaluations')}</span>
        </button>
      )}
      {chosen && !tableBeside && (
        <button
          type="button"
          className="lumo-bare-button rating-bottom__item"
          data-testid="rating-results"
          onClick={openTable}
        >
          <ContactCardGlyph />
          <span>{t('results')}</span>
        </button>
      )}
    </div>
  );
}
