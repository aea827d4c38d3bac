/*
 * Pins down what the field readers accept and refuse, and how whole bodies are decoded above them.
 * Small literal objects go into the field readers, and a refusal is usually caught by
 * expectReadError, which compares the exact path and, where given, the reason. From there the
 * tests move outward: paths that grow while an error climbs through nested lists, bodies given as
 * text or bytes, and tryRead, which turns just the typed error into data. The tests share no
 * state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  checkDateTime,
  checkRequiredDateTime,
  JsonReadError,
  parseJsonInput,
  readBool,
  readDateTime,
  readInt,
  readIntList,
  readJsonBody,
  readList,
  readNumber,
  readObject,
  readRequiredInt,
  readRequiredString,
  readString,
  tryRead,
} from '@/models/json-reader';
import { expectReadError } from '@/models/json-test-helpers';

describe('scalar readers', () => {
  // toBe compares with Object.is, so the -0 row demands that the sign of zero survives. 2 ** 60 is
  // a whole number but lies above 2 ** 53 - 1, so the safe-integer test refuses it.
  const cases = [
    // reader, value, result ('throw' for a failure)
    [readString, 'x', 'x'],
    [readString, '', ''],
    [readString, null, undefined],
    [readString, undefined, undefined],
    [readString, 1, 'throw'],
    [readString, false, 'throw'],
    [readString, [], 'throw'],
    [readRequiredString, null, 'throw'],
    [readInt, 3, 3],
    [readInt, -0, -0],
    [readInt, 1.5, 'throw'],
    [readInt, 2 ** 60, 'throw'],
    [readInt, '3', 'throw'],
    [readRequiredInt, undefined, 'throw'],
    [readNumber, 1.5, 1.5],
    [readNumber, 2, 2],
    [readNumber, Number.POSITIVE_INFINITY, 'throw'],
    [readNumber, '1.5', 'throw'],
    [readBool, true, true],
    [readBool, null, undefined],
    [readBool, 0, 'throw'],
    [readBool, 'true', 'throw'],
  ] as const;

  it.each(cases)('%o on %j gives %j', (reader, value, result) => {
    // The cast gives the differently typed readers one call shape. A row with undefined still
    // creates the key k, yet it reads like a missing one because the readers look at o[key] alone.
    const read = () => (reader as (o: object, key: string) => unknown)({ k: value }, 'k');
    if (result === 'throw') expectReadError(read, 'k');
    else expect(read()).toBe(result);
  });

  it('names the JSON kind it got, never the value', () => {
    const error = expectReadError(() => readString({ k: 42 }, 'k'), 'k');
    expect(error.message).toBe('k: expected string or null, got number');
    expect(expectReadError(() => readInt({ k: 'secret-ish' }, 'k'), 'k').message).not.toContain('secret');
  });

  it('reads dates strictly', () => {
    // A date without a time becomes local midnight, so getDate gives 17 in whatever zone the tests
    // run; UTC midnight would give 16 west of Greenwich.
    expect(readDateTime({ d: '2024-03-17' }, 'd')?.getDate()).toBe(17);
    expect(readDateTime({ d: null }, 'd')).toBeUndefined();
    expectReadError(() => readDateTime({ d: '2024-02-30' }, 'd'), 'd', /unparsable/);
    expectReadError(() => readDateTime({ d: 20240317 }, 'd'), 'd', /got number/);
  });

  // The checks of dropped dates skip building a Date, so they must refuse exactly what the reader refuses.
  it.each([
    ['2024-03-17', true, true],
    ['2024-03-17T10:00:00Z', true, true],
    [null, true, false],
    [undefined, true, false],
    ['2024-02-30', false, false],
    ['17.03.2024', false, false],
    [20240317, false, false],
  ])('a dropped date %j: optional check passes %s, required check passes %s', (value, optional, required) => {
    // Returns a call that has not run yet, as toThrow and expectReadError both need a function to
    // invoke. Null and undefined are the rows where the two checks differ.
    const run = (check: typeof checkDateTime) => () => check({ d: value }, 'd');
    if (optional) expect(run(checkDateTime)).not.toThrow();
    else expectReadError(run(checkDateTime), 'd');
    if (required) expect(run(checkRequiredDateTime)).not.toThrow();
    else expectReadError(run(checkRequiredDateTime), 'd');
  });
});

describe('nested paths', () => {
  const readVideo = (o: object) => readRequiredString(o as Record<string, unknown>, 'pk');
  const readPage = (o: Record<string, unknown>) =>
    readList(o, 'results', (item) => readList(item, 'videos', readVideo));

  it('builds the path of the offending value through lists and objects', () => {
    // The error starts as pk inside readVideo. The inner list puts videos and its index 1 in
    // front, then the outer list does the same with results and 1. The valid entries before the
    // bad one show that the indexes are really counted.
    const body = { results: [{ videos: [] }, { videos: [{ pk: 'a' }, { pk: 7 }] }] };
    const error = expectReadError(() => readPage(body), 'results[1].videos[1].pk');
    expect(error.message).toBe('results[1].videos[1].pk: expected string, got number');
  });

  it('refuses list elements that are not objects, and scalar lists with a wrong element', () => {
    expectReadError(
      () => readPage({ results: [{ videos: ['x'] }] }),
      'results[0].videos[0]',
      /expected object, got string/,
    );
    expectReadError(() => readIntList({ t: [1, 'a'] }, 't'), 't[1]', /expected integer, got string/);
    expectReadError(() => readList({ l: {} }, 'l', readVideo), 'l', /expected array or null, got object/);
  });

  it('gives absent or empty for null and missing keys', () => {
    expect(readList({}, 'l', readVideo)).toEqual([]);
    expect(readList({ l: null }, 'l', readVideo)).toEqual([]);
    expect(readObject({ o: null }, 'o', readVideo)).toBeUndefined();
    expectReadError(() => readObject({ o: [] }, 'o', readVideo), 'o', /got array/);
  });

  it('quotes keys that are not identifiers', () => {
    // within puts its segment in front, so the calls run from the innermost key outward.
    const error = new JsonReadError('bad').within('a b').within(0).within('prices');
    expect(error.path).toBe('prices[0]["a b"]');
  });
});

describe('body decoding', () => {
  const readPk = (input: string | Uint8Array | ArrayBuffer) => readJsonBody(input, (o) => readString(o, 'pk'));

  it('takes text, bytes and buffers alike, Cyrillic included', () => {
    const bytes = new TextEncoder().encode('{"pk":"Кубок Москвы"}');
    expect(readPk('{"pk":"Кубок Москвы"}')).toBe('Кубок Москвы');
    expect(readPk(bytes)).toBe('Кубок Москвы');
    // A Uint8Array may be a window on a larger buffer, so the slice cuts out just the encoded
    // bytes.
    expect(readPk(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength))).toBe('Кубок Москвы');
  });

  it.each([
    ['invalid UTF-8', new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x7d]), /invalid UTF-8/],
    ['truncated multibyte', new Uint8Array([0x22, 0xd0]), /invalid UTF-8/],
    ['not JSON', '{"pk": secret}', /^invalid JSON$/],
    ['empty body', '', /^invalid JSON$/],
    ['array top level', '[]', /expected object, got array/],
    ['null top level', 'null', /expected object, got null/],
    ['string top level', '"x"', /expected object, got string/],
  ])('fails on %s at the top', (_name, input, reason) => {
    // These inputs fail before a field is read, so no segment is added and the path stays $.
    const error = expectReadError(() => readPk(input), '$', reason);
    expect(error.message).not.toContain('secret');
  });

  it('parses without a reader too', () => {
    expect(parseJsonInput('[1]')).toEqual([1]);
  });
});

describe('tryRead', () => {
  const reader = (input: string) => readJsonBody(input, (o) => readRequiredInt(o, 'n'));

  it('returns the value or the typed error as data', () => {
    expect(tryRead(reader, '{"n":1}')).toEqual({ ok: true, value: 1 });
    const failed = tryRead(reader, '{"n":"1"}');
    expect(failed.ok).toBe(false);
    if (!failed.ok) expect(failed.error.path).toBe('n');
  });

  it('lets other errors through, since they are bugs', () => {
    expect(() =>
      tryRead(() => {
        throw new TypeError('bug');
      }),
    ).toThrow(TypeError);
  });

  it('turns a reader bug inside readJsonBody into the typed error', () => {
    const broken = () =>
      readJsonBody('{}', () => {
        throw new TypeError('bug');
      });
    // The reason keeps the error's name but not its message, and the path is $ because a foreign
    // error carries no path of its own.
    expectReadError(broken, '$', /reader failed: TypeError/);
  });
});
