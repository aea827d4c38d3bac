/*
 * Renders the home screen's empty state without any state of its own: `onPlayReference` goes
 * straight to the play button, which waits for its promise and shows a failure message when it
 * resolves false.
 */
import arrow from '#assets/images/arrow.png';
import bottomGradient from '#assets/images/bottom_gradient.png';
import noContent from '#assets/images/no_content.png';
import { useTranslation } from '@/i18n/use-translation';
import { BlinkingPlayButton } from './blinking-play-button';

/** No performance yet: the empty-list picture with the blinking play button, the title and hint, and the arrow. */
export function HomeEmptyView({ onPlayReference }: { onPlayReference(): Promise<boolean> }) {
  const { t } = useTranslation();
  // The empty `alt` texts make screen readers skip both pictures, and `width` and `height` give
  // the browser their proportions before they load.
  return (
    <div className="home-empty" data-testid="home-empty" style={{ backgroundImage: `url(${bottomGradient})` }}>
      <div className="home-empty__picture">
        <img src={noContent} alt="" width={750} height={600} />
        <div className="home-empty__play">
          <BlinkingPlayButton onOpen={onPlayReference} />
        </div>
      </div>
      <h1 className="home-empty__title">{t('empty_list')}</h1>
      <p className="home-empty__hint">{t('click_to_add_button')}</p>
      <img className="home-empty__arrow" src={arrow} alt="" width={600} height={600} />
    </div>
  );
}
