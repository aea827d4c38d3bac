import { isIsoDateTime, parseIsoDateTime } from './json-dates';

/** A parsed JSON object: a string-keyed map of JSON values. */
export type JsonObject = { readonly [key: string]: unknown };

/** What a reply body may be handed over as: its text or its raw bytes. */
export type JsonInput = string | Uint8Array | ArrayBuffer;

type PathSegment = string | number;

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

function formatPath(segments: readonly PathSegment[]): string {
  if (segments.length === 0) return '$';
  let out = '';
  for (const segment of segments) {
    if (typeof segment === 'number') out += `[${segment}]`;
    else if (IDENTIFIER.test(segment)) out += out === '' ? segment : `.${segment}`;
    else out += `[${JSON.stringify(segment)}]`;
  }
  return out;
}

/**
 * The one failure that every reader throws: names the path of the offending value and what was wrong with it.
 * Messages never quote the offending value itself (it may be personal data), only its JSON kind.
 */
export class JsonReadError extends Error {
  override readonly name = 'JsonReadError';
  /** What was wrong, without the path ("expected string or null, got number"). */
  readonly reason: string;
  readonly #segments: PathSegment[];

  constructor(reason: string, segments: PathSegment[] = []) {
    super(`${formatPath(segments)}: ${reason}`);
    this.reason = reason;
    this.#segments = segments;
  }

