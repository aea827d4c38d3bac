/*
 * Checks the plain functions behind the combined-video player and list: text repair, the caption
 * for a position, title and name fallbacks, orientation and status. They are called directly with
 * small models or literals, nothing is rendered, and localisation keys stand in for translated
 * texts, so an expected 'no_title' or 'untitled' means the fallback was reached.
 */
import { describe, expect, it } from 'vitest';
import { CombinedVideo, ElementModel, RatingElement } from '@/models/combined-video';
import { _decodeText, captionAt, opensInLandscape, videoTitle } from './caption';
import { elementDisplayName, statusOf } from './combined-video-status';

/** The UTF-8 bytes of `text`, one character each: how a mis-decoded name arrives. */
const mojibake = (text: string) => String.fromCharCode(...new TextEncoder().encode(text));

describe('_decodeText', () => {
  // "Москва" is returned at its first letter, whose code 1052 is above 255. "Café" gets as far as
  // the decoder: é is the single byte 233, which opens a UTF-8 sequence that is never continued,
  // so the strict decoder throws and the input comes back.
  it.each([
    ['a Cyrillic word delivered as its UTF-8 bytes', mojibake('Москва'), 'Москва'],
    ['a correctly decoded Cyrillic word', 'Москва', 'Москва'],
    ['plain ASCII', 'Kazan Cup', 'Kazan Cup'],
    ['Latin-1 text that is not UTF-8', 'Café', 'Café'],
    ['an empty text', '', ''],
  ])('%s', (_name, text, shown) => {
    expect(_decodeText(text)).toBe(shown);
  });
});

describe('captionAt', () => {
  // The location is mis-decoded on purpose: the readable "Москва" expected below proves that
  // captionAt repairs it.
  const first = new RatingElement({
    startTime: 0,
    endTime: 10,
    date: '2025-03-15',
    location: mojibake('Москва'),
    tournament: 'Cup',
  });
  // Starts in the second in which the first one ends, so second 10 belongs to both.
  const second = new RatingElement({
    startTime: 10,
    endTime: 20,
    date: '2025-04-20',
    location: 'Казань',
    tournament: 'Open',
  });

  // 10.7 is cut to 10, which both executions include, and the earlier in the list wins. 20.9
  // counts as 20 and is still inside the second one, while 21 is past both ends.
  it.each<[number, string | undefined]>([
    [0, '2025-03-15\nМосква\nCup'],
    [10.7, '2025-03-15\nМосква\nCup'],
    [11, '2025-04-20\nКазань\nOpen'],
    [20.9, '2025-04-20\nКазань\nOpen'],
    [21, undefined],
  ])('at %s s', (position, caption) => {
    expect(captionAt([first, second], position)).toBe(caption);
  });

  // With both times 0 the range holds second 0 alone: 0.9 is cut to 0 and matches, 1 does not.
  it('an execution without times (both 0) captions only the first second', () => {
    const untimed = new RatingElement({});
    expect(captionAt([untimed], 0.9)).toBe('Unknown\nUnknown\nUnknown');
    expect(captionAt([untimed], 1)).toBeUndefined();
  });
});

describe('titles and names', () => {
  const withElement = (element?: ElementModel) =>
    new CombinedVideo({ status: 'completed', createdAt: new Date(), element });

  // The player title has no fallback from `nameEng` to `name`, unlike the list name tested below:
  // the same element reads 'no_title' here and "Шпагат" there.
  it.each<[string, ElementModel | undefined, 'en-US' | 'ru-RU', string]>([
    ['English without nameEng: no_title even with a name', new ElementModel({ name: 'Шпагат' }), 'en-US', 'no_title'],
    ['English with nameEng', new ElementModel({ name: 'Шпагат', nameEng: 'Split' }), 'en-US', 'Split'],
    ['Russian', new ElementModel({ name: 'Шпагат', nameEng: 'Split' }), 'ru-RU', 'Шпагат'],
    ['no element', undefined, 'ru-RU', 'no_title'],
  ])('player title: %s', (_name, element, locale, title) => {
    expect(videoTitle(withElement(element), locale, 'no_title')).toBe(title);
  });

  it.each<[string, { name: string; nameEng: string | undefined } | undefined, 'en-US' | 'ru-RU', string]>([
    ['Russian, empty name and no nameEng', { name: '', nameEng: undefined }, 'ru-RU', 'untitled'],
    ['Russian, empty name', { name: '', nameEng: 'Split' }, 'ru-RU', 'Split'],
    ['English without nameEng shows the Russian name', { name: 'Шпагат', nameEng: undefined }, 'en-US', 'Шпагат'],
    ['English with an empty nameEng', { name: 'Шпагат', nameEng: '' }, 'en-US', 'Шпагат'],
    ['no element', undefined, 'en-US', 'untitled'],
  ])('list name: %s', (_name, element, locale, shown) => {
    expect(elementDisplayName(element, locale, 'untitled')).toBe(shown);
  });

  // The comparison is strict, so a square video (ratio 1) stays in portrait.
  it.each([
    [1920 / 1080, true],
    [1080 / 1920, false],
    [1, false],
  ])('aspect ratio %s opens in landscape: %s', (ratio, landscape) => {
    expect(opensInLandscape(ratio)).toBe(landscape);
  });
});

describe('statusOf', () => {
  // The file address matters for 'completed' alone: a processing video that already has one is
  // still not playable.
  it.each<[string, string | undefined, string, boolean]>([
    ['queued', undefined, 'queued', false],
    ['processing', 'https://cdn/x.mp4', 'processing', false],
    ['error', undefined, 'error', false],
    ['completed', 'https://cdn/x.mp4', 'ready', true],
    ['completed', undefined, 'not_found', false],
    ['Completed', 'https://cdn/x.mp4', 'unknown_status', false],
  ])('"%s" with file %s shows %s', (status, cloudStorageUrl, key, playable) => {
    // A partial match: the colour is left out of the check.
    expect(statusOf({ status, cloudStorageUrl })).toMatchObject({ key, playable });
  });
});
