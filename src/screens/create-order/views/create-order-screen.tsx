import { useTranslation } from 'react-i18next';
import type { ShowReportOrderBody } from '@/models/show-report';
import { useCustomBottomSheet } from '@/styles/custom-bottom-sheet';
import { SplashButton } from '@/ui-components/splash-button';

export interface CreateOrderScreenProps {
  /** The video to order an evaluation of. */
  videoId: string;
  /** Called with the order once the service has created it. */
  onOrderCreated: (order: ShowReportOrderBody) => void;
}

/**
 * PLACEHOLDER for the order sheet: opened in the app's bottom sheet with the video and the order-created callback,
 * it says that ordering is not ready and closes.
 */
export function CreateOrderScreen({ videoId }: CreateOrderScreenProps) {
  const { t } = useTranslation();
  const sheet = useCustomBottomSheet();
  return (
    <div className="ion-padding" data-testid="placeholder-create-order">
      <h2>{t('send_order')}</h2>
      <p>{t('screen_not_ready')}</p>
      <p data-testid="placeholder-argument">{videoId}</p>
      <SplashButton outlined label={t('close')} onClick={() => sheet?.dismiss()} />
    </div>
  );
}
