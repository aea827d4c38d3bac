import type { Locale } from '@/i18n/i18n';
import type { CombinedVideo, RatingElement } from '@/models/combined-video';

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Repairs a text whose UTF-8 bytes were read one byte per character: when every character is below 256 and
 * those values decode as UTF-8, the decoded text; otherwise (a character above 255, bytes that are not UTF-8) the
 * text as it is. A correctly decoded Cyrillic name and plain ASCII pass unchanged.
 */
export function _decodeText(text: string): string {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 255) return text;
    bytes[i] = code;
  }
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return text;
  }
}

/**
 * The caption at a playback position: the first execution, in list order, whose start and end (both included)
 * hold the position's whole seconds; three lines of its date, place and tournament. None outside every execution.
 */
export function captionAt(ratingElements: readonly RatingElement[], positionSeconds: number): string | undefined {
  const t = Math.trunc(positionSeconds);
  const entry = ratingElements.find((e) => e.startTime <= t && t <= e.endTime);
  if (entry === undefined) return undefined;
  return [entry.date, _decodeText(entry.location), _decodeText(entry.tournament)].join('\n');
}

/** The player's title: in Russian the element's `name`, otherwise its `nameEng`; `noTitle` without one. */
export function videoTitle(video: Pick<CombinedVideo, 'element'>, locale: Locale, noTitle: string): string {
  const element = video.element;
  if (element === undefined) return noTitle;
  const title = locale.startsWith('ru') ? element.name : element.nameEng;
  return title ?? noTitle;
}

/** A wide video plays in landscape and full screen; any other in portrait with the title bar. */
export function opensInLandscape(aspectRatio: number): boolean {
  return aspectRatio > 1;
}
