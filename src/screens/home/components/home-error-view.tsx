import { useState } from 'react';
import { useTranslation } from '@/i18n/use-translation';

export interface HomeErrorViewProps {
  /** Signs out and opens the sign-in screen as the only screen; resolves false when the sign-out was refused. */
  onLogout(): Promise<boolean>;
}

/** A page failed: the text "error" and, below it, the button that signs out. */
export function HomeErrorView({ onLogout }: HomeErrorViewProps) {
  const { t } = useTranslation();
  const [busy, setBusy] = useState(false);
  return (
    <div className="home-error" data-testid="home-error">
      <p className="home-error__text">{t('error')}</p>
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
