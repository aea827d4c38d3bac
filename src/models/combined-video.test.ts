/*
 * Fixes how user elements and combined videos are read from JSON: which absent values get a
 * default, which ones stop the record and at what path, and what is logged on the way. The three
 * builders give well-formed records that a case changes through `over`. Reading a single record
 * throws on bad data, while reading a page drops the bad entry, logs it and goes on. Log lines
 * collect in `lines`, which the tests share and which starts empty for each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CombinedVideo, combinedVideoPageFromJson, parseVideos } from '@/models/combined-video';
import { ElementModel, elementPageFromJson, parseElements } from '@/models/element';
import { isUtcDateTime } from '@/models/json-dates';
import { expectReadError, json } from '@/models/json-test-helpers';
import { setModelLogSink } from '@/models/model-log';

let lines: string[] = [];
// The log sink is module-wide state, so it is replaced before each test and pointed at the console
// again afterwards.
beforeEach(() => {
  lines = [];
  setModelLogSink((line) => lines.push(line));
});
afterEach(() => setModelLogSink((line) => console.debug(line)));

/**
 * `over` is spread last and wins. An explicit undefined also replaces the sample value, which is
 * how the cases below leave a required key out.
 */
const userElement = (over: Record<string, unknown> = {}) => ({
  pk: 7,
  name: 'Волна',
  name_eng: 'Wave',
  icon: null,
  equipments: [1, 2],
  rule_type: null,
  created_at: '2024-03-18T10:00:00Z',
  ...over,
});

/**
 * The sample starts at 0, so a reader that took zero for a missing time would be hard to tell
 * apart here; the second element of `video` starts at 10.5 and settles it.
 */
const ratingElement = (over: Record<string, unknown> = {}) => ({
  d1d2: 0.3,
  d3d4: null,
  e1e2: 1,
  e3e6: null,
  start_time: 0,
  end_time: 10.5,
  location: 'МОСКВА',
  tournament: 'Кубок',
  date: '2024-03-17',
  ...over,
});

const video = (over: Record<string, unknown> = {}) => ({
  pk: 'c1',
  status: 'completed',
  created_at: '2024-03-18T23:30:00Z',
  cloud_storage_url: 'https://storage.example/c1.mp4?X-Signature=abc123',
  preview: '',
  video_duration: 42,
  resolution: null,
  element: {
    pk: 7,
    name: 'Волна',
    name_eng: 'Wave',
    icon: 'i.png',
    equipments: null,
    rule_type: 'x',
    created_at: '2024-01-01',
  },
  meta_data: { rating_elements: [ratingElement(), ratingElement({ start_time: 10.5, end_time: 20 })] },
  ...over,
});

