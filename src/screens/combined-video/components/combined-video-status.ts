import type { Locale } from '@/i18n/i18n';
import type { CombinedVideo } from '@/models/combined-video';

/** What the list shows for one compilation's state. */
export interface CombinedVideoStatus {
  /** Localisation key of the status text. */
  readonly key: 'queued' | 'processing' | 'error' | 'ready' | 'not_found' | 'unknown_status';
  /** The status colour (the 500 shades of the Material palette, black for an unknown status). */
  readonly colour: string;
  readonly playable: boolean;
}

const STATUSES = {
  queued: { key: 'queued', colour: '#ff9800', playable: false },
  processing: { key: 'processing', colour: '#2196f3', playable: false },
  error: { key: 'error', colour: '#f44336', playable: false },
  ready: { key: 'ready', colour: '#4caf50', playable: true },
  notFound: { key: 'not_found', colour: '#9e9e9e', playable: false },
  unknown: { key: 'unknown_status', colour: '#000000', playable: false },
} as const satisfies Record<string, CombinedVideoStatus>;

/** Exact, case-sensitive comparisons: "Completed" is an unknown status. */
export function statusOf(video: Pick<CombinedVideo, 'status' | 'cloudStorageUrl'>): CombinedVideoStatus {
  switch (video.status) {
    case 'queued':
      return STATUSES.queued;
    case 'processing':
      return STATUSES.processing;
    case 'error':
      return STATUSES.error;
    case 'completed':
      return video.cloudStorageUrl ? STATUSES.ready : STATUSES.notFound;
    default:
      return STATUSES.unknown;
  }
}

interface Named {
  readonly name: string;
  readonly nameEng: string | undefined;
}

/**
 * An element's name in the app's language: in Russian its `name`, else `nameEng`, else `untitled`; in any other
 * language a non-empty `nameEng`, else `name`. No element at all gives `untitled` (the text of that key).
 */
export function elementDisplayName(element: Named | undefined, locale: Locale, untitled: string): string {
  if (element === undefined) return untitled;
  if (locale.startsWith('ru')) {
    if (element.name !== '') return element.name;
    return element.nameEng ?? untitled;
  }
  return element.nameEng !== undefined && element.nameEng !== '' ? element.nameEng : element.name;
}
