/*
 * Draws the round icon buttons that lie over the home screen and hands each tap straight to the
 * matching callback prop. It keeps no state and does no navigation itself, so whoever renders it
 * decides what a tap opens. The icons carry no text, so the translated `aria-label` is what names
 * each button to a screen reader.
 */
import { useTranslation } from '@/i18n/use-translation';
import { MagnifierIcon, PersonIcon, PlusIcon, SparkleIcon } from './home-icons';

export interface HomeControlsProps {
  onProfile(): void;
  /**
   * Fired by the "magic_wand" button, whose spoken label is the "compilations" text.
   */
  onCombinedVideos(): void;
  /**
   * Fired by the "create_report" button, labelled "new_performance".
   */
  onCreateReport(): void;
  /**
   * Fired by the button with the id "show_report": its icon and label are those of a search, so go
   * by this callback and not by the id.
   */
  onFilter(): void;
}

/**
 * The controls that stay over every state of the home screen: the transparent top bar's profile button, and the
 * floating buttons, "magic_wand" above "create_report" at the left edge and "show_report" at the right.
 */
export function HomeControls({ onProfile, onCombinedVideos, onCreateReport, onFilter }: HomeControlsProps) {
  const { t } = useTranslation();
  return (
    <>
      <header className="home-top-bar">
        <button
          type="button"
          className="lumo-bare-button home-round home-round--white"
          aria-label={t('profile')}
          data-testid="home-profile"
          onClick={onProfile}
        >
          <PersonIcon />
        </button>
      </header>
      <nav className="home-fabs" aria-label={t('home_actions')}>
        <div className="home-fabs__column">
          <button
            type="button"
            className="lumo-bare-button home-round home-round--fab"
            id="magic_wand"
            aria-label={t('compilations')}
            onClick={onCombinedVideos}
          >
            <SparkleIcon />
          </button>
          <button
            type="button"
            className="lumo-bare-button home-round home-round--fab"
            id="create_report"
            aria-label={t('new_performance')}
            onClick={onCreateReport}
          >
            <PlusIcon />
          </button>
        </div>
        <button
          type="button"
          className="lumo-bare-button home-round home-round--fab"
          id="show_report"
          aria-label={t('search')}
          onClick={onFilter}
        >
          <MagnifierIcon />
        </button>
      </nav>
    </>
  );
}