  /** Path of the offending value from the top of the body, e.g. `results[3].videos[0].pk`; `$` is the top itself. */
  get path(): string {
    return formatPath(this.#segments);
  }

  /** Puts the error one level deeper: called by the enclosing reader while the error travels up. */
  within(segment: PathSegment): this {
    this.#segments.unshift(segment);
    this.message = `${formatPath(this.#segments)}: ${this.reason}`;
    return this;
  }
}

/** The JSON kind of a value, as named in error messages. */
export function jsonKind(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function wrongType(key: PathSegment, expected: string, value: unknown): JsonReadError {
  return new JsonReadError(`expected ${expected}, got ${jsonKind(value)}`, [key]);
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function rethrowWithin(error: unknown, ...segments: PathSegment[]): never {
  if (error instanceof JsonReadError) {
    for (let i = segments.length - 1; i >= 0; i--) error.within(segments[i] as PathSegment);
    throw error;
  }
  throw error;
}

/** Requires `value` to be a JSON object (not an array): the first step of every record's `fromJson`. */
export function asObject(value: unknown): JsonObject {
  if (isObject(value)) return value;
  throw new JsonReadError(`expected object, got ${jsonKind(value)}`);
}

/** A text field: a string, or absent for `null` and a missing key. */
export function readString(o: JsonObject, key: string): string | undefined {
  const v = o[key];
  if (typeof v === 'string') return v;
  if (v == null) return undefined;
  throw wrongType(key, 'string or null', v);
}

/** A text field that must be there. */
export function readRequiredString(o: JsonObject, key: string): string {
  const v = o[key];
  if (typeof v === 'string') return v;
  throw wrongType(key, 'string', v);
}

/** An integer field (a safe JSON integer), or absent for `null` and a missing key. */
export function readInt(o: JsonObject, key: string): number | undefined {
  const v = o[key];
  if (Number.isSafeInteger(v)) return v as number;
  if (v == null) return undefined;
  throw wrongType(key, 'integer or null', v);
}

/** An integer field that must be there. */
export function readRequiredInt(o: JsonObject, key: string): number {
  const v = o[key];
  if (Number.isSafeInteger(v)) return v as number;
  throw wrongType(key, 'integer', v);
}

/** A finite number field (integers are taken as reals), or absent for `null` and a missing key. */
export function readNumber(o: JsonObject, key: string): number | undefined {
  const v = o[key];
  if (Number.isFinite(v)) return v as number;
  if (v == null) return undefined;
  // JSON.parse turns 1e999 into Infinity, which no field can carry.
  throw wrongType(key, 'finite number or null', v);
}

/** A truth-value field, or absent for `null` and a missing key. */
export function readBool(o: JsonObject, key: string): boolean | undefined {
  const v = o[key];
  if (typeof v === 'boolean') return v;
  if (v == null) return undefined;
  throw wrongType(key, 'boolean or null', v);
}

/** An ISO 8601 date or date-time text, or absent for `null` and a missing key; a text that is no date fails. */
export function readDateTime(o: JsonObject, key: string): Date | undefined {
  const v = o[key];
  if (typeof v === 'string') {
    const date = parseIsoDateTime(v);
    if (date === undefined) throw new JsonReadError('expected ISO 8601 date-time, got an unparsable string', [key]);
    return date;
  }
  if (v == null) return undefined;
  throw wrongType(key, 'date-time string or null', v);
}

/** Checks a date-time text that is read and dropped, without building a `Date`; `null` and missing pass. */
export function checkDateTime(o: JsonObject, key: string): void {
  const v = o[key];
  if (typeof v === 'string') {
    if (!isIsoDateTime(v)) throw new JsonReadError('expected ISO 8601 date-time, got an unparsable string', [key]);
  } else if (v != null) throw wrongType(key, 'date-time string or null', v);
}

/** A date-time text that must be there. */
export function readRequiredDateTime(o: JsonObject, key: string): Date {
  const v = o[key];
  if (typeof v !== 'string') throw wrongType(key, 'date-time string', v);
  const date = parseIsoDateTime(v);
  if (date === undefined) throw new JsonReadError('expected ISO 8601 date-time, got an unparsable string', [key]);
  return date;
}

/** A nested record: read by `read` when an object, absent for `null` and a missing key. */
export function readObject<T>(o: JsonObject, key: string, read: (value: JsonObject) => T): T | undefined {
  const v = o[key];
  if (v == null) return undefined;
  if (!isObject(v)) throw wrongType(key, 'object or null', v);
  try {
    return read(v);
  } catch (error) {
    rethrowWithin(error, key);
  }
}

/** A nested object whose own keys are read by the caller; absent for `null` and a missing key. */
export function readRawObject(o: JsonObject, key: string): JsonObject | undefined {
  const v = o[key];
  if (v == null) return undefined;
  if (isObject(v)) return v;
  throw wrongType(key, 'object or null', v);
}

/** A list of records: each element must be an object and is read by `read`; `null` and a missing key give `[]`. */
export function readList<T>(o: JsonObject, key: string, read: (value: JsonObject) => T): T[] {
  return readOptionalList(o, key, read) ?? [];
}

/** Like {@link readList}, but `null` and a missing key give absent. */
export function readOptionalList<T>(o: JsonObject, key: string, read: (value: JsonObject) => T): T[] | undefined {
  const v = o[key];
  if (v == null) return undefined;
  if (!Array.isArray(v)) throw wrongType(key, 'array or null', v);
  const out: T[] = [];
  let i = 0;
  try {
    for (; i < v.length; i++) {
      const item: unknown = v[i];
      if (!isObject(item)) throw new JsonReadError(`expected object, got ${jsonKind(item)}`);
      out.push(read(item));
    }
  } catch (error) {
    rethrowWithin(error, key, i);
  }
  return out;
}

function readScalarList<T>(
  o: JsonObject,
  key: string,
  expected: string,
  test: (item: unknown) => boolean,
): T[] | undefined {
  const v = o[key];
  if (v == null) return undefined;
  if (!Array.isArray(v)) throw wrongType(key, 'array or null', v);
  for (let i = 0; i < v.length; i++) {
    if (!test(v[i])) throw wrongType(i, expected, v[i]).within(key);
  }
  return v as T[];
}

/** A list of integers; `null` and a missing key give absent. The returned array is a fresh copy. */
export function readIntList(o: JsonObject, key: string): number[] | undefined {
  return readScalarList<number>(o, key, 'integer', Number.isSafeInteger)?.slice();
}

/** A list of texts; `null` and a missing key give absent. The returned array is a fresh copy. */
export function readStringList(o: JsonObject, key: string): string[] | undefined {
  return readScalarList<string>(o, key, 'string', (item) => typeof item === 'string')?.slice();
}

/** A list that must be there (not even `null`); its elements are the caller's to read. */
export function readRequiredRawList(o: JsonObject, key: string): readonly unknown[] {
  const v = o[key];
  if (Array.isArray(v)) return v;
  throw wrongType(key, 'array', v);
}

/** A list of any JSON values, checked only for being a list (or `null`/missing, which give absent). */
export function checkList(o: JsonObject, key: string): void {
  const v = o[key];
  if (v != null && !Array.isArray(v)) throw wrongType(key, 'array or null', v);
}

// Checks of fields that are read and dropped: the same rules as the readers, nothing kept.

/** Checks a text field (`null` and missing pass). */
export function checkString(o: JsonObject, key: string): void {
  readString(o, key);
}

/** Checks a text field that must be there. */
export function checkRequiredString(o: JsonObject, key: string): void {
  readRequiredString(o, key);
}

/** Checks an integer field (`null` and missing pass). */
export function checkInt(o: JsonObject, key: string): void {
  readInt(o, key);
}

/** Checks a number field (`null` and missing pass). */
export function checkNumber(o: JsonObject, key: string): void {
  readNumber(o, key);
}

/** Checks a truth-value field (`null` and missing pass). */
export function checkBool(o: JsonObject, key: string): void {
  readBool(o, key);
}

/** Checks a list of integers (`null` and missing pass). */
export function checkIntList(o: JsonObject, key: string): void {
  readIntList(o, key);
}

/** Checks a date-time text that must be there, without building a `Date`. */
export function checkRequiredDateTime(o: JsonObject, key: string): void {
  const v = o[key];
  if (typeof v !== 'string') throw wrongType(key, 'date-time string', v);
  if (!isIsoDateTime(v)) throw new JsonReadError('expected ISO 8601 date-time, got an unparsable string', [key]);
}

/** Checks a nested record with `check` (`null` and missing pass). */
export function checkObject(o: JsonObject, key: string, check: (value: JsonObject) => unknown): void {
  readObject(o, key, check);
}

/** Checks every record of a list with `check` (`null` and missing pass). */
export function checkRecords(o: JsonObject, key: string, check: (value: JsonObject) => unknown): void {
  readOptionalList(o, key, check);
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Decodes a body (raw bytes as UTF-8, strictly) and parses it as JSON.
 * @throws JsonReadError for invalid UTF-8 or JSON; the message never quotes the body.
 */
export function parseJsonInput(input: JsonInput): unknown {
  let text: string;
  if (typeof input === 'string') text = input;
  else {
    try {
      text = utf8.decode(input);
    } catch {
      throw new JsonReadError('invalid UTF-8');
    }
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new JsonReadError('invalid JSON');
  }
}

/**
 * Decodes and parses a body, requires its top level to be an object and hands it to `read`.
 * @throws JsonReadError and nothing else.
 */
export function readJsonBody<T>(input: JsonInput, read: (value: JsonObject) => T): T {
  const value = parseJsonInput(input);
  try {
    return read(asObject(value));
  } catch (error) {
    if (error instanceof JsonReadError) throw error;
    // A reader bug must still reach the caller as a parse failure, never as a stray TypeError.
    throw new JsonReadError(`reader failed: ${error instanceof Error ? error.name : 'unknown error'}`);
  }
}

export type ReadResult<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: JsonReadError };

/**
 * Runs a throwing reader and returns its outcome as a value, so that controllers treat failures as data.
 * Only {@link JsonReadError} is turned into `{ ok: false }`.
 */
export function tryRead<A extends unknown[], T>(reader: (...args: A) => T, ...args: A): ReadResult<T> {
  try {
    return { ok: true, value: reader(...args) };
  } catch (error) {
    if (error instanceof JsonReadError) return { ok: false, error };
    throw error;
  }
}
