import { useTranslation } from 'react-i18next';
import type { HomeBody } from '@/models/home';
import type { PickedVideo } from '@/platform/gallery-picker/gallery-picker-port';
import { ReportScreenTopBar } from '@/screens/create-report/components/report-screen-top-bar';
import { useCustomBottomSheet } from '@/styles/custom-bottom-sheet';

export interface ReportScreenProps {
  /** The video the user picked. */
  file: PickedVideo;
  /** Called with the new performance once the service has created it. */
  onCreated: (body: HomeBody) => void;
}

/** PLACEHOLDER for the new-performance sheet: receives the picked video and the creation callback. */
export function ReportScreen({ file }: ReportScreenProps) {
  const { t } = useTranslation();
  const sheet = useCustomBottomSheet();
  return (
    <div data-testid="placeholder-report" className="ion-padding">
      <ReportScreenTopBar
        title={t('new_performance')}
        onLeft={() => {
          file.release();
          sheet?.dismiss();
        }}
      />
      <p>{t('screen_not_ready')}</p>
      <p data-testid="placeholder-argument">{file.name}</p>
    </div>
  );
}
