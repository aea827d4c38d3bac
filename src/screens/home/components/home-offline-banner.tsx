import { useTranslation } from '@/i18n/use-translation';
import './home-offline-banner.css';

/** Over a page read from storage: says the list is the last one loaded and may be out of date. */
export function HomeOfflineBanner() {
  const { t } = useTranslation();
  return (
    <div className="home-offline-banner" role="status" data-testid="home-offline-banner">
      <strong className="home-offline-banner__title">{t('offline_banner_title')}</strong>
      <span className="home-offline-banner__text">{t('offline_banner_text')}</span>
    </div>
  );
}
