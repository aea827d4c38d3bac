export interface OnboardingScreenCounterPageProps {
  /** The page shown, from 1. */
  page: number;
  pages: number;
  /** Read out instead of the dots (translated). */
  label: string;
}

/** A dot per page; the current one in the accent colour. */
export function OnboardingScreenCounterPage({ page, pages, label }: OnboardingScreenCounterPageProps) {
  return (
    <div className="onboarding-counter">
      <div className="onboarding-counter__dots" aria-hidden="true">
        {Array.from({ length: pages }, (_, index) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: the dots are fixed positions
            key={index}
            className="onboarding-counter__dot"
            data-current={index + 1 === page || undefined}
          />
        ))}
      </div>
      <p className="lumo-visually-hidden" aria-live="polite">
        {label}
      </p>
    </div>
  );
}
