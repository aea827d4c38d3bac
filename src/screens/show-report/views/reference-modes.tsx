/*
 * A controlled pair of toggle buttons: the current mode comes in as a prop, is marked through
 * aria-pressed, and a press goes out to the caller, which has to pass the new mode back before the
 * marking changes.
 */
import { useTranslation } from '@/i18n/use-translation';

export type ReferenceMode = 'side' | 'overlay';

const MODES: readonly [ReferenceMode, string][] = [
  ['side', 'rating_reference_side_by_side'],
  ['overlay', 'rating_reference_overlay'],
];

/** The choice between the reference beside the user's video and over it. */
export function ReferenceModes({ mode, onMode }: { mode: ReferenceMode; onMode(mode: ReferenceMode): void }) {
  const { t } = useTranslation();
  return (
    <fieldset className="reference-modes">
      <legend className="lumo-visually-hidden">{t('rating_reference_view')}</legend>
      {MODES.map(([value, key]) => (
        <button
          key={value}
          type="button"
          className="lumo-bare-button reference-modes__mode"
          aria-pressed={mode === value}
          data-testid={`reference-mode-${value}`}
          onClick={() => {
            // A press on the mode already shown is dropped, so the caller hears only of changes.
            if (mode !== value) onMode(value);
          }}
        >
          {t(key)}
        </button>
      ))}
    </fieldset>
  );
}
