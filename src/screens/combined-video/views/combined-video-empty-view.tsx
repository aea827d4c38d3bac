import arrow from '#assets/images/arrow.png';
import bottomGradient from '#assets/images/bottom_gradient.png';
import noContent from '#assets/images/no_content.png';
import { useTranslation } from '@/i18n/use-translation';

/** No compilation yet: the empty-list picture, the call to make the first one, and the arrow to the add button. */
export function CombinedVideoEmptyView() {
  const { t } = useTranslation();
  return (
    <div
      className="combined-empty"
      data-testid="combined-video-empty"
      style={{ backgroundImage: `url(${bottomGradient})` }}
    >
      <img className="combined-empty__picture" src={noContent} alt="" width={750} height={600} />
      <h1 className="combined-empty__title">{t('create_new_compilation')}</h1>
      <p className="combined-empty__hint">{t('click_to_add_button')}</p>
      <img className="combined-empty__arrow" src={arrow} alt="" width={600} height={600} />
    </div>
  );
}
