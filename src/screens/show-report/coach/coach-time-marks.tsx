import { useTranslation } from '@/i18n/use-translation';
import type { PlaybackClock } from '@/ui-components/rating/playback-clock';
import { formatPlayerTime } from '@/ui-components/use-seek-drag';
import { useBloc } from '@/utils/bloc/bloc-react';
import { CoachBloc } from './coach-bloc';
import { useCoachState } from './use-coach-state';

/**
 * The moments with drawings as small marks along the time bar (inset as the bar is); a tap stops the video on
 * that frame, where the drawings come back.
 */
export function CoachTimeMarks({ clock }: { clock: PlaybackClock | null }) {
  const { t } = useTranslation();
  const coach = useBloc(CoachBloc);
  const marks = useCoachState(coach, (state) => state.marks);
  const duration = clock?.duration ?? 0;
  if (!clock || duration <= 0 || marks.length === 0) return null;
  return (
    <div className="coach-marks" data-testid="coach-marks">
      {marks.map((mark) => (
        <button
          key={mark.time}
          type="button"
          className="lumo-bare-button coach-marks__mark"
          style={{ left: `${Math.min(100, (mark.time / duration) * 100)}%` }}
          aria-label={t('coach_mark', { named: { time: formatPlayerTime(Math.trunc(mark.time)) } })}
          data-time={mark.time}
          onClick={() => {
            clock.video.pause();
            clock.video.currentTime = mark.time;
          }}
        />
      ))}
    </div>
  );
}
