import type { Auth } from 'firebase/auth';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recaptchaPhoneVerification } from './identity.web';
import type { PhoneVerificationCallbacks } from './identity-port';
import { verifyPhoneNumberOnce } from './phone-verification';

const sdk = vi.hoisted(() => ({
  signInWithPhoneNumber: vi.fn(),
  verifiers: [] as { clear: ReturnType<typeof vi.fn> }[],
}));

vi.mock('firebase/auth', async (original) => ({
  ...(await original<typeof import('firebase/auth')>()),
  signInWithPhoneNumber: sdk.signInWithPhoneNumber,
  RecaptchaVerifier: class {
    clear = vi.fn();
    constructor() {
      sdk.verifiers.push(this);
    }
  },
}));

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

beforeEach(() => {
  sdk.verifiers.length = 0;
  sdk.signInWithPhoneNumber.mockReset();
  vi.stubGlobal('document', { getElementById: () => ({}) });
});
afterEach(() => vi.unstubAllGlobals());

describe('phone verification in the browser', () => {
  const run = async (start: ReturnType<typeof recaptchaPhoneVerification>) => {
    const cb = recorder();
    await verifyPhoneNumberOnce(start, {} as Auth, '+79990000000', cb);
    await vi.waitFor(() => expect(cb.calls).toHaveLength(1));
    return cb.calls;
  };

  it('a sent code reports its verification id, and the verifier serves the next request too', async () => {
    sdk.signInWithPhoneNumber.mockResolvedValue({ verificationId: 'v-1' });
    const start = recaptchaPhoneVerification();
    expect(await run(start)).toEqual(['sent:v-1']);
    expect(await run(start)).toEqual(['sent:v-1']);
    expect(sdk.verifiers).toHaveLength(1);
  });

  it('a refused request is a failure with its code, and the used verifier is replaced', async () => {
    sdk.signInWithPhoneNumber
      .mockRejectedValueOnce(Object.assign(new Error('x'), { code: 'auth/invalid-phone-number' }))
      .mockResolvedValueOnce({ verificationId: 'v-2' });
    const start = recaptchaPhoneVerification();
    expect(await run(start)).toEqual(['failed:invalid-phone-number']);
    expect(sdk.verifiers[0]?.clear).toHaveBeenCalled();
    expect(await run(start)).toEqual(['sent:v-2']);
    expect(sdk.verifiers).toHaveLength(2);
  });
});
