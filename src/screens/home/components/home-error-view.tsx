import { useState } from 'react';
import { useTranslation } from '@/i18n/use-translation';
import { SplashButton } from '@/ui-components/splash-button';

export interface HomeErrorViewProps {
  /** Asks for the first page again. */
  onRetry(): void;
  /** The first page is being asked for again: the retry button is busy. */
  retrying: boolean;
  /** Signs out and opens the sign-in screen as the only screen; resolves false when the sign-out was refused. */
  onLogout(): Promise<boolean>;
}

/** The first page failed: what happened, a retry (pulling the list down does the same), and sign-out. */
export function HomeErrorView({ onRetry, retrying, onLogout }: HomeErrorViewProps) {
  const { t } = useTranslation();
  const [busy, setBusy] = useState(false);
  return (
    <div className="home-error" data-testid="home-error">
      <p className="home-error__text" role="alert">
        {t('home_load_failed')}
      </p>
      <SplashButton className="home-error__retry" label={t('try_again')} loading={retrying} onClick={onRetry} />
      <button
        type="button"
        className="lumo-bare-button home-error__logout"
        aria-busy={busy || undefined}
        onClick={() => {
          if (busy) return;
          setBusy(true);
          void onLogout().then(() => setBusy(false));
        }}
      >
        {t('logout')}
      </button>
    </div>
  );
}
