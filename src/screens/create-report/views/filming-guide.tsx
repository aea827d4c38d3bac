import { tr } from '@/i18n/i18n';
import { useTranslation } from '@/i18n/use-translation';
import { type CustomBottomSheetHandle, showCustomBottomSheet } from '@/styles/custom-bottom-sheet';
import { SplashButton } from '@/ui-components/splash-button';
import { CarpetArt, LandscapeArt, MusicArt } from '../components/filming-guide-art';
import '../components/create-report.css';

/**
 * Shared by all callers. It must be set before the asynchronous read starts, otherwise two quick
 * calls would both pass the check and stack two sheets, and each way out must clear it again.
 */
let open = false;

/**
 * Shows the guide before the gallery opens (the user is about to film or pick a video); its buttons close it and
 * go on to `onContinue`, "never" also for good. Swiping it away goes nowhere. One guide at a time.
 */
export function showFilmingGuide(markSeen: () => Promise<void>, onContinue: () => void): void {
  if (open) return;
  open = true;
  void showCustomBottomSheet((sheet) => <FilmingGuide sheet={sheet} markSeen={markSeen} onContinue={onContinue} />, {
    label: tr('filming_guide_title'),
  }).closed.finally(() => {
    open = false;
  });
}

function FilmingGuide({
  sheet,
  markSeen,
  onContinue,
}: {
  sheet: CustomBottomSheetHandle;
  markSeen: () => Promise<void>;
  onContinue: () => void;
}) {
  const { t } = useTranslation();
  const tips = [
    { art: <LandscapeArt />, text: t('filming_guide_landscape') },
    { art: <CarpetArt />, text: t('filming_guide_carpet') },
    { art: <MusicArt />, text: t('filming_guide_music') },
  ];
  return (
    <section className="filming-guide" data-testid="filming-guide" aria-labelledby="filming-guide-title">
      <h2 id="filming-guide-title" className="filming-guide__title">
        {t('filming_guide_title')}
      </h2>
      <ul className="filming-guide__tips">
        {tips.map((tip) => (
          <li key={tip.text} className="filming-guide__tip">
            {tip.art}
            <span>{tip.text}</span>
          </li>
        ))}
      </ul>
      {/* The gallery opens from the tap itself: a browser lets only a user's tap open it. */}
      <SplashButton
        label={t('filming_guide_ok')}
        onClick={() => {
          sheet.dismiss();
          onContinue();
        }}
      />
      <button
        type="button"
        className="lumo-bare-button filming-guide__never"
        onClick={() => {
          void markSeen();
          sheet.dismiss();
          onContinue();
        }}
      >
        {t('filming_guide_never')}
      </button>
    </section>
  );
}
