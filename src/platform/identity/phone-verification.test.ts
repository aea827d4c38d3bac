/*
 * Pins down that a phone verification reports one outcome and then stays silent, whatever order
 * codes, failures, rejections and the time-out come in. The first group runs
 * `verifyPhoneNumberOnce` with small hand-written starters; the second runs it with
 * `nativePhoneVerification` over a fake plugin, which adds the listeners and their removal. Both
 * record callbacks as strings and move a fake clock, so the 30-second limit costs no real time.
 */
import type { Auth } from 'firebase/auth';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nativePhoneVerification } from './identity.capacitor';
import { IdentityError, type PhoneVerificationCallbacks } from './identity-port';
import { type PhoneVerificationStarter, verifyPhoneNumberOnce } from './phone-verification';

/**
 * An empty object is enough: neither the starters written here nor the native one read the Auth
 * instance.
 */
const auth = {} as Auth;

function recorder(): PhoneVerificationCallbacks & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    codeSent: (id) => calls.push(`sent:${id}`),
    completed: () => calls.push('completed'),
    failed: (e) => calls.push(`failed:${e.code}`),
    timedOut: () => calls.push('timedOut'),
  };
}

// Installed before each test so that time-outs started in it run on the fake clock, and undone
// afterwards.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('one outcome per phone verification', () => {
  type Step = (outcome: PhoneVerificationCallbacks) => void;
  const sent: Step = (o) => o.codeSent('v-1');
  const failed: Step = (o) => o.failed(new IdentityError('invalid-phone-number'));
  const timedOut: Step = (o) => o.timedOut();

  it.each([
    { name: 'a code, then a late failure and time-out', steps: [sent, failed, timedOut], calls: ['sent:v-1'] },
    { name: 'a failure, then a late code', steps: [failed, sent], calls: ['failed:invalid-phone-number'] },
  ])('$name → $calls', async ({ steps, calls }) => {
    const cb = recorder();
    await verifyPhoneNumberOnce(
      async (_a, _p, outcome) => {
        // All steps run in one synchronous go, so the later ones arrive before the starter's
        // promise has even resolved.
        for (const step of steps) step(outcome);
      },
      auth,
      '+7',
      cb,
    );
    // Twice the 30,000 ms limit: a timer still alive after the first outcome would add `timedOut`
    // to the list.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(cb.calls).toEqual(calls);
  });

  it('reports the time-out after 30 s of silence, and nothing that comes later', async () => {
    let late: PhoneVerificationCallbacks | undefined;
    const cb = recorder();
    await verifyPhoneNumberOnce(
      async (_a, _p, outcome) => {
        // Kept beyond the starter's end, so the test can report through the same object after the
        // time-out.
        late = outcome;
      },
      auth,
      '+7',
      cb,
    );
    // One millisecond short of the 30,000 ms limit, so nothing may be reported yet; the single
    // millisecond below reaches it.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(cb.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    late?.codeSent('v-late');
    expect(cb.calls).toEqual(['timedOut']);
  });

  it('does not keep the caller waiting on a request that never returns', async () => {
    const cb = recorder();
    const hanging: PhoneVerificationStarter = () => new Promise<void>(() => {});
    // Not awaited at once: the starter never settles and the fake clock stands still, so awaiting
    // here would hang before the time-out could fire.
    const running = verifyPhoneNumberOnce(hanging, auth, '+7', cb);
    await vi.advanceTimersByTimeAsync(30_000);
    await running;
    expect(cb.calls).toEqual(['timedOut']);
  });

  it('a code reported before the request resolves does not wait for the time-out', async () => {
    const cb = recorder();
    const running = verifyPhoneNumberOnce(
      (_a, _p, outcome) => {
        outcome.codeSent('v-2');
        return new Promise<void>(() => {});
      },
      auth,
      '+7',
      cb,
    );
    // The clock is not moved in this test, so this await can only end because the code was
    // reported.
    await running;
    expect(cb.calls).toEqual(['sent:v-2']);
  });

  // The first code loses its `auth/` prefix on the way; the second error has no code and becomes
  // `unknown`.
  it.each([
    { thrown: Object.assign(new Error('bad'), { code: 'auth/invalid-phone-number' }), code: 'invalid-phone-number' },
    { thrown: new Error('offline'), code: 'unknown' },
  ])('a rejected request is one failure ($code)', async ({ thrown, code }) => {
    const cb = recorder();
    await verifyPhoneNumberOnce(() => Promise.reject(thrown), auth, '+7', cb);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(cb.calls).toEqual([`failed:${code}`]);
  });
});

