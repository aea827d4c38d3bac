import type { AddVideoProgress } from '@/api-services/add-video-progress';
import type { QueueItem } from '@/api-services/upload-queue/upload-queue';
import { pluralKey } from '@/i18n/plural';
import { formatAddVideoProgress, type Translate } from '@/ui-components/upload-progress-text';
import type { UploadQueueState } from './upload-queue-bloc';

/** "Аня · Кубок · МОСКВА" for a performance, the file's name for a video. */
export function itemLabel(item: QueueItem, t: Translate): string {
  if (item.kind === 'video') return item.videoName ?? '';
  return t('queue_performance_label', {
    named: { athlete: item.athlete ?? '', tournament: item.tournament ?? '', place: item.location ?? '' },
  });
}

/** What an item is waiting for, or how far it has gone. */
export function itemStatus(item: QueueItem, t: Translate, locale: string): string {
  switch (item.status) {
    case 'working':
      return item.progress ? formatAddVideoProgress(item.progress as AddVideoProgress, t, locale) : '';
    case 'offline':
      return t('queue_status_offline');
    case 'place':
      return t('queue_status_place');
    case 'refused':
      return t('queue_status_refused', { args: [String(item.refusedStatus ?? '')] });
    case 'lost':
      return t('queue_status_lost');
    default:
      return item.performanceItem !== null ? t('queue_status_after_performance') : t('queue_status_queued');
  }
}

/**
 * The panel's lines: what runs now ("Sending clip.mov", its progress), then how many wait for the network
 * ("2 videos waiting for the network"), for their turn, for a place, or were not accepted.
 */
export function queueSummary(state: UploadQueueState, t: Translate, locale: string): string[] {
  const lines: string[] = [];
  const working = state.working;
  if (working) {
    lines.push(
      working.kind === 'video'
        ? t('queue_sending_video', { named: { name: working.videoName ?? '' } })
        : t('queue_creating_performance'),
    );
  }
  const count = (status: QueueItem['status'], kind: QueueItem['kind']) =>
    state.items.filter((item) => item.status === status && item.kind === kind).length;
  const counted = (base: string, n: number) => {
    if (n > 0) lines.push(t(pluralKey(base, n, locale), { args: [String(n)] }));
  };
  counted('queue_performances_offline', count('offline', 'performance'));
  counted('queue_videos_offline', count('offline', 'video'));
  counted('queue_videos_queued', count('queued', 'video'));
  if (state.items.some((item) => item.status === 'place')) lines.push(t('queue_confirm_place_needed'));
  const failed = state.items.filter((item) => item.status === 'refused' || item.status === 'lost').length;
  if (failed > 0) lines.push(t('queue_not_sent', { args: [String(failed)] }));
  return lines;
}