describe('ElementModel (user elements)', () => {
  it('reads an element and writes it back with the same keys in order', () => {
    const element = ElementModel.fromJson(userElement());
    expect(element).toMatchObject({ pk: 7, name: 'Волна', nameEng: 'Wave', icon: undefined, equipments: [1, 2] });
    // Compared as strings because object equality would ignore the key order. The time gains
    // milliseconds when written back.
    expect(JSON.stringify(element.toJson())).toBe(
      JSON.stringify({ ...userElement(), created_at: '2024-03-18T10:00:00.000Z' }),
    );
    // A time without a zone is written back without one, with no `Z` added, and null `equipments`
    // stay null instead of being dropped.
    const local = ElementModel.fromJson(userElement({ created_at: '2024-03-18T10:00', equipments: null }));
    expect(local.toJson()).toMatchObject({ equipments: null, created_at: '2024-03-18T10:00:00.000' });
  });

  // `pk`, `name` and `created_at` are required. `equipments` and `rule_type` may be null, but a
  // value of the wrong type is still refused.
  it.each([
    [{ pk: null }, 'pk'],
    [{ name: undefined }, 'name'],
    [{ created_at: null }, 'created_at'],
    [{ created_at: 'soon' }, 'created_at'],
    [{ equipments: ['1'] }, 'equipments[0]'],
    [{ rule_type: 1.5 }, 'rule_type'],
  ])('refuses %j', (over, path) => {
    expectReadError(() => ElementModel.fromJson(userElement(over)), path);
  });

  it('skips a bad entry of a page, logs it, and keeps the order of the rest', () => {
    const page = elementPageFromJson(
      json({
        next: 'https://api.example/user-element/?page=2',
        results: [userElement(), 5, userElement({ pk: 'x' }), userElement({ pk: 8 })],
      }),
    );
    expect(page.elements.map((e) => e.pk)).toEqual([7, 8]);
    expect(page.next).toBe('https://api.example/user-element/?page=2');
    // The start line is logged for all four entries, even the number 5, before any of them is
    // judged.
    expect(lines.filter((l) => l.startsWith('Parsing element: '))).toHaveLength(4);
    const failures = lines.filter((l) => l.startsWith('Ошибка парсинга элемента: '));
    expect(failures).toHaveLength(2);
    // The second failure belongs to the third entry, since the number 5 failed first. The line
    // carries both the path and the data of the entry.
    expect(failures[1]).toMatch(/pk: expected integer, got string, данные: \{"pk":"x"/);
  });

  // Faults of the page itself are not skipped like faults of an entry: without a `results` list
  // there is nothing to keep, and `next` must be text when present.
  it.each([
    [{ results: null }, 'results'],
    [{}, 'results'],
    [{ results: [], next: 2 }, 'next'],
  ])('fails the whole page on %j', (body, path) => {
    expectReadError(() => elementPageFromJson(json(body)), path);
  });

  it('takes parseElements on a plain list', () => {
    expect(parseElements([userElement(), null]).map((e) => e.pk)).toEqual([7]);
  });
});

describe('CombinedVideo', () => {
  it('reads a playable video with its element and executions', () => {
    const record = CombinedVideo.fromJson(video());
    expect(record).toMatchObject({ status: 'completed', isPlayable: true, element: { name: 'Волна', icon: 'i.png' } });
    expect(isUtcDateTime(record.createdAt)).toBe(true);
    expect(record.ratingElements).toEqual([
      { startTime: 0, endTime: 10.5, location: 'МОСКВА', tournament: 'Кубок', date: '2024-03-17' },
      { startTime: 10.5, endTime: 20, location: 'МОСКВА', tournament: 'Кубок', date: '2024-03-17' },
    ]);
  });

  // An empty address counts as none, so the video is not playable. An empty element object counts
  // as no element, while one that has only `created_at` is kept under a default name. A status
  // outside the known ones passes through unchanged.
  it.each([
    ['an empty url', { cloud_storage_url: '' }, { cloudStorageUrl: undefined, isPlayable: false }],
    ['an empty element', { element: {} }, { element: undefined }],
    ['no element', { element: undefined }, { element: undefined }],
    ['an element without name', { element: { created_at: '2024-01-01' } }, { element: { name: 'Без названия' } }],
    ['no meta data', { meta_data: null }, { ratingElements: [] }],
    ['no rating elements', { meta_data: {} }, { ratingElements: [] }],
    [
      'a bare rating element',
      { meta_data: { rating_elements: [{}] } },
      { ratingElements: [{ startTime: 0, endTime: 0, location: 'Unknown', tournament: 'Unknown', date: 'Unknown' }] },
    ],
    ['an unknown status', { status: 'paused' }, { status: 'paused' }],
  ])('reads %s', (_name, over, expected) => {
    expect(CombinedVideo.fromJson(video(over))).toMatchObject(expected);
  });

  // Once the element has any content, `created_at` is required. A bad rating element refuses the
  // whole video, unlike a bad entry of a page; `d1d2` is type-checked although the record does not
  // expose it.
  it.each([
    [{ status: null }, 'status'],
    [{ pk: 1 }, 'pk'],
    [{ created_at: undefined }, 'created_at'],
    [{ video_duration: '42' }, 'video_duration'],
    [{ resolution: 720 }, 'resolution'],
    [{ element: { name: 'x' } }, 'element.created_at'],
    [{ element: { created_at: '2024-01-01', equipments: [true] } }, 'element.equipments[0]'],
    [
      { meta_data: { rating_elements: [ratingElement(), ratingElement({ d1d2: '0.3' })] } },
      'meta_data.rating_elements[1].d1d2',
    ],
    [{ meta_data: { rating_elements: [1] } }, 'meta_data.rating_elements[0]'],
    [{ meta_data: [] }, 'meta_data'],
  ])('refuses %j', (over, path) => {
    expectReadError(() => CombinedVideo.fromJson(video(over)), path);
  });

  it('logs its progress without the query of signed addresses', () => {
    CombinedVideo.fromJson(video());
    expect(lines[0]).toMatch(/^Parsing CombinedVideo: /);
    // `abc123` is the signature in the sample's `cloud_storage_url`; it must appear in none of the
    // collected lines.
    expect(lines.join('\n')).not.toContain('abc123');
    expect(lines).toContain('video_duration type: integer');
    expect(lines.some((l) => /^Parsed video name: (Волна|Wave)$/.test(l))).toBe(true);
    expect(lines.filter((l) => l.startsWith('Parsing RatingElement: '))).toHaveLength(2);
  });

  it('skips a video whose status is null, keeping the others', () => {
    const page = combinedVideoPageFromJson(
      json({ next: null, results: [video({ pk: 'a' }), video({ pk: 'b', status: null }), video({ pk: 'c' })] }),
    );
    expect(page.videos).toHaveLength(2);
    expect(page.next).toBeUndefined();
    // The same failure is logged twice, once by the record and once by the list that skips it.
    expect(lines.some((l) => l.startsWith('Ошибка парсинга CombinedVideo: JsonReadError: status'))).toBe(true);
    expect(lines.some((l) => l.startsWith('Ошибка парсинга видео: '))).toBe(true);
    // A list with no readable entry gives an empty result instead of throwing.
    expect(parseVideos(['x'])).toEqual([]);
  });
});
