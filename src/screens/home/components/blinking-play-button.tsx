import { useRef, useState } from 'react';
import { API } from '@/api/controller';
import { PerfectVideoService } from '@/api-services/perfect-video-service';
import { useServiceDeps } from '@/api-services/service-deps';
import { tr } from '@/i18n/i18n';
import { useTranslation } from '@/i18n/use-translation';
import type { NavigatorPort } from '@/platform/navigator/navigator-port';
import { port } from '@/platform/registry';
import { ActivitySpinner } from '@/ui-components/activity-spinner';
import { PlayIcon } from '@/ui-components/icons';
import { debugLog } from '@/utils/log';

/**
 * Opens the reference video: fetches it with its rating and opens the player. True once the player is opened;
 * false (with the failure logged) when there was nothing to open.
 */
export async function openPerfectVideo(
  service: Pick<PerfectVideoService, 'fetchPerfectData'>,
  navigator: Pick<NavigatorPort, 'push'>,
): Promise<boolean> {
  try {
    const model = await service.fetchPerfectData();
    if (!model) {
      debugLog('Не удалось получить perfect video');
      return false;
    }
    await navigator.push('perfectVideo', { url: model.url, rating: model.rating });
    return true;
  } catch (error) {
    debugLog(`Ошибка при открытии perfect video: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
}

/**
 * The empty view's play button: an orange circle whose opacity breathes between 1 and 0.4, a second each way.
 * While the reference loads it shows a spinner and takes no further tap (a slow network would open two players);
 * when nothing could be opened a brief message says so, and a tap tries again.
 */
export function BlinkingPlayButton() {
  const { t } = useTranslation();
  const deps = useServiceDeps();
  const busy = useRef(false);
  const [loading, setLoading] = useState(false);
  const open = async () => {
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    const opened = await openPerfectVideo(new PerfectVideoService(new API(deps.api)), port('navigator'));
    busy.current = false;
    setLoading(false);
    if (!opened) {
      // Ionic's toast loads with the first message: home is a first screen, and it is rarely needed.
      const { showBriefMessage } = await import('@/ui-components/brief-message');
      await showBriefMessage(tr('perfect_video_failed'));
    }
  };
  return (
    <button
      type="button"
      className={`lumo-bare-button home-blinking-play${loading ? ' home-blinking-play--loading' : ''}`}
      aria-label={t('perfect_video')}
      aria-busy={loading || undefined}
      data-testid="blinking-play-button"
      onClick={() => void open()}
    >
      {loading ? <ActivitySpinner color="var(--lumo-white)" /> : <PlayIcon size={36} />}
    </button>
  );
}
