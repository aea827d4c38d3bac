/*
 * Shows filming tips in a bottom sheet until the signed-in account has a stored flag that says it
 * is done with them. The flag is read from preferences before the sheet opens, and a module-level
 * variable keeps a second guide from opening during that read or while the sheet is up. A failed
 * read or write is only logged, so it does not disturb the caller.
 */
import { tr } from '@/i18n/i18n';
import { useTranslation } from '@/i18n/use-translation';
import { port } from '@/platform/registry';
import { CarpetArt, LandscapeArt, MusicArt } from '@/screens/create-report/components/filming-guide-art';
import { type CustomBottomSheetHandle, showCustomBottomSheet } from '@/styles/custom-bottom-sheet';
import { SplashButton } from '@/ui-components/splash-button';
import { describeError } from '@/utils/bloc/owned-resources';
import { debugLog } from '@/utils/log';

/** Per account: set once it has dismissed the guide for good or uploaded its first performance. */
function preferenceKey(): string | null {
  // Without a signed-in user there is no key, and both exported functions then do nothing, so no
  // choice is stored for nobody in particular.
  const uid = port('identity').currentUser()?.uid;
  return uid ? `filming_guide_done.${uid}` : null;
}

/** Remembers that this account needs the guide no more. Never rejects. */
export async function markFilmingGuideSeen(): Promise<void> {
  const key = preferenceKey();
  if (!key) return;
  try {
    await port('preferences').setBool(key, true);
  } catch (error) {
    debugLog(`Filming guide: the choice was not kept: ${describeError(error)}`);
  }
}

/**
 * Shared by all callers. It must be set before the asynchronous read starts, otherwise two quick
 * calls would both pass the check and stack two sheets, and each way out must clear it again.
 */
let open = false;

/** Shows the guide over the creation sheet, unless this account is done with it (or it is already showing). */
export function showFilmingGuideOnce(): void {
  const key = preferenceKey();
  if (!key || open) return;
  open = true;
  port('preferences')
    .getBool(key)
    .then(
      (done) => {
        if (done) {
          open = false;
          return;
        }
        // The flag is released when the sheet has closed, however that came about, so a later call
        // can show the guide again.
        void showCustomBottomSheet((sheet) => <FilmingGuide sheet={sheet} />, {
          label: tr('filming_guide_title'),
        }).closed.finally(() => {
          open = false;
        });
      },
      (error: unknown) => {
        // An unreadable preference shows no guide this time, but the next call may try again.
        open = false;
        debugLog(`Filming guide: the choice could not be read: ${describeError(error)}`);
      },
    );
}

function FilmingGuide({ sheet }: { sheet: CustomBottomSheetHandle }) {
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
      <SplashButton label={t('filming_guide_ok')} onClick={() => sheet.dismiss()} />
      <button
        type="button"
        className="lumo-bare-button filming-guide__never"
        onClick={() => {
          // Only this button stores the choice; the confirm button above just closes the sheet.
          // The write is not awaited, so the sheet closes without waiting for storage.
          void markFilmingGuideSeen();
          sheet.dismiss();
        }}
      >
        {t('filming_guide_never')}
      </button>
    </section>
  );
}
