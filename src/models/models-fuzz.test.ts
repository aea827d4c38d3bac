// Every reader must return a record or throw JsonReadError (the payment link's also RefusedAddressError, for an
// address the app does not open), whatever it is given.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { childBodyFromJson, childrenListModelFromJson } from '@/models/child';
import { cityModelFromJson } from '@/models/city';
import { CombinedVideo, combinedVideoPageFromJson } from '@/models/combined-video';
import { ElementModel, elementPageFromJson } from '@/models/element';
import { equipmentModelFromJson } from '@/models/equipment';
import { filterModelFromJson } from '@/models/filter-model';
import { HomeBody, homeModelFromJson } from '@/models/home';
import { type JsonInput, JsonReadError } from '@/models/json-reader';
import { setModelLogSink } from '@/models/model-log';
import {
  isPromoCodeNotFound,
  paymentCurrenciesFromJson,
  paymentCurrencyListFromJson,
  paymentLinkFromJson,
} from '@/models/payment';
import { perfectVideoUrlFromJson } from '@/models/perfect-report';
import { profileModelFromJson } from '@/models/profile';
import { reportModelFromJson } from '@/models/report';
import { createOrderRuleTypesModelFromJson } from '@/models/rule-type';
import {
  createOrderInsufficientFundsFromJson,
  showReportOrderBodyFromJson,
  showReportOrderModelFromJson,
} from '@/models/show-report';
import { ShowReportRatingBody, showReportRatingModelFromJson } from '@/models/show-report-rating';
import { tournamentBodyFromJson, tournamentListModelFromJson } from '@/models/tournament';
import { createOrderTrainerTypesModelFromJson } from '@/models/trainer-types';
import { CreateOrderTrainersModel, createOrderTrainersModelFromJson } from '@/models/trainers';
import { videoModelFromJson } from '@/models/video';
import { RefusedAddressError } from '@/utils/openable-address';

/**
 * Reused inside the rating, order and trainer fixtures, so a change here alters several rows of
 * both tables.
 */
const ruleType = { pk: 1, name: 'Н', name_eng: 'FIG', description: null };
const element = {
  pk: 7,
  name: 'Волна',
  name_eng: null,
  icon: null,
  equipments: [1],
  rule_type: 1,
  created_at: '2024-01-01',
};
/**
 * `d1d2` is text here but a number in the combined video's `rating_elements`; both fixtures have
 * to be accepted as they stand.
 */
const segment = {
  elements: [element],
  start_time: 1,
  end_time: 2,
  d1d2: '0.1',
  comment: 'к',
  created_at: '2024-01-01',
};
const rating = {
  pk: 'r',
  order: 'o',
  trainer: { pk: 't', available_rule_types: [ruleType] },
  is_done: true,
  elements: [segment],
};
const order = {
  pk: 'o',
  rule_type: ruleType,
  trainer_types: [1],
  has_feedback: null,
  created_at: '2024-01-01T00:00:00Z',
};
/**
 * Mixes date forms on purpose: `created_at` has a time with an offset, while `event_date` and
 * `birthdate` are dates alone.
 */
const performance = {
  uuid: 'p',
  athlete: { pk: 'a', first_name: 'А', birthdate: '2015-01-01', trainers: [] },
  tournament: { pk: 't', name: 'Т' },
  videos: [{ pk: 'v', video_file: 'f', preview: 'p', video_duration: 1.5, total_average_rate: '9' }],
  created_at: '2024-01-01T10:00:00+03:00',
  event_date: '2024-01-01',
  equipment: 1,
};
const combined = {
  pk: 'c',
  status: 'completed',
  created_at: '2024-01-01',
  cloud_storage_url: 'u',
  video_duration: 1,
  element,
  meta_data: { rating_elements: [{ start_time: 1, location: 'М', d1d2: 1 }] },
};

/**
 * The result is unknown because the tests only ask whether a reader returned or threw, never what
 * it returned.
 */
type BodyReader = (body: JsonInput) => unknown;
/**
 * Each row holds a name, a reader of whole bodies and a body it must accept. Keep the fixtures
 * valid and well filled: mutations start from them, so a field left out here is hardly ever
 * reached by the random runs.
 */
