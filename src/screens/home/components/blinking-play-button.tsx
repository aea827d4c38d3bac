import { API } from '@/api/controller';
import { PerfectVideoService } from '@/api-services/perfect-video-service';
import { useServiceDeps } from '@/api-services/service-deps';
import { useTranslation } from '@/i18n/use-translation';
import type { NavigatorPort } from '@/platform/navigator/navigator-port';
import { port } from '@/platform/registry';
import { PlayIcon } from '@/ui-components/icons';
import { debugLog } from '@/utils/log';

/**
 * Opens the reference video: fetches it with its rating and opens the player. Failures are only logged; the user
 * sees nothing and may tap again.
 */
export async function openPerfectVideo(
  service: Pick<PerfectVideoService, 'fetchPerfectData'>,
  navigator: Pick<NavigatorPort, 'push'>,
): Promise<void> {
  try {
    const model = await service.fetchPerfectData();
    if (!model) {
      debugLog('Не удалось получить perfect video');
      return;
    }
    await navigator.push('perfectVideo', { url: model.url, rating: model.rating });
  } catch (error) {
    debugLog(`Ошибка при открытии perfect video: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** The empty view's play button: an orange circle whose opacity breathes between 1 and 0.4, a second each way. */
export function BlinkingPlayButton() {
  const { t } = useTranslation();
  const deps = useServiceDeps();
  return (
    <button
      type="button"
      className="lumo-bare-button home-blinking-play"
      aria-label={t('perfect_video')}
      data-testid="blinking-play-button"
      onClick={() => void openPerfectVideo(new PerfectVideoService(new API(deps.api)), port('navigator'))}
    >
      <PlayIcon size={36} />
    </button>
  );
}
