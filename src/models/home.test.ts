/*
 * Tests how a performance page is read, going through homeModelFromJson from reply body to
 * finished records. The builders video, performance and page make a valid reply, and a test
 * overrides just the fields it is about. Two rules are pinned side by side: null or missing values
 * are accepted as absence, while a value of the wrong type fails the page with an error naming its
 * path.
 */
import { describe, expect, it } from 'vitest';
import { homeModelFromJson, Video } from '@/models/home';
import { isUtcDateTime } from '@/models/json-dates';
import { expectReadError, json, jsonBytes } from '@/models/json-test-helpers';

/**
 * Overrides are spread last, so they win over the defaults. The object under "comment" stands for
 * a key that Video.fromJson does not look at.
 */
const video = (over: Record<string, unknown> = {}) => ({
  pk: 'v1',
  video_file: 'https://cdn.example/v1.mp4',
  preview: 'https://cdn.example/v1.jpg',
  video_duration: 93.5,
  total_average_rate: null,
  performance: 'p1',
  comment: { any: 'value' },
  ...over,
});

/**
 * The numeric last_name and comment and the list as tournament location are deliberate: the reader
 * ignores these keys, so their types must not matter. The mixed trainers list shows that its
 * entries are not checked. The spread is shallow, so overriding athlete with { pk: 1 } replaces
 * the whole athlete object.
 */
const performance = (over: Record<string, unknown> = {}) => ({
  uuid: 'p1',
  athlete: { pk: 'a1', first_name: 'Алиса', last_name: 7, birthdate: '2015-06-09', trainers: [1, 'x'] },
  tournament: { pk: 't1', name: 'Кубок Москвы', location: ['any'] },
  videos: [video()],
  total_average_rate: '9.350',
  created_at: '2024-03-18T09:15:00.123456Z',
  updated_at: null,
  location: 'МОСКВА',
  event_date: '2024-03-17',
  comment: 12,
  equipment: 3,
  ...over,
});

/**
 * HomeListModel.fromJson reads "count" and "results" alone, so the text under "next" has no
 * effect.
 */
const page = (...results: unknown[]) => ({ count: results.length, next: 'ignored', results });

