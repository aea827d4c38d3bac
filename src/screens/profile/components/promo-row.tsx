/*
 * Shows the promo code with two icon buttons: one copies through the caller's callback, the other
 * opens a bottom sheet explaining the code. The row does not touch the clipboard itself, so
 * success and failure messages are up to the caller. The sheet closes through the handle passed to
 * its builder.
 */
import { tr } from '@/i18n/i18n';
import { useTranslation } from '@/i18n/use-translation';
import { showCustomBottomSheet } from '@/styles/custom-bottom-sheet';
import { CopyIcon, InfoIcon } from './profile-icons';

/** The user's own promo code, with what it is for and a copy button. */
export function PromoRow({ code, onCopy }: { code: string; onCopy(): void }) {
  const { t } = useTranslation();
  return (
    <div className="profile__promo" data-testid="profile-promo">
      <span className="profile__promo-text">{t('your_promo_code', { args: [code] })}</span>
      <button
        type="button"
        className="lumo-bare-button profile__icon-button"
        aria-label={t('info')}
        title={t('info')}
        onClick={showPromoInfo}
      >
        <InfoIcon />
      </button>
      <button
        type="button"
        className="lumo-bare-button profile__icon-button"
        aria-label={t('copy')}
        title={t('copy')}
        onClick={onCopy}
      >
        <CopyIcon />
      </button>
    </div>
  );
}

/**
 * Runs from a click handler, where hooks are not allowed, so the sheet's label comes from tr and
 * not from useTranslation.
 */
function showPromoInfo(): void {
  showCustomBottomSheet((sheet) => <PromoInfo onClose={() => sheet.dismiss()} />, { label: tr('gift_promo_code') });
}

/**
 * Knows nothing of the sheet around it; the opener supplies the dismissal as onClose.
 */
function PromoInfo({ onClose }: { onClose: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="promo-info" data-testid="promo-info">
      <div className="promo-info__head">
        <h2 className="promo-info__title">{t('gift_promo_code')}</h2>
        <button type="button" className="lumo-bare-button promo-info__close" aria-label={t('close')} onClick={onClose}>
          ×
        </button>
      </div>
      <h3 className="promo-info__heading">{t('how_it_works')}</h3>
      <p className="promo-info__text">{t('how_it_works_desc')}</p>
      <h3 className="promo-info__heading">{t('benefits')}</h3>
      <p className="promo-info__text">{t('benefits_desc')}</p>
    </div>
  );
}
