import { useState } from 'react';
import type { OnboardingWiring } from '../onboarding-wiring';
import { OnboardingView } from './onboarding-view';

/** The introduction for a device without a user; the page number lives and ends with the screen. */
export function OnboardingScreen({ wiring }: { wiring: OnboardingWiring }) {
  const [page, setPage] = useState(1);
  const [beginning, setBeginning] = useState(false);
  return (
    <OnboardingView
      page={page}
      onPageChange={setPage}
      beginning={beginning}
      onBegin={async () => {
        setBeginning(true);
        // On success the screen is gone; on failure the button can be pressed again.
        if (!(await wiring.begin())) setBeginning(false);
      }}
    />
  );
}