describe('homeModelFromJson', () => {
  it('reads a full performance', () => {
    // This case feeds raw bytes, so the Cyrillic texts also exercise the UTF-8 decoding.
    const [body] = homeModelFromJson(jsonBytes(page(performance()))).results;
    expect(body).toMatchObject({
      uuid: 'p1',
      athlete: { firstName: 'Алиса' },
      tournament: { name: 'Кубок Москвы' },
      totalAverageRate: '9.350',
      location: 'МОСКВА',
    });
    expect(body?.videos).toEqual([
      new Video({
        pk: 'v1',
        videoFile: 'https://cdn.example/v1.mp4',
        preview: 'https://cdn.example/v1.jpg',
        videoDuration: 93.5,
      }),
    ]);
    // The builder sends null for this rate; the record must hold undefined instead.
    expect(body?.videos[0]?.totalAverageRate).toBeUndefined();
  });

  it('reads the event date as local midnight', () => {
    const date = homeModelFromJson(json(page(performance()))).results[0]?.eventDate;
    // Months count from 0, so 2 is March. Reading the same text as UTC midnight would give the
    // evening of the 16th west of Greenwich.
    expect(date && [date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual([
      2024, 2, 17, 0, 0,
    ]);
    // Without the UTC mark, the date formatters use the local calendar fields, which keeps the
    // event on the 17th.
    expect(date && isUtcDateTime(date)).toBe(false);
  });

  it.each([
    ['an empty results list', { results: [] }],
    ['an empty object', {}],
    ['null results', { results: null, count: null }],
  ])('gives an empty page for %s', (_name, body) => {
    expect(homeModelFromJson(json(body)).results).toEqual([]);
  });

  // Each row holds the fields to override and the part of the record expected from them. Absent
  // videos become an empty array, so they can still be appended to, whereas other absent values
  // become undefined.
  it.each([
    ['null videos', { videos: null }, { videos: [] }],
    ['missing videos', { videos: undefined }, { videos: [] }],
    ['null athlete and tournament', { athlete: null, tournament: null }, { athlete: undefined, tournament: undefined }],
    ['null event date', { event_date: null }, { eventDate: undefined }],
    ['null texts', { uuid: null, location: null, total_average_rate: null }, { uuid: undefined, location: undefined }],
    ['integral duration', { videos: [video({ video_duration: 60 })] }, { videos: [{ videoDuration: 60 }] }],
  ])('keeps absence for %s', (_name, over, expected) => {
    const body = homeModelFromJson(json(page(performance(over)))).results[0];
    expect(body).toMatchObject(expected);
    // Checks just the keys that the row's expectation names; the "null videos" row, for example,
    // names none of the three and passes through.
    for (const key of ['uuid', 'location', 'totalAverageRate'] as const) {
      if (key in expected) expect(body?.[key]).toBeUndefined();
    }
  });

  it.each([
    ['a number as rate', { total_average_rate: 9.35 }, 'results[1].total_average_rate'],
    ['a number as uuid', { uuid: 5 }, 'results[1].uuid'],
    ['a text as equipment', { equipment: '3' }, 'results[1].equipment'],
    ['a fractional equipment', { equipment: 3.5 }, 'results[1].equipment'],
    ['a created_at that is no date', { created_at: 'yesterday' }, 'results[1].created_at'],
    ['an impossible event date', { event_date: '2024-02-30' }, 'results[1].event_date'],
    ['a list as athlete', { athlete: [] }, 'results[1].athlete'],
    ['a bad athlete birthdate', { athlete: { birthdate: '2015-13-01' } }, 'results[1].athlete.birthdate'],
    ['a numeric athlete pk', { athlete: { pk: 1 } }, 'results[1].athlete.pk'],
    ['trainers that are no list', { athlete: { trainers: 'x' } }, 'results[1].athlete.trainers'],
    ['a numeric tournament pk', { tournament: { pk: 1 } }, 'results[1].tournament.pk'],
    ['a video that is no object', { videos: [video(), 'v2'] }, 'results[1].videos[1]'],
    ['a numeric video pk', { videos: [video(), video({ pk: 2 })] }, 'results[1].videos[1].pk'],
    ['a text duration', { videos: [video({ video_duration: '93.5' })] }, 'results[1].videos[0].video_duration'],
    ['a numeric video performance', { videos: [video({ performance: 1 })] }, 'results[1].videos[0].performance'],
    ['a text video rate', { videos: [video({ total_average_rate: 9 })] }, 'results[1].videos[0].total_average_rate'],
  ])('fails the whole page on %s', (_name, over, path) => {
    // A sound performance comes first, so the bad one has index 1 and the path proves that
    // positions are counted. It also shows that one good entry does not rescue the page. With a
    // second video whose pk is 2, the path is results[1].videos[1].pk.
    expectReadError(() => homeModelFromJson(json(page(performance(), performance(over)))), path);
  });

  // Here the row is the whole body, so paths start at the page's own keys. Null is accepted for
  // the results list itself but not for an entry in it.
  it.each([
    ['a text count', { count: '2', results: [] }, 'count'],
    ['results that are no list', { results: {} }, 'results'],
    ['a performance that is no object', { results: [null] }, 'results[0]'],
  ])('fails on %s', (_name, body, path) => {
    expectReadError(() => homeModelFromJson(json(body)), path);
  });

  it('lets videos be appended to the record that every holder shares', () => {
    const body = homeModelFromJson(json(page(performance()))).results[0];
    // The field is readonly but the array is not, so push changes the record in place. Copying or
    // freezing the array in HomeBody would break this.
    body?.videos.push(new Video({ pk: 'v2' }));
    expect(body?.videos.map((v) => v.pk)).toEqual(['v1', 'v2']);
  });
});
