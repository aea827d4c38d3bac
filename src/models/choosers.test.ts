// Records of the athlete, tournament and place choosers.
import { describe, expect, it } from 'vitest';
import { childBodyFromJson, childrenListModelFromJson } from '@/models/child';
import { cityModelFromJson } from '@/models/city';
import { expectReadError, json } from '@/models/json-test-helpers';
import { tournamentBodyFromJson, tournamentListModelFromJson } from '@/models/tournament';

describe('athletes', () => {
  it('reads the list and the created athlete', () => {
    const list = childrenListModelFromJson(
      json({ count: 1, results: [{ pk: 'a1', first_name: '   ', birthday: '2015-06-09' }] }),
    );
    // The blank name stays as sent, untrimmed, and `birthday` is not part of the record. `toEqual`
    // ignores the class, so plain objects can stand for the model instances.
    expect(list.results).toEqual([{ pk: 'a1', firstName: '   ' }]);
    expect(childBodyFromJson(json({ pk: 'a2', first_name: 'Вера', birthday: null }))).toEqual({
      pk: 'a2',
      firstName: 'Вера',
    });
    // A reply without `results` reads as an empty list, not as an error.
    expect(childrenListModelFromJson('{}').results).toEqual([]);
  });

  // Each read is wrapped in a function so that it throws inside the test, not while the table is
  // built. `birthday` and `count` are checked although the records do not keep them. In the third
  // case the empty first entry is accepted, so the path names index 1.
  it.each([
    [() => childBodyFromJson(json({ birthday: 20150609 })), 'birthday'],
    [() => childBodyFromJson(json({ pk: 1 })), 'pk'],
    [() => childrenListModelFromJson(json({ results: [{}, { first_name: [] }] })), 'results[1].first_name'],
    [() => childrenListModelFromJson(json({ count: 'many' })), 'count'],
  ])('fails at the offending key (%#)', (read, path) => {
    expectReadError(read, path);
  });
});

describe('tournaments', () => {
  it('reads the list and the created tournament', () => {
    expect(tournamentListModelFromJson(json({ results: [{ pk: 't1', name: 'Кубок #1 & Co' }] })).results).toEqual([
      { pk: 't1', name: 'Кубок #1 & Co' },
    ]);
    // An empty name is a value of its own and stays `''`.
    expect(tournamentBodyFromJson(json({ pk: 't2', name: '' }))).toEqual({ pk: 't2', name: '' });
    expect(tournamentListModelFromJson(json({ results: null })).results).toEqual([]);
  });

  // The last body is valid JSON but a list where an object is needed; a fault in the outermost
  // value is reported as `$`.
  it.each([
    [() => tournamentBodyFromJson(json({ name: 5 })), 'name'],
    [() => tournamentListModelFromJson(json({ results: [{ pk: true }] })), 'results[0].pk'],
    [() => tournamentBodyFromJson('[]'), '$'],
  ])('fails at the offending key (%#)', (read, path) => {
    expectReadError(read, path);
  });
});

describe('cityModelFromJson', () => {
  // The default address differs from the city "Москва", so the first expectation below shows which
  // of the two was taken. Passing `null` as `value` really sends null, because a default applies
  // only to undefined.
  const suggestion = (city: unknown, value: unknown = 'г Москва') => ({ value, data: { city, country: 'Россия' } });

  it('takes the city, or the full address for a suggestion without city', () => {
    const model = cityModelFromJson(
      json({ suggestions: [suggestion('Москва'), suggestion(null, 'Московская обл'), suggestion(undefined, 'Крым')] }),
    );
    expect(model.suggestions).toEqual(['Москва', 'Московская обл', 'Крым']);
  });

  it.each([
    [{}, []],
    [{ suggestions: null }, []],
    [{ suggestions: [] }, []],
  ])('gives an empty list for %j', (body, expected) => {
    expect(cityModelFromJson(json(body)).suggestions).toEqual(expected);
  });

  // One bad suggestion fails the whole reply. A city of the wrong type does not fall back to the
  // address, even when the address is usable; only a null or missing city does, and then `value`
  // must be a string.
  it.each([
    ['no data object', { suggestions: [{ value: 'x' }] }, 'suggestions[0].data'],
    ['a list as data', { suggestions: [{ value: 'x', data: [] }] }, 'suggestions[0].data'],
    ['a numeric city', { suggestions: [suggestion('Москва'), suggestion(5)] }, 'suggestions[1].data.city'],
    ['no value without city', { suggestions: [suggestion(null, null)] }, 'suggestions[0].value'],
    ['a numeric value without city', { suggestions: [suggestion(null, 5)] }, 'suggestions[0].value'],
    ['suggestions that are no list', { suggestions: 'Москва' }, 'suggestions'],
  ])('fails on %s', (_name, body, path) => {
    expectReadError(() => cityModelFromJson(json(body)), path);
  });
});