const readers: [string, BodyReader, unknown][] = [
  ['home', homeModelFromJson, { count: 1, results: [performance] }],
  ['filter', filterModelFromJson, { athletes: [{ pk: 'a', birthdate: '2015-01-01' }], equipments: [{ pk: 1 }] }],
  ['report', reportModelFromJson, { uuid: 'p', created_at: '2024-01-01T00:00Z', equipment: 1, athlete: 'a' }],
  ['equipment', equipmentModelFromJson, { results: [{ pk: 1, name: 'М', name_eng: 'B' }] }],
  ['children', childrenListModelFromJson, { results: [{ pk: 'a', first_name: 'А', birthday: 'x' }] }],
  ['child', childBodyFromJson, { pk: 'a', first_name: 'А' }],
  ['tournaments', tournamentListModelFromJson, { results: [{ pk: 't', name: 'Т' }] }],
  ['tournament', tournamentBodyFromJson, { pk: 't', name: 'Т' }],
  ['city', cityModelFromJson, { suggestions: [{ value: 'г М', data: { city: null } }] }],
  ['video', videoModelFromJson, { pk: 'v', performance: 'p', video_duration: 2 }],
  ['rating', showReportRatingModelFromJson, { results: [rating] }],
  ['orders', showReportOrderModelFromJson, { results: [order] }],
  ['order', showReportOrderBodyFromJson, order],
  ['insufficient funds', createOrderInsufficientFundsFromJson, { error: 'e', count: 2 }],
  ['rule types', createOrderRuleTypesModelFromJson, { results: [ruleType] }],
  ['trainer types', createOrderTrainerTypesModelFromJson, { results: [{ pk: 1, name: 'x' }] }],
  [
    'trainers',
    createOrderTrainersModelFromJson,
    { results: [{ pk: 't', type: { pk: 1 }, available_rule_types: [ruleType] }] },
  ],
  ['profile', profileModelFromJson, { phone: '+7', first_name: 'А', email: 'a@b.c' }],
  ['currency list', paymentCurrencyListFromJson, { currencies: ['RUB'], prices: { RUB: 1 } }],
  ['currencies', paymentCurrenciesFromJson, { currencies: ['RUB'] }],
  ['payment link', paymentLinkFromJson, { url: 'https://pay.example/p/1' }],
  ['promo code', isPromoCodeNotFound, { error: ['Promo code not found'] }],
  ['perfect url', perfectVideoUrlFromJson, { url: 'u' }],
  ['elements', elementPageFromJson, { results: [element], next: null }],
  ['combined videos', combinedVideoPageFromJson, { results: [combined], next: 'n' }],
];

/**
 * These take a value that is already parsed, so they can be given things JSON text cannot carry.
 * The static methods are passed detached from their classes, so they must work without `this`.
 */
const recordReaders: [string, (value: unknown) => unknown, unknown][] = [
  ['HomeBody', HomeBody.fromJson, performance],
  ['ShowReportRatingBody', ShowReportRatingBody.fromJson, rating],
  ['CreateOrderTrainersModel', CreateOrderTrainersModel.fromJson, { pk: 't', available_rule_types: [ruleType] }],
  ['ElementModel', ElementModel.fromJson, element],
  ['CombinedVideo', CombinedVideo.fromJson, combined],
];

/**
 * Folds the two permitted endings into a word. Anything else thrown, such as a TypeError, goes on
 * to fail the test or the fast-check property around it.
 */
function outcome(read: () => unknown): 'value' | 'error' {
  try {
    read();
    return 'value';
  } catch (error) {
    // RefusedAddressError is let through for whichever reader is running, not just for the payment
    // link.
    if (error instanceof JsonReadError || error instanceof RefusedAddressError) return 'error';
    throw error;
  }
}

