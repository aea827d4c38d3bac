// Thrown values as text. The log gets the class and the message, never the value itself: an object may carry
// request data.

/** The error's class and message, for the debug log. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return typeof error;
}

/** The error's own text, where it is passed on (a worker's reply, an error state's argument) rather than logged. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
