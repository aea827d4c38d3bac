/*
 * Draws one video's tile and reports taps on it through callbacks; it keeps no state of its own,
 * so the choose mode and the retry progress come in as props. The accessible name is put together
 * first, because the badges inside the main button are not read out once that button has an
 * aria-label. The main button then shows either the selection circle or the badges. The retry
 * button is its sibling, since a button may not hold another button, and it appears in both modes
 * while the orders are unknown.
 */
import { useTranslation } from '@/i18n/use-translation';
import type { ShowReportModel } from '@/models/show-report';
import { ActivitySpinner } from '@/ui-components/activity-spinner';
import { OrderStatus, orderStatusKey } from '@/ui-components/order-status';
import { formatVideoDuration } from './show-report-format';
import { PlaySymbol, RatingBadgeIcon, RetryIcon } from './show-report-icons';

export interface ShowReportItemProps {
  /**
   * Handed back unchanged to both callbacks, so the parent gets the same object it passed in.
   */
  entry: ShowReportModel;
  chooseVideo: boolean;
  /** Its place in the grid, from 1, for its accessible name. */
  number: number;
  /** Its orders are being asked for again. */
  retrying: boolean;
  onTap(entry: ShowReportModel): void;
  onRetry(entry: ShowReportModel): void;
}

/**
 * One video of the performance: its preview with the order count and the latest order's step, the score, the
 * length and a play symbol; in choose mode only a selection circle. A video whose orders could not be read offers
 * to read them again instead of being chosen for an order.
 */
export function ShowReportItem({ entry, chooseVideo, number, retrying, onTap, onRetry }: ShowReportItemProps) {
  const { t } = useTranslation();
  const { video, orders, ordersUnknown } = entry;
  const duration = formatVideoDuration(video.videoDuration);
  // Absent orders count as 0, which drops both the badge and the spoken order count; ordersUnknown
  // is what tells a failed read apart from a video without orders.
  const count = orders?.length ?? 0;
  // True only in choose mode: the same entry still opens normally outside it, even when it cannot
  // be ordered.
  const held = chooseVideo && !entry.canOrder;

  // The parts are spoken in this order: number and length, order count, latest status, unknown
  // orders, score. A length of 75.9 s is given as "01:15".
  const parts = [t('show_report_video_label', { named: { number: String(number), duration } })];
  if (count > 0) {
    parts.push(t('show_report_video_orders', { named: { count: String(count) } }));
    // The last element is taken as the latest order, so the list must come oldest first.
    const status = t(orderStatusKey(orders?.at(-1)?.status));
    parts.push(t('show_report_video_order_status', { named: { status } }));
  }
  if (ordersUnknown) parts.push(t('show_report_orders_unknown'));
  if (video.totalAverageRate !== undefined)
    parts.push(t('show_report_video_score', { named: { score: video.totalAverageRate } }));
  // In choose mode the name gives just the number and the action; the collected details are not
  // used.
  const label = chooseVideo ? t('show_report_choose_video', { named: { number: String(number) } }) : parts.join(', ');

  return (
    <div className="show-report-item lumo-shadow-container" data-testid="show-report-item" data-video={video.pk}>
      {video.preview !== undefined && (
        <img
          className="show-report-item__preview"
          src={video.preview}
          alt=""
          loading="lazy"
          decoding="async"
          onError={(event) => {
            // A preview that fails to load is hidden, so no broken-image mark shows behind the
            // badges.
            event.currentTarget.hidden = true;
          }}
        />
      )}
      <button
        type="button"
        className="lumo-bare-button show-report-item__open"
        aria-label={held ? `${label}, ${t('show_report_orders_unknown')}` : label}
        aria-disabled={held || undefined}
        onClick={() => {
          // aria-disabled, unlike disabled, leaves the button focusable and clickable, so a held
          // tile can still be reached and its reason heard. This check is what stops the tap.
          if (!held) onTap(entry);
        }}
      >
        {chooseVideo ? (
          !held && <span className="show-report-item__circle" data-testid="choose-circle" />
        ) : (
          <>
            {count > 0 && (
              <span className="show-report-badge show-report-item__orders" data-testid="orders-badge">
                <RatingBadgeIcon size={12} />
                {count}
              </span>
            )}
            <OrderStatus orders={orders} className="show-report-badge show-report-item__status" />
            {video.totalAverageRate !== undefined && (
              <span className="show-report-badge show-report-item__score" data-testid="score-badge">
                {video.totalAverageRate}
              </span>
            )}
            <span className="show-report-badge show-report-item__play">
              <PlaySymbol size={20} />
            </span>
            <span className="show-report-badge show-report-item__duration" data-testid="duration-badge">
              {duration}
            </span>
          </>
        )}
      </button>
      {ordersUnknown && (
        <button
          type="button"
          className="lumo-bare-button show-report-badge show-report-item__retry"
          data-testid="retry-orders"
          aria-label={t('show_report_retry_orders', { named: { number: String(number) } })}
          aria-busy={retrying || undefined}
          onClick={() => {
            // The button stays enabled during a retry and keeps its focus, so repeated clicks have
            // to be dropped here or each would ask for the orders again.
            if (!retrying) onRetry(entry);
          }}
        >
          {retrying ? <ActivitySpinner color="currentColor" /> : <RetryIcon size={14} />}
          <span aria-hidden="true">?</span>
        </button>
      )}
    </div>
  );
}
