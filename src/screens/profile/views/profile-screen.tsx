import { useTranslation } from 'react-i18next';
import { PlaceholderPage } from '@/ui-components/placeholder-page';

/** PLACEHOLDER for the profile screen. */
export function ProfileScreen() {
  const { t } = useTranslation();
  return <PlaceholderPage testId="profile" title={t('profile')} />;
}
