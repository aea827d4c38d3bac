/*
 * Shows the chosen rating as a table, with one shared body used both in a bottom sheet and beside
 * the video. The body follows the bloc's success stream, so choosing another rating redraws totals
 * and rows. Sending by e-mail runs through a chain: a question dialog, the bloc's request, the
 * closing of that dialog, then a message or a further dialog that depends on the outcome. A ref
 * keeps that chain to one request at a time for each button.
 */
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { type ReactNode, useRef, useState } from 'react';
import { tr, useLocale } from '@/i18n/i18n';
import { useTranslation } from '@/i18n/use-translation';
import type { ResultElement } from '@/models/show-report-rating';
import { AnalyticsEvents } from '@/platform/analytics/analytics-events';
import { useCustomBottomSheet } from '@/styles/custom-bottom-sheet';
import { showAlertDialog } from '@/ui-components/alert-dialog';
import { showBriefMessage } from '@/ui-components/brief-message';
import { elementName, joinElementNames, scoreText, segmentComment } from '@/ui-components/rating/rating-format';
import { ScoreTiles } from '@/ui-components/rating/score-tiles';
import { ReportScreenTopBar } from '@/ui-components/report-screen-top-bar';
import { SplashButton } from '@/ui-components/splash-button';
import { useStreamState } from '@/utils/bloc/bloc-react';
import { useWiring } from '@/utils/bloc/wiring-context';
import { describeError } from '@/utils/errors';
import { fireAndForget } from '@/utils/fire-and-forget';
import { debugLog } from '@/utils/log';
import type { ResultEmailOutcome, ShowRatingScreenBloc } from '../bloc/show-rating-screen-bloc';
import { ShowReportWiringContext } from '../show-report-wiring';
import { ShareToInstagram } from './share-to-instagram';
import { useSheetOpened } from './show-evaluation-view';
import '@/ui-components/rating/rating.css';
import '../components/show-rating.css';

export interface ShowTableViewProps {
  bloc: ShowRatingScreenBloc;
  /**
   * Place, date and tournament are not shown in the table; they go to the sharing control.
   */
  place: string;
  eventDate: Date;
  tournament: string;
}

/** The chosen rating as a table in the app's sheet: totals, one row per segment, sharing and sending by e-mail. */
export function ShowTableView(props: ShowTableViewProps) {
  const { t } = useTranslation();
  // The sheet's handle may be undefined, hence the optional call when the close text is tapped.
  const sheet = useCustomBottomSheet();
  // Reported for the sheet alone; the table beside the video stands there without being opened and
  // reports nothing.
  useSheetOpened(AnalyticsEvents.openedVideoTable);
  return (
    <ResultTable
      {...props}
      testId="table-sheet"
      top={<ReportScreenTopBar title="" leftText={t('close')} onLeft={() => sheet?.dismiss()} />}
    />
  );
}

/** The same table standing beside the video on a wide window: always there, so nothing closes it. */
export function ShowTableBeside(props: ShowTableViewProps) {
  const { t } = useTranslation();
  return <ResultTable {...props} testId="table-beside" top={<h2 className="rating-side__title">{t('results')}</h2>} />;
}

function ResultTable({
  bloc,
  place,
  eventDate,
  tournament,
  testId,
  top,
}: ShowTableViewProps & { testId: string; top: ReactNode }) {
  const { t } = useTranslation();
  // The rating comes from the stream while the orders come from the entry. Without a chosen rating
  // the orders pick the text: at least one order means the evaluation is still to come, none or
  // unknown orders invite the user to submit.
  const success = useStreamState(bloc.successStream, bloc.successState);
  const chosen = success?.chosen;
  const orders = bloc.entry.orders;
  // The saved promo code is handed to sharing only while a local copy of the video is in use;
  // otherwise sharing gets undefined.
  return (
    <div className="rating-sheet" data-testid={testId}>
      {top}
      {chosen ? (
        <>
          <div className="rating-table__totals">
            <ScoreTiles rating={chosen} size="table" />
          </div>
          <ul className="rating-sheet__scroll rating-table__rows" data-testid="table-rows">
            {chosen.elements.map((segment, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: segments have no identifier and never reorder.
              <SegmentRow key={index} segment={segment} />
            ))}
          </ul>
          <div className="rating-table__actions">
            <ShareToInstagram
              place={place}
              date={eventDate}
              tournamentName={tournament}
              rating={chosen}
              savedPromoCode={success?.localVideo === undefined ? undefined : success.savedPromoCode}
            />
            <SendRequest bloc={bloc} ratingPk={chosen.pk} />
          </div>
        </>
      ) : (
        <p className="rating-sheet__empty">
          {t(orders !== undefined && orders.length > 0 ? 'not_evaluation_performance' : 'submit_for_evaluation')}
        </p>
      )}
    </div>
  );
}

