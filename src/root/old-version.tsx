import { useTranslation } from '@/i18n/use-translation';
import { port } from '@/platform/registry';
import { AppTheme } from '@/styles/app-theme';
import { SplashButton } from '@/ui-components/splash-button';
import { LoadingPicture } from './loading-picture';
import './root.css';

export interface OldVersionProps {
  /** The store page of the app (a deployment setting); empty opens nothing. */
  storeLink: string;
}

/** Asks the user to update the app; once shown it stays until the process ends. */
export function OldVersion({ storeLink }: OldVersionProps) {
  const { t } = useTranslation();
  return (
    <div className="root-shell" data-testid="old-version">
      <LoadingPicture />
      <div className="old-version__bottom">
        <p className="old-version__text">{t('update_version')}</p>
        <SplashButton
          label={t('update')}
          color={AppTheme.lightTheme.accent}
          onClick={() => {
            if (storeLink === '') return;
            // A link the system cannot open is not reported to the user; one the app never opens is.
            void port('urlOpener')
              .openExternal(storeLink)
              .then(async (outcome) => {
                if (outcome !== 'refused') return;
                // Loaded only then: the toast would otherwise weigh on every start, this screen being in the root.
                const { showBriefMessage } = await import('@/ui-components/brief-message');
                await showBriefMessage(t('address_refused'));
              });
          }}
        />
      </div>
    </div>
  );
}