type Listener = (event: unknown) => void;

/** The auth plugin with events fired by hand; listener removal settles a tick later, as on a device. */
function fakePlugin(signIn: () => Promise<void> = async () => {}) {
  const listeners = new Map<string, Listener>();
  const plugin = {
    addListener: vi.fn(async (name: string, fn: Listener) => {
      listeners.set(name, fn);
      // Removal runs on a promise, not a timer, so it finishes without the fake clock moving.
      return { remove: () => Promise.resolve().then(() => void listeners.delete(name)) };
    }),
    signInWithPhoneNumber: vi.fn(signIn),
  };
  return { plugin, listeners, fire: (name: string, event: unknown) => listeners.get(name)?.(event) };
}

describe('native phone verification', () => {
  const start = async (plugin: unknown, cb: PhoneVerificationCallbacks) => {
    await verifyPhoneNumberOnce(nativePhoneVerification(plugin as never), auth, '+79990000000', cb);
  };

  it('sends the SMS natively without a native sign-in, with the 30-s retrieval window', async () => {
    const { plugin } = fakePlugin();
    await start(plugin, recorder());
    // The plugin is given seconds: 30,000 ms / 1000 = 30.
    expect(plugin.signInWithPhoneNumber).toHaveBeenCalledWith({
      phoneNumber: '+79990000000',
      skipNativeAuth: true,
      timeout: 30,
    });
  });

  it.each([
    {
      name: 'code sent, then a late failure',
      events: [
        ['phoneCodeSent', { verificationId: 'v-1' }],
        ['phoneVerificationFailed', { message: 'late' }],
      ],
      calls: ['sent:v-1'],
    },
    {
      name: 'refused by the platform',
      events: [['phoneVerificationFailed', { message: 'blocked' }]],
      calls: ['failed:verification-failed'],
    },
    // The JS session cannot take over a number verified natively without a code.
    {
      name: 'instant verification',
      events: [['phoneVerificationCompleted', { user: null }]],
      calls: ['failed:instant-verification'],
    },
  ] as const)('$name → $calls, and the listeners go', async ({ events, calls }) => {
    const { plugin, listeners, fire } = fakePlugin();
    const cb = recorder();
    await start(plugin, cb);
    // The request has already resolved and the verification is still open. The events are fired
    // without an await between them, so the late failure still finds its listener and has to be
    // dropped by the one-outcome rule, not by the removal.
    for (const [name, event] of events) fire(name, event);
    // Lets the pending listener removal finish and also passes the time-out, which must add
    // nothing.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(cb.calls).toEqual(calls);
    expect(listeners.size).toBe(0);
  });

  it('no event within 30 s is a time-out, and the listeners go', async () => {
    const { plugin, listeners } = fakePlugin();
    const cb = recorder();
    await start(plugin, cb);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(cb.calls).toEqual(['timedOut']);
    // A time-out settles the verification like any other outcome, so all three listeners are
    // removed here too.
    expect(listeners.size).toBe(0);
  });

  it('a request rejected after the code was sent reports nothing more', async () => {
    let reject: (e: Error) => void = () => {};
    const { plugin, fire } = fakePlugin(() => new Promise<void>((_r, j) => (reject = j)));
    const cb = recorder();
    const running = start(plugin, cb);
    // The native starter registers its listeners before it calls the plugin, so from here on the
    // event has a receiver and `reject` is the real one.
    await vi.waitFor(() => expect(plugin.signInWithPhoneNumber).toHaveBeenCalled());
    fire('phoneCodeSent', { verificationId: 'v-2' });
    reject(new Error('too late'));
    await running;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(cb.calls).toEqual(['sent:v-2']);
  });
});