function SegmentRow({ segment }: { segment: ResultElement }) {
  const { t } = useTranslation();
  const locale = useLocale();
  // An element without a name in this locale becomes an empty string, so the join receives strings
  // only.
  const names = joinElementNames(segment.elements.map((element) => elementName(element, locale) ?? ''));
  // The row below also hides a comment whose text is literally "null", not just an absent or empty
  // one.
  const comment = segmentComment(segment, locale);
  // Label keys paired with their scores, in the order shown. The rating screen's `useFrameScores`
  // lists the same pairs in the same order, so a change here belongs there too.
  const cells: [string, string | undefined][] = [
    ['body', segment.d1d2],
    ['equipment', segment.d3d4],
    ['technique', segment.e1e2],
    ['artistry', segment.e3e6],
    ['all', segment.currentTotal],
  ];
  // Each missing time is drawn as a dash: 12 and 15 give "12-15", while 12 without an end gives
  // "12--".
  return (
    <li className="rating-table__row" data-testid="table-row">
      <div className="rating-table__head">
        <div className="rating-table__time">
          <span className="rating-table__caption">{t('time_sec')}</span>
          <span className="rating-table__span" data-testid="table-span">
            {`${segment.startTime ?? '-'}-${segment.endTime ?? '-'}`}
          </span>
        </div>
        <span className="rating-table__names" data-testid="table-names">
          {names}
        </span>
      </div>
      <div className="rating-table__scores">
        {cells.map(([label, value]) => (
          <div key={label} className="rating-table__score">
            <span className="rating-table__caption">{t(label)}</span>
            <span className="rating-table__value">{scoreText(value)}</span>
          </div>
        ))}
      </div>
      {comment && comment !== 'null' && (
        <div className="rating-table__comment">
          <span className="rating-table__caption">{t('comment')}</span>
          <p>{comment}</p>
        </div>
      )}
    </li>
  );
}

/**
 * Tells how the e-mail request ended. A refusal for want of a confirmed address says which step is missing and
 * offers it: the confirmation link, or the profile (where the e-mail is changed). `closeSheet` makes way for it.
 */
function tellOutcome(
  bloc: ShowRatingScreenBloc,
  outcome: ResultEmailOutcome,
  closeSheet: () => void,
  openProfile: () => void,
): void {
  // Texts come from `tr` and not from the translation hook, because this is a plain function that
  // runs after a request, outside any render.
  const close = { text: tr('close'), role: 'cancel' as const };
  switch (outcome.kind) {
    case 'sent':
      void showBriefMessage(tr('rating_result_sent'));
      return;
    case 'failed':
      void showBriefMessage(tr('rating_result_failed'));
      return;
    case 'unconfirmed':
      void showAlertDialog({
        title: tr('results'),
        message: tr('result_email_unconfirmed', { args: [outcome.email] }),
        actions: [
          close,
          {
            text: tr('send_confirmation_link'),
            // Tapping sends the link and then reports either result in a brief message, naming the
            // address on success.
            onTap: () =>
              void bloc
                .sendEmailConfirmation()
                .then((sent) =>
                  showBriefMessage(
                    sent ? tr('confirmation_link_sent', { args: [outcome.email] }) : tr('confirmation_link_failed'),
                  ),
                ),
          },
        ],
      });
      return;
    case 'otherAddress':
      void showAlertDialog({
        title: tr('results'),
        message: tr('result_email_other_address', { args: [outcome.email, outcome.email] }),
        actions: [
          close,
          {
            text: tr('open_profile'),
            onTap: () => {
              // The sheet goes first so that it does not stay over the profile page. Beside the
              // video there is no sheet to close, and the profile simply opens.
              closeSheet();
              openProfile();
            },
          },
        ],
      });
      return;
    // Offers nothing but closing, unlike the two refusals above, which each carry an action.
    case 'noAddress':
      void showAlertDialog({ title: tr('results'), message: tr('result_email_no_address'), actions: [close] });
  }
}

/**
 * "send_result_to_mail": asks first, then sends and keeps the dialog until the service has answered; the outcome
 * is told after it (`tellOutcome`). Without a rating identifier there is nothing to send.
 */
export function SendRequest({ bloc, ratingPk }: { bloc: ShowRatingScreenBloc; ratingPk: string | undefined }) {
  const { t } = useTranslation();
  const { navigator } = useWiring(ShowReportWiringContext);
  const sheet = useCustomBottomSheet();
  const [sending, setSending] = useState(false);
  const openProfile = () => fireAndForget('Rating screen: opening the profile', () => navigator.push('profile', {}));
  // A ref beside the `sending` state: state is seen by handlers only after the next render, while
  // the ref stops a second tap at once. The state just drives the button's spinner.
  const busy = useRef(false);
  const ask = async () => {
    // Also refuses a new question while an earlier request is still running, even if its dialog
    // has been closed meanwhile.
    if (ratingPk === undefined || busy.current) return;
    // Ionic's component build needs the alert's custom element registered before the controller
    // can create one.
    defineAlert();
    const alert = await alertController.create({
      header: tr('results'),
      message: tr('send_result_to_mail_question'),
      cssClass: 'alert-dialog',
      buttons: [
        { text: tr('close'), role: 'cancel' },
        {
          text: tr('send'),
          handler: () => {
            // Guards the send button inside the open dialog, which stays tappable during the
            // request. Returning false from an Ionic button handler keeps the alert open.
            if (busy.current) return false;
            busy.current = true;
            setSending(true);
            // Not awaited, since the handler must return its false at once. The identifier is the
            // one the question was opened with, even if another rating is chosen meanwhile.
            void bloc.sendResult(ratingPk).then(async (outcome) => {
              // Released before the dialog is dismissed, so the button is usable again by the time
              // the outcome is told.
              busy.current = false;
              setSending(false);
              // Awaited so that the outcome's own dialog or message does not appear together with
              // the question.
              await alert.dismiss();
              tellOutcome(bloc, outcome, () => sheet?.dismiss(), openProfile);
            });
            // The dialog stays until the service has answered.
            return false;
          },
        },
      ],
    });
    // Resolves once the alert is shown, not once it is answered, so the catch on the button covers
    // creating and presenting the dialog but not the request started from it.
    await alert.present();
  };
  return (
    <SplashButton
      label={t('send_result_to_mail')}
      outlined
      disabled={ratingPk === undefined}
      loading={sending}
      onClick={() =>
        ask().catch((error: unknown) => debugLog(`Rating screen: e-mail dialog failed: ${describeError(error)}`))
      }
    />
  );
}
