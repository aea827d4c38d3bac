/*
 * Exercises the rating-list parser and the perfect-video readers on JSON bodies built in memory.
 * Three nested builders produce a valid rating holding one segment, which holds one element; each
 * test overrides just the keys it is about. Successful parses are checked through the model's
 * lookups, and failing ones through the path of the offending value. No state is shared between
 * tests, since the builders return fresh objects on each call.
 */
import { describe, expect, it } from 'vitest';
import { expectReadError, json } from '@/models/json-test-helpers';
import { perfectReportModelFromJson, perfectVideoUrlFromJson } from '@/models/perfect-report';
import { ResultElement, showReportRatingModelFromJson } from '@/models/show-report-rating';

/**
 * The spread comes last, so a key in `over` replaces the default. `rule_type` is deliberately odd
 * in shape: the element parser never looks at it, and `equipments` may mix numbers and texts.
 */
const element = (over: Record<string, unknown> = {}) => ({
  pk: 11,
  name: 'Равновесие',
  name_eng: 'Balance',
  icon: 'https://cdn.example/balance.png',
  equipments: [1, 'any'],
  rule_type: { any: true },
  created_at: '2023-09-01T00:00:00Z',
  ...over,
});

/**
 * Scores are texts because the parser refuses numbers for them. `impact_total: null` shows that a
 * null passes a field that is merely checked.
 */
const segment = (over: Record<string, unknown> = {}) => ({
  pk: 's1',
  rating: 'r1',
  comment_eng: 'Clean',
  elements: [element()],
  start_time: 12,
  end_time: 15,
  d1d2: '0.30',
  d3d4: '0.20',
  e1e2: '-0.10',
  e3e6: '-0.20',
  impact_total: null,
  current_total: '1.20',
  comment: 'Чисто',
  created_at: '2024-03-18T10:00:00Z',
  ...over,
});

/**
 * Finished by default (`is_done: true`), so tests on unfinished ratings must override it. The
 * numeric `comment` is harmless, as the rating parser does not read that key.
 */
const rating = (over: Record<string, unknown> = {}) => ({
  pk: 'r1',
  video: 'v1',
  order: 'o1',
  trainer: { pk: 'tr1', full_name: 'Иванова', available_rule_types: null },
  comment: 5,
  total_d1d2: '4.30',
  total_d3d4: '3.10',
  total_e1e2: '2.00',
  total_e3e6: '1.50',
  total_rate: '9.350',
  is_done: true,
  rule_type: 1,
  created_at: '2024-03-18T10:00:00Z',
  updated_at: '2024-03-18T10:00:00Z',
  elements: [segment()],
  ...over,
});

