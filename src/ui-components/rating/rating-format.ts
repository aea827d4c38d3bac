import type { Locale } from '@/i18n/i18n';
import type { ElementElementClass, ResultElement } from '@/models/show-report-rating';

/** Russian names and comments under the Russian locale, English ones otherwise. */
export const isRussian = (locale: Locale) => locale === 'ru-RU';

export const elementName = (element: ElementElementClass, locale: Locale) =>
  isRussian(locale) ? element.name : element.nameEng;

export const segmentComment = (segment: ResultElement, locale: Locale) =>
  isRussian(locale) ? segment.comment : segment.commentEng;

/** A score as the service wrote it; a missing one reads "-". */
export const scoreText = (value: string | undefined) => value ?? '-';

const LONG_NAMES = 80;
const MIN_HEAD = 3;
const MIN_TAIL = 2;

/**
 * The element names of a table row: joined with ", ", every "(" and ")" removed. A list longer than about 80
 * characters keeps its first three and last two names around "...", and as many more leading names as still fit.
 */
export function joinElementNames(names: readonly string[]): string {
  const clean = names.map((name) => name.replace(/[()]/g, ''));
  const whole = clean.join(', ');
  if (whole.length <= LONG_NAMES || clean.length <= MIN_HEAD + MIN_TAIL) return whole;
  const tail = clean.slice(-MIN_TAIL);
  let head = MIN_HEAD;
  const shortened = (count: number) => [...clean.slice(0, count), '...', ...tail].join(', ');
  while (head < clean.length - MIN_TAIL - 1 && shortened(head + 1).length <= LONG_NAMES) head += 1;
  return shortened(head);
}
