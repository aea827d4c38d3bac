import { useEffect, useRef } from 'react';
import { useTranslation } from '@/i18n/use-translation';

/** The keys the rating player answers, with what each does (localisation keys). */
export const SHORTCUTS: readonly (readonly [keys: string, action: string])[] = [
  ['Space', 'rating_shortcut_play'],
  ['← →', 'rating_shortcut_frame'],
  ['⇧ ← →', 'rating_shortcut_seek'],
  ['[ ]', 'rating_shortcut_segment'],
  ['L', 'rating_shortcut_loop'],
  ['O', 'rating_shortcut_overlay'],
  ['↑ ↓', 'rating_shortcut_speed'],
  ['?', 'rating_shortcut_sheet'],
];

/** The list of keyboard shortcuts, as a modal dialog: Escape or the close button ends it. */
export function ShortcutSheet({ onClose }: { onClose(): void }) {
  const { t } = useTranslation();
  const dialog = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    // Not closed on cleanup: "close" would reach `onClose` and end the sheet that StrictMode's second mount shows.
    // Leaving the page takes the dialog, and its modal state, with it.
    const element = dialog.current;
    if (element && !element.open) element.showModal();
  }, []);
  return (
    <dialog
      ref={dialog}
      className="rating-shortcuts"
      aria-labelledby="rating-shortcuts-title"
      data-testid="rating-shortcut-sheet"
      onClose={onClose}
      onClick={(event) => event.stopPropagation()}
    >
      <h2 id="rating-shortcuts-title" className="rating-shortcuts__title">
        {t('rating_shortcuts')}
      </h2>
      <dl className="rating-shortcuts__list">
        {SHORTCUTS.map(([keys, action]) => (
          <div key={keys} className="rating-shortcuts__row">
            <dt>
              <kbd>{keys === 'Space' ? t('rating_key_space') : keys}</kbd>
            </dt>
            <dd>{t(action)}</dd>
          </div>
        ))}
      </dl>
      <button
        type="button"
        className="lumo-bare-button rating-shortcuts__close"
        data-testid="rating-shortcuts-close"
        onClick={onClose}
      >
        {t('close')}
      </button>
    </dialog>
  );
}
