// Shared by the model tests only.
import { expect } from 'vitest';
import { JsonReadError } from './json-reader';

/** Runs `read` and expects the typed failure at `path`; returns it for further checks. */
export function expectReadError(read: () => unknown, path: string, reason?: string | RegExp): JsonReadError {
  let caught: unknown;
  try {
    read();
  } catch (error) {
    caught = error;
  }
  expect(caught, 'expected a JsonReadError').toBeInstanceOf(JsonReadError);
  const error = caught as JsonReadError;
  expect(error.path).toBe(path);
  if (reason !== undefined) expect(error.reason).toMatch(reason);
  return error;
}

/** JSON text of `value`, for feeding readers the way replies arrive. */
export const json = (value: unknown): string => JSON.stringify(value);

/** UTF-8 bytes of `value`'s JSON text. */
export const jsonBytes = (value: unknown): Uint8Array => new TextEncoder().encode(JSON.stringify(value));