/** Replaces the value at a path picked by `steps` (each step an index into the keys met on the way). */
function mutate(value: unknown, steps: readonly number[], replacement: unknown): unknown {
  // With `{ pk: 't', name: 'Т' }`, steps `[3]` and replacement null, 3 % 2 picks index 1, so the
  // result is `{ pk: 't', name: null }`. Empty steps replace the whole value.
  const [step, ...rest] = steps;
  // A path longer than the value is deep ends at the first scalar or null, and the steps left over
  // are ignored.
  if (step === undefined || typeof value !== 'object' || value === null) return replacement;
  const keys = Object.keys(value);
  // An empty object or list has no key to pick, and a remainder by zero would give NaN, so it is
  // replaced as a whole.
  if (keys.length === 0) return replacement;
  // The remainder turns any natural number into a valid index, so the generator need not know the
  // fixture's shape.
  const key = keys[step % keys.length] as string;
  // Copies each level on the way down. Fixtures are shared between rows and runs, so writing in
  // place would carry one run's damage into the next.
  const copy = (Array.isArray(value) ? [...value] : { ...value }) as Record<string, unknown>;
  copy[key] = mutate((value as Record<string, unknown>)[key], rest, replacement);
  return copy;
}

// Dropping a key is a mutation as well.
const replacement = fc.oneof(
  fc.jsonValue(),
  fc.constant(undefined),
  fc.constantFrom('2024-02-30', '', 1.5, -1, [], {}),
);

// The sink is state of the whole module, and hundreds of random runs could flood the console with
// debug lines.
beforeAll(() => setModelLogSink(() => {}));
// Puts back a sink that behaves like the module's default.
afterAll(() => setModelLogSink((line) => console.debug(line)));

describe.each(readers)('%s reader', (_name, read, fixture) => {
  it('accepts its valid fixture as text and as bytes', () => {
    expect(outcome(() => read(JSON.stringify(fixture)))).toBe('value');
    // The Cyrillic letters in many fixtures take two bytes each in UTF-8, so this also covers
    // decoding beyond ASCII.
    expect(outcome(() => read(new TextEncoder().encode(JSON.stringify(fixture))))).toBe('value');
  });

  it('gives a record or the typed error for any JSON text, any bytes and mutated fixtures', () => {
    // `void` makes the predicate return undefined, which fast-check counts as a pass; a run fails
    // only when `outcome` rethrows.
    fc.assert(
      fc.property(fc.json(), (text) => void outcome(() => read(text))),
      { numRuns: 150 },
    );
    // Random bytes seldom form valid UTF-8, let alone JSON, so this mostly exercises refusal
    // before any field is read.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => void outcome(() => read(bytes))),
      {
        numRuns: 100,
      },
    );
    // Starting from a valid body gets past the outer checks that random JSON rarely satisfies, and
    // so reaches the nested fields.
    fc.assert(
      fc.property(fc.array(fc.nat(), { maxLength: 6 }), replacement, (steps, value) => {
        // JSON.stringify gives undefined when the whole fixture was replaced by undefined; the
        // fallback text is not valid JSON, so the reader still receives a string. Deeper down, an
        // undefined property disappears and an undefined list element becomes null.
        const mutated = JSON.stringify(mutate(fixture, steps, value)) ?? 'undefined';
        outcome(() => read(mutated));
      }),
      { numRuns: 300 },
    );
  });
});

describe.each(recordReaders)('%s.fromJson', (_name, fromJson, fixture) => {
  it('gives a record or the typed error for any value at all', () => {
    // Without this, a fixture that is refused outright would let the mutation runs pass while
    // testing very little.
    expect(outcome(() => fromJson(fixture))).toBe('value');
    // Objects without a prototype have no `toString`, so turning one into text throws a TypeError,
    // and a boxed number has the type `object`. Neither can come out of JSON.parse, yet a record
    // reader has to answer both with a record or a typed error.
    fc.assert(
      fc.property(
        fc.anything({ withNullPrototype: true, withBoxedValues: true }),
        (value) => void outcome(() => fromJson(value)),
      ),
      {
        numRuns: 300,
      },
    );
    fc.assert(
      fc.property(fc.array(fc.nat(), { maxLength: 6 }), fc.anything(), (steps, value) => {
        // The mutated value is passed on without going through text, so NaN or a key that is
        // present but undefined reaches the reader unchanged.
        outcome(() => fromJson(mutate(fixture, steps, value)));
      }),
      { numRuns: 300 },
    );
  });
});
