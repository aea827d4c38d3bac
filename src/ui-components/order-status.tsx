import { useTranslation } from '@/i18n/use-translation';
import type { ShowReportOrderBody } from '@/models/show-report';

/** The step of an order as the service names it; anything unknown reads as sent. */
export function orderStatusKey(status: string | undefined): string {
  switch (status) {
    case 'banned':
      return 'banned_video';
    case 'in_progress':
      return 'order_status_in_progress';
    case 'done':
      return 'order_status_done';
    default:
      return 'order_status_created';
  }
}

/** The step of a video's latest order (sent, being judged, rated, or refused); nothing without orders. */
export function OrderStatus({
  orders,
  className,
}: {
  orders: readonly ShowReportOrderBody[] | undefined;
  /** Further classes, for the place the step is shown in. */
  className?: string;
}) {
  const { t } = useTranslation();
  const latest = orders?.at(-1);
  if (!latest) return null;
  const key = orderStatusKey(latest.status);
  return (
    <span
      className={`order-status order-status--${key}${className ? ` ${className}` : ''}`}
      data-testid="order-status"
      role="status"
    >
      {t(key)}
    </span>
  );
}