describe('showReportRatingModelFromJson', () => {
  it('reads ratings, segments and elements', () => {
    const [first] = showReportRatingModelFromJson(json({ count: 1, results: [rating()] })).ratings;
    expect(first).toMatchObject({ pk: 'r1', order: 'o1', totalRate: '9.350', totalD1d2: '4.30', isDone: true });
    expect(first?.elements[0]).toMatchObject({
      startTime: 12,
      endTime: 15,
      e1e2: '-0.10',
      currentTotal: '1.20',
      comment: 'Чисто',
      commentEng: 'Clean',
    });
    // `toEqual` would fail on an extra defined property, so this also pins that `pk`, `equipments`
    // and `created_at` are checked but not kept.
    expect(first?.elements[0]?.elements).toEqual([
      { name: 'Равновесие', nameEng: 'Balance', icon: 'https://cdn.example/balance.png' },
    ]);
  });

  it.each([
    ['results missing', {}, []],
    ['results null', { results: null }, []],
  ])('gives no ratings for %s', (_name, body, expected) => {
    const model = showReportRatingModelFromJson(json(body));
    expect(model.ratings).toEqual(expected);
    expect(model.firstDone()).toBeUndefined();
  });

  // 'a' and 'b' are skipped, then 'c' and 'd' both qualify through the builder's default; list
  // order settles it in favour of 'c'.
  it('chooses the first finished rating; is_done null is not finished', () => {
    const model = showReportRatingModelFromJson(
      json({
        results: [
          rating({ pk: 'a', is_done: null }),
          rating({ pk: 'b', is_done: false }),
          rating({ pk: 'c' }),
          rating({ pk: 'd' }),
        ],
      }),
    );
    expect(model.firstDone()?.pk).toBe('c');
    expect(model.ratings[0]?.isDone).toBeUndefined();
  });

  it('finds the rating of an order, first in list order', () => {
    const model = showReportRatingModelFromJson(
      json({
        results: [rating({ pk: 'a', order: null }), rating({ pk: 'b', order: 'o2' }), rating({ pk: 'c', order: 'o2' })],
      }),
    );
    expect(model.ratingForOrder('o2')?.pk).toBe('b');
    // Rating 'a' has a null order, which is stored as undefined. Without the early return in
    // `ratingForOrder`, undefined would equal undefined and 'a' would be returned.
    expect(model.ratingForOrder(undefined)).toBeUndefined();
    expect(model.ratingForOrder('o9')).toBeUndefined();
  });

  it('gives a segment from 12 to 15 the whole seconds 12, 13 and 14', () => {
    const covering = new ResultElement({ startTime: 12, endTime: 15 });
    expect([11, 12, 13, 14, 15].filter((s) => covering.covers(s))).toEqual([12, 13, 14]);
    // A segment lacking an end covers nothing, rather than running on to the end of the video.
    expect(new ResultElement({ startTime: 12 }).covers(12)).toBe(false);
  });

  // Each row spoils one value of an otherwise valid rating. Fields that are checked and then
  // dropped, such as `updated_at` or `impact_total`, still reject the reply. Indexes in the path
  // count from zero: the text `pk` sits in the second element, hence `elements[1]`.
  it.each([
    ['a trainer key of the wrong type', { trainer: { pk: 1 } }, 'results[0].trainer.pk'],
    ['a trainer that is no object', { trainer: 'tr1' }, 'results[0].trainer'],
    ['a numeric total', { total_rate: 9.35 }, 'results[0].total_rate'],
    ['a text is_done', { is_done: 'true' }, 'results[0].is_done'],
    ['a text rule_type', { rule_type: 'FIG' }, 'results[0].rule_type'],
    ['an unparsable updated_at', { updated_at: '2024-03-18T10:00:00+25:00' }, 'results[0].updated_at'],
    ['a fractional start_time', { elements: [segment({ start_time: 12.5 })] }, 'results[0].elements[0].start_time'],
    ['a numeric segment score', { elements: [segment({ d3d4: 0.2 })] }, 'results[0].elements[0].d3d4'],
    ['a text impact_total', { elements: [segment({ impact_total: 1 })] }, 'results[0].elements[0].impact_total'],
    [
      'a bad segment date',
      { elements: [segment({ created_at: '2024-02-30T00:00' })] },
      'results[0].elements[0].created_at',
    ],
    [
      'an element with a text pk',
      { elements: [segment({ elements: [element(), element({ pk: '11' })] })] },
      'results[0].elements[0].elements[1].pk',
    ],
    [
      'element equipments that are no list',
      { elements: [segment({ elements: [element({ equipments: 3 })] })] },
      'results[0].elements[0].elements[0].equipments',
    ],
  ])('fails the whole reply on %s', (_name, over, path) => {
    expectReadError(() => showReportRatingModelFromJson(json({ results: [rating(over)] })), path);
  });
});

describe('perfect video', () => {
  it('pairs the reference rating with the video address', () => {
    const model = perfectReportModelFromJson(json(rating()), json({ url: 'https://cdn.example/perfect.mp4' }));
    expect(model.url).toBe('https://cdn.example/perfect.mp4');
    expect(model.rating.totalRate).toBe('9.350');
  });

  // Unlike the optional texts of a rating, a null or missing address is an error here, not an
  // absent value.
  it.each([
    [{}, 'url'],
    [{ url: null }, 'url'],
    [{ url: 1 }, 'url'],
  ])('fails without a text url: %j', (body, path) => {
    expectReadError(() => perfectVideoUrlFromJson(json(body)), path);
  });

  it('fails on a rating that does not parse', () => {
    // The path is plain `pk`, without a `results[0]` prefix, because the rating is the root of its
    // own body.
    expectReadError(() => perfectReportModelFromJson(json(rating({ pk: 1 })), json({ url: 'u' })), 'pk');
  });
});
