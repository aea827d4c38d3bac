import { IonPage } from '@ionic/react';
// Drawn as SVG: a twentieth of the bytes of a bitmap sharp enough for a phone's screen, and sharp at any density.
// Files of their own, not inlined: the page's start fetches the first one beside the entry.
import img1 from '#assets/images/onboarding/img_1.svg?no-inline';
import img2 from '#assets/images/onboarding/img_2.svg?no-inline';
import img3 from '#assets/images/onboarding/img_3.svg?no-inline';
import { useTranslation } from '@/i18n/use-translation';
import { SplashButton } from '@/ui-components/splash-button';
import { OnboardingPager } from '../components/onboarding-pager';
import { OnboardingScreenCounterPage } from '../components/onboarding-screen-counter-page';
import { OnboardingScreenItem } from '../components/onboarding-screen-item';
import '../components/onboarding.css';

export interface OnboardingViewProps {
  /** The page shown, from 1 to 3. */
  page: number;
  /**
   * Receives the pager's index plus one: index 2 arrives as 3.
   */
  onPageChange(page: number): void;
  /** The anonymous sign-in is running. */
  beginning: boolean;
  onBegin(): void;
}

/**
 * Has to equal the length of `pages` below. With a fourth page and this left at 3, the button
 * would show on the third page and disappear on the fourth.
 */
export const ONBOARDING_PAGES = 3;

/** Three introduction pages with their counter; "begin" only on the last one. */
export function OnboardingView({ page, onPageChange, beginning, onBegin }: OnboardingViewProps) {
  const { t } = useTranslation();
  // Counts from 0 as the pager does, so the counter passes `page - 1`. Index 0 gives the arguments
  // "1" and "3".
  const pageLabel = (index: number) => t('onboarding_page', { args: [String(index + 1), String(ONBOARDING_PAGES)] });
  return (
    <IonPage className="onboarding" data-testid="onboarding-screen">
      {/* Nothing here scrolls, so no ion-content: the first screen of a new device loads as little as it can. */}
      <div className="onboarding__content">
        <main className="onboarding__layout">
          <OnboardingPager
            label={t('onboarding')}
            pageLabel={pageLabel}
            onPageChange={(index) => onPageChange(index + 1)}
            pages={[
              <OnboardingScreenItem key="service" picture={img1} first text={t('onboard_about_service')} />,
              <OnboardingScreenItem key="video" picture={img2} text={t('onboard_about_video')} />,
              <OnboardingScreenItem key="referee" picture={img3} text={t('onboard_about_referee')} />,
            ]}
          />
          <div className="onboarding__bottom">
            <OnboardingScreenCounterPage page={page} pages={ONBOARDING_PAGES} label={pageLabel(page - 1)} />
            <div className="onboarding__begin">
              {page === ONBOARDING_PAGES && <SplashButton label={t('begin')} loading={beginning} onClick={onBegin} />}
            </div>
          </div>
        </main>
      </div>
    </IonPage>
  );
}
