// Order records, the order catalogues and the performance view's entry.
import { describe, expect, it } from 'vitest';
import { Video } from '@/models/home';
import { expectReadError, json } from '@/models/json-test-helpers';
import { CreateOrderRuleTypesModel, createOrderRuleTypesModelFromJson } from '@/models/rule-type';
import {
  createOrderInsufficientFundsFromJson,
  ShowReportModel,
  ShowReportOrderBody,
  showReportOrderBodyFromJson,
  showReportOrderModelFromJson,
} from '@/models/show-report';
import { createOrderTrainerTypesModelFromJson } from '@/models/trainer-types';
import { createOrderTrainersModelFromJson } from '@/models/trainers';

/**
 * Builds one rule type as the service sends it. The spread comes last, so a key in `over` replaces
 * its default even when the value is null: ruleType({ pk: 2 }) keeps both names and changes only
 * the number.
 */
const ruleType = (over: Record<string, unknown> = {}) => ({
  pk: 1,
  name: 'Национальные',
  name_eng: 'FIG',
  description: null,
  ...over,
});

/**
 * Builds a complete, readable order, so that a case overriding one key can fail only because of
 * that key. Overrides replace nested values whole, which is why cases that alter the rule type
 * pass a full ruleType(...) again instead of a partial object.
 */
const order = (over: Record<string, unknown> = {}) => ({
  pk: 'o1',
  video: 'v1',
  status: 'banned',
  rule_type: ruleType(),
  trainer: null,
  trainer_name: 'Иванова',
  trainer_types: [1, 2],
  is_rated: true,
  has_feedback: true,
  actual_until: null,
  created_at: '2024-03-18T10:00:00Z',
  updated_at: '2024-03-18T10:00:00Z',
  ...over,
});

describe('showReportOrderModelFromJson', () => {
  it('reads the orders of a video in reply order', () => {
    const orders = showReportOrderModelFromJson(json({ count: 2, results: [order(), order({ pk: 'o2' })] }));
    expect(orders?.map((o) => o.pk)).toEqual(['o1', 'o2']);
    expect(orders?.[0]).toMatchObject({ status: 'banned', hasFeedback: true, ruleType: { pk: 1, nameEng: 'FIG' } });
    // Date.UTC counts months from 0, so 2 is March. Comparing the instant in milliseconds keeps
    // the check independent of the time zone the tests run in.
    expect(orders?.[0]?.createdAt?.getTime()).toBe(Date.UTC(2024, 2, 18, 10));
  });

  // A null or missing list reads as undefined while an empty list stays [], so callers can tell a
  // reply without a list from a video without orders. The catalogue readers below give [] in both
  // situations.
  it.each([
    [{ results: null }, undefined],
    [{}, undefined],
    [{ results: [] }, []],
  ])('gives %j → %j', (body, expected) => {
    expect(showReportOrderModelFromJson(json(body))).toEqual(expected);
  });

  // The fallbacks differ by key: a null or missing has_feedback becomes false, whereas a null
  // rule_type or name_eng becomes undefined. A null name_eng leaves the rest of the rule type
  // readable.
  it.each([
    ['has_feedback null', { has_feedback: null }, { hasFeedback: false }],
    ['has_feedback missing', { has_feedback: undefined }, { hasFeedback: false }],
    ['rule_type null', { rule_type: null }, { ruleType: undefined }],
    ['name_eng null', { rule_type: ruleType({ name_eng: null }) }, { ruleType: { pk: 1, nameEng: undefined } }],
  ])('reads %s', (_name, over, expected) => {
    expect(showReportOrderBodyFromJson(json(order(over)))).toMatchObject(expected);
  });

  // The first order is valid and the second broken, so these cases show that one bad order rejects
  // the whole reply instead of being skipped. For trainer_types [1, '2'] the path is
  // results[1].trainer_types[1]: the first index is the order, the second the item within its
  // list.
  it.each([
    ['a text in trainer_types', { trainer_types: [1, '2'] }, 'trainer_types[1]'],
    ['trainer_types that are no list', { trainer_types: 1 }, 'trainer_types'],
    ['a text is_rated', { is_rated: 'yes' }, 'is_rated'],
    ['a numeric trainer', { trainer: 3 }, 'trainer'],
    ['a bad actual_until', { actual_until: 'soon' }, 'actual_until'],
    ['a text rule type pk', { rule_type: ruleType({ pk: '1' }) }, 'rule_type.pk'],
    ['a numeric rule type description', { rule_type: ruleType({ description: 1 }) }, 'rule_type.description'],
    ['a numeric status', { status: 0 }, 'status'],
  ])('fails the whole list on %s', (_name, over, path) => {
    expectReadError(
      () => showReportOrderModelFromJson(json({ results: [order(), order(over)] })),
      `results[1].${path}`,
    );
  });

  it('fails on results that are not objects', () => {
    // A bad element is reported at its index, a value that is no list at the key itself.
    expectReadError(() => showReportOrderModelFromJson(json({ results: [1] })), 'results[0]');
    expectReadError(() => showReportOrderModelFromJson(json({ results: 'x' })), 'results');
  });
});

