import type { Auth } from 'firebase/auth';
import { toIdentityError } from './identity-errors';
import { PHONE_VERIFICATION_TIMEOUT_MS, type PhoneVerificationCallbacks } from './identity-port';

/** Schedules `run` after `ms`; the returned function cancels it. Tests pass fake timers through the globals. */
export type Schedule = (run: () => void, ms: number) => () => void;

export const realSchedule: Schedule = (run, ms) => {
  const id = setTimeout(run, ms);
  return () => clearTimeout(id);
};

/**
 * Starts one phone verification on one platform and reports into `outcome`. It may report more than once (late
 * events, a rejection after the code was sent): `verifyPhoneNumberOnce` keeps only the first. `settled` resolves
 * when the outcome is decided, so the starter can let go of its listeners.
 */
export type PhoneVerificationStarter = (
  auth: Auth,
  phoneNumber: string,
  outcome: PhoneVerificationCallbacks,
  settled: Promise<void>,
) => Promise<void>;

/**
 * Runs a starter so that the caller hears exactly one outcome: the first report wins, a rejection of the starter is
 * a failure, and silence for the automatic-retrieval time-out is `timedOut`. Resolves once the platform has taken the
 * request or an outcome has been reported, whichever comes first, so a request that hangs never holds the caller
 * past the time-out.
 */
export async function verifyPhoneNumberOnce(
  start: PhoneVerificationStarter,
  auth: Auth,
  phoneNumber: string,
  callbacks: PhoneVerificationCallbacks,
  schedule: Schedule = realSchedule,
): Promise<void> {
  let settled = false;
  let decided = () => {};
  const decision = new Promise<void>((resolve) => (decided = resolve));
  let cancelTimer = () => {};
  const settle =
    <A extends unknown[]>(report: (...args: A) => void) =>
    (...args: A) => {
      if (settled) return;
      settled = true;
      cancelTimer();
      decided();
      report(...args);
    };
  const outcome: PhoneVerificationCallbacks = {
    codeSent: settle((id) => callbacks.codeSent(id)),
    completed: settle((user) => callbacks.completed(user)),
    failed: settle((error) => callbacks.failed(error)),
    timedOut: settle(() => callbacks.timedOut()),
  };
  cancelTimer = schedule(outcome.timedOut, PHONE_VERIFICATION_TIMEOUT_MS);
  const started = Promise.resolve()
    .then(() => start(auth, phoneNumber, outcome, decision))
    .catch((error: unknown) => outcome.failed(toIdentityError(error)));
  await Promise.race([started, decision]);
}
