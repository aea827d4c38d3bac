/*
 * Supplies a hand-driven auth plugin and a recorder for the outcomes of a phone verification.
 * `fakePlugin` keeps listeners by event name and lets a test fire them, while `callbacks` turns
 * each outcome into one string, so order and number can be compared in a single assertion. The
 * sign-in request is a promise supplied by the test, which decides when and how it ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorIdentity } from './identity.capacitor';
import type { PhoneVerificationCallbacks } from './identity-port';

type Listener = (event: unknown) => void;

/** A plugin whose events the test fires by hand; listener removal settles a tick later, as on a device. */
function fakePlugin(signIn: () => Promise<void>) {
  const listeners = new Map<string, Listener>();
  const plugin = {
    addListener: vi.fn(async (name: string, fn: Listener) => {
      // One listener per event name: registering the same name again replaces the earlier one.
      listeners.set(name, fn);
      const remove = () =>
        new Promise<void>((resolve) =>
          setTimeout(() => {
            // Until the timer runs, the listener is still in the map, so an event fired straight
            // after `remove()` still reaches it.
            listeners.delete(name);
            resolve();
          }, 0),
        );
      return { remove };
    }),
    signInWithPhoneNumber: vi.fn(signIn),
  };
  // Firing a name without a listener does nothing and raises no error.
  return { plugin, fire: (name: string, event: unknown) => listeners.get(name)?.(event) };
}

function callbacks(): PhoneVerificationCallbacks & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    codeSent: (id) => calls.push(`sent:${id}`),
    completed: () => calls.push('completed'),
    failed: (e) => calls.push(`failed:${e.code}`),
    timedOut: () => calls.push('timedOut'),
  };
}

describe('CapacitorIdentity.verifyPhoneNumber', () => {
  it('reports only the first outcome, also when a second event comes before the listeners are gone', async () => {
    // Does nothing until `signInWithPhoneNumber` is called; only then does the promise executor
    // put the real resolver here.
    let resolveSignIn = () => {};
    const { plugin, fire } = fakePlugin(() => new Promise<void>((r) => (resolveSignIn = r)));
    const cb = callbacks();
    const identity = new CapacitorIdentity(plugin as never);
    const running = identity.verifyPhoneNumber('+79990000000', cb);
    await vi.waitFor(() => expect(plugin.signInWithPhoneNumber).toHaveBeenCalled());
    fire('phoneCodeSent', { verificationId: 'v-1' });
    fire('phoneVerificationFailed', { message: 'late' });
    resolveSignIn();
    await running;
    expect(cb.calls).toEqual(['sent:v-1']);
  });

  it('a rejected request after the code was sent reports nothing more', async () => {
    let rejectSignIn: (e: Error) => void = () => {};
    const { plugin, fire } = fakePlugin(() => new Promise<void>((_r, j) => (rejectSignIn = j)));
    const cb = callbacks();
    const running = new CapacitorIdentity(plugin as never).verifyPhoneNumber('+79990000000', cb);
    await vi.waitFor(() => expect(plugin.signInWithPhoneNumber).toHaveBeenCalled());
    fire('phoneCodeSent', { verificationId: 'v-2' });
    rejectSignIn(new Error('too late'));
    await running;
    expect(cb.calls).toEqual(['sent:v-2']);
  });

  it('a rejected request with no event reports one failure', async () => {
    const { plugin } = fakePlugin(() => Promise.reject(new Error('offline')));
    const cb = callbacks();
    await new CapacitorIdentity(plugin as never).verifyPhoneNumber('+79990000000', cb);
    expect(cb.calls).toHaveLength(1);
    // Only the prefix is compared, so this test does not fix which code the failure carries.
    expect(cb.calls[0]).toMatch(/^failed:/);
  });
});