describe('ShowReportModel', () => {
  // The checks use toBe because identity matters: addOrder returns the entry it was called on, and
  // the second call must extend the existing array, so that code already holding `orders` sees the
  // later order too.
  it('creates the order list on the first order and appends later ones, on the entry itself', () => {
    const entry = new ShowReportModel(new Video({ pk: 'v1' }));
    const first = new ShowReportOrderBody({ pk: 'o1' });
    const second = new ShowReportOrderBody({ pk: 'o2' });
    expect(entry.addOrder(first)).toBe(entry);
    // Taken after the first addOrder, since that call is what creates the list.
    const list = entry.orders;
    entry.addOrder(second);
    expect(entry.orders).toBe(list);
    expect(entry.orders).toEqual([first, second]);
  });
});

describe('order catalogues', () => {
  // Builds one trainer with a nested type and two rule types, so that failures can be provoked at
  // either depth of the reply.
  const trainer = (over: Record<string, unknown> = {}) => ({
    pk: 'tr1',
    description: 'Судья',
    rate_price: { RUB: 1500 },
    type: { pk: 4, name: 'judge', description: null },
    available_rule_types: [ruleType(), ruleType({ pk: 2, name_eng: 'national' })],
    full_name: 'Иванова Анна',
    ...over,
  });

  it('reads each catalogue in the service order', () => {
    expect(createOrderRuleTypesModelFromJson(json({ results: [ruleType(), ruleType({ pk: 2 })] }))).toEqual([
      new CreateOrderRuleTypesModel({ pk: 1, name: 'Национальные', nameEng: 'FIG' }),
      new CreateOrderRuleTypesModel({ pk: 2, name: 'Национальные', nameEng: 'FIG' }),
    ]);
    // The name and description do not reach the model, yet they are not free-form: a number under
    // name fails the read in the error cases below.
    expect(createOrderTrainerTypesModelFromJson(json({ results: [{ pk: 4, name: 'x', description: 'y' }] }))).toEqual([
      { pk: 4 },
    ]);
    const [first] = createOrderTrainersModelFromJson(json({ results: [trainer()] }));
    expect(first).toMatchObject({ pk: 'tr1', fullName: 'Иванова Анна', ratePrice: { RUB: 1500 }, type: { pk: 4 } });
    expect(first?.availableRuleTypes.map((r) => r.pk)).toEqual([1, 2]);
  });

  // Covers both ways the list can be absent, a missing key and an explicit null. Callers of these
  // three readers can iterate the answer without a check.
  it.each([
    ['rule types', createOrderRuleTypesModelFromJson],
    ['trainer types', createOrderTrainerTypesModelFromJson],
    ['trainers', createOrderTrainersModelFromJson],
  ] as const)('gives an empty list of %s for a reply without results', (_name, read) => {
    expect(read('{}')).toEqual([]);
    expect(read('{"results":null}')).toEqual([]);
  });

  it('gives a trainer without available_rule_types an empty list', () => {
    const [first] = createOrderTrainersModelFromJson(json({ results: [trainer({ available_rule_types: undefined })] }));
    expect(first?.availableRuleTypes).toEqual([]);
  });

  // Each row carries a function instead of a body because the reader differs from case to case.
  // The call has to stay wrapped: run directly, it would throw while the table is being built,
  // before expectReadError could catch it. In the nested rule type case the entry at index 0 is
  // valid, so the path must name index 1.
  it.each([
    [
      'a numeric trainer pk',
      () => createOrderTrainersModelFromJson(json({ results: [trainer({ pk: 1 })] })),
      'results[0].pk',
    ],
    [
      'a text rule type pk',
      () => createOrderRuleTypesModelFromJson(json({ results: [ruleType({ pk: '1' })] })),
      'results[0].pk',
    ],
    [
      'a bad nested trainer type',
      () => createOrderTrainersModelFromJson(json({ results: [trainer({ type: { pk: 'x' } })] })),
      'results[0].type.pk',
    ],
    [
      'a bad nested rule type',
      () => createOrderTrainersModelFromJson(json({ results: [trainer({ available_rule_types: [ruleType(), 5] })] })),
      'results[0].available_rule_types[1]',
    ],
    [
      'a numeric trainer type name',
      () => createOrderTrainerTypesModelFromJson(json({ results: [{ name: 1 }] })),
      'results[0].name',
    ],
    ['results that are no list', () => createOrderRuleTypesModelFromJson(json({ results: {} })), 'results'],
  ])('fails on %s', (_name, read, path) => {
    expectReadError(read, path);
  });
});

describe('createOrderInsufficientFundsFromJson', () => {
  // The count falls back to 1 when it is null or missing, and a fraction is cut off, so 2.9 reads
  // as 2. The error text is passed on unchanged.
  it.each([
    [
      { error: 'Недостаточно средств', count: 3 },
      { error: 'Недостаточно средств', count: 3 },
    ],
    [
      { error: 'x', count: 2.9 },
      { error: 'x', count: 2 },
    ],
    [{ error: 'x' }, { error: 'x', count: 1 }],
    [
      { error: 'x', count: null },
      { error: 'x', count: 1 },
    ],
  ])('reads %j', (body, expected) => {
    expect(createOrderInsufficientFundsFromJson(json(body))).toEqual(expected);
  });

  // The error has no fallback, unlike the count. A count sent as text is refused and not
  // converted, even when it holds digits.
  it.each([
    [{ count: 1 }, 'error'],
    [{ error: 'x', count: '2' }, 'count'],
  ])('fails on %j', (body, path) => {
    expectReadError(() => createOrderInsufficientFundsFromJson(json(body)), path);
  });
});
