import { useRef, useState } from 'react';
import { tr } from '@/i18n/i18n';
import { useTranslation } from '@/i18n/use-translation';
import { ActivitySpinner } from '@/ui-components/activity-spinner';
import { PlayIcon } from '@/ui-components/icons';

/**
 * The empty view's play button: an orange circle whose opacity breathes between 1 and 0.4, a second each way.
 * While the reference loads it shows a spinner and takes no further tap (a slow network would open two players);
 * when nothing could be opened a brief message says so, and a tap tries again.
 */
export function BlinkingPlayButton({ onOpen }: { onOpen(): Promise<boolean> }) {
  const { t } = useTranslation();
  const busy = useRef(false);
  const [loading, setLoading] = useState(false);
  const open = async () => {
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    const opened = await onOpen();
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
