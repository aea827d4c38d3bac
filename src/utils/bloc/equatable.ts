/**
 * A value that compares by a list of fields instead of by identity (the phone verification events and states).
 * `props()` returns the fields that make two objects of the same class equal; an empty list makes every two
 * objects of the class equal.
 */
export interface Equatable {
  props(): readonly unknown[];
}

/** True when `value` is an object with a `props()` method. */
export function isEquatable(value: unknown): value is Equatable {
  return typeof value === 'object' && value !== null && typeof (value as { props?: unknown }).props === 'function';
}

/**
 * The equality of events and states: identity (`Object.is`), except that two objects of the same class that are
 * both {@link Equatable} are equal when their `props()` are equal element by element (`Object.is`, not deep).
 * Objects of different classes are never equal, whatever their props.
 */
export function equals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!isEquatable(a) || !isEquatable(b)) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const left = a.props();
  const right = b.props();
  return left.length === right.length && left.every((value, index) => Object.is(value, right[index]));
}
