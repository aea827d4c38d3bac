import { useTranslation } from 'react-i18next';
import { PlaceholderPage } from '@/ui-components/placeholder-page';

/** PLACEHOLDER for the list of combined videos. */
export function CombinedVideoScreen() {
  const { t } = useTranslation();
  return <PlaceholderPage testId="combined-video" title={t('compilations')} />;
}
