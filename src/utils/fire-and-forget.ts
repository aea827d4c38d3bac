import { describeError } from './errors';
import { debugLog } from './log';

/**
 * Starts `action` without waiting for it, as a tap does: a failure, thrown or rejected, goes to the debug log as
 * "<what> failed: <error>" and nowhere else, so no screen ever sees it.
 */
export function fireAndForget(what: string, action: () => Promise<unknown>): void {
  let running: Promise<unknown>;
  try {
    running = action();
  } catch (error) {
    running = Promise.reject(error);
  }
  running.catch((error: unknown) => debugLog(`${what} failed: ${describeError(error)}`));
}
