import { describe, expect, it } from 'vitest';
import { FakeClipboard } from '@/platform/clipboard/clipboard.fake';
import { FakeIdentity } from '@/platform/identity/identity.fake';
import { IdentityError, type PhoneVerificationCallbacks } from '@/platform/identity/identity-port';
import { AuthServices } from './auth-services';

/** Reports the scripted outcomes while the request is being registered, and keeps the callbacks for later ones. */
class ScriptedIdentity extends FakeIdentity {
  verification: PhoneVerificationCallbacks | null = null;
  onVerify: (callbacks: PhoneVerificationCallbacks) => void = () => {};
  override async verifyPhoneNumber(_phone: string, callbacks: PhoneVerificationCallbacks): Promise<void> {
    this.verification = callbacks;
    this.onVerify(callbacks);
  }
}

describe('AuthServices.sendCode', () => {
  const fail = (message: string) => (c: PhoneVerificationCallbacks) => c.failed(new IdentityError('x', message));
  it.each([
    [
      'code sent',
      [(c: PhoneVerificationCallbacks) => c.codeSent('vid')],
      { kind: 'codeSent', verificationId: 'vid' },
      null,
    ],
    ['failure', [fail('The phone number is invalid.')], null, 'The phone number is invalid.'],
    ['time-out', [(c: PhoneVerificationCallbacks) => c.timedOut()], null, null],
    ['failure, then a code', [fail('quota'), (c: PhoneVerificationCallbacks) => c.codeSent('vid')], null, 'quota'],
  ] as const)('%s', async (_name, outcomes, expected, clipboardText) => {
    const identity = new ScriptedIdentity();
    const clipboard = new FakeClipboard();
    identity.onVerify = (callbacks) => {
      for (const outcome of outcomes) outcome(callbacks);
    };
    expect(await new AuthServices(identity, clipboard).sendCode('+1')).toEqual(expected);
    expect(clipboard.text).toBe(clipboardText);
  });

  it('still reports the failure when the clipboard refuses the text', async () => {
    const identity = new ScriptedIdentity();
    identity.onVerify = fail('refused');
    const clipboard = { writeText: () => Promise.reject(new Error('no focus')) };
    expect(await new AuthServices(identity, clipboard).sendCode('+1')).toBeNull();
  });

  it('waits for an outcome that comes after the request was registered', async () => {
    const identity = new ScriptedIdentity();
    const sent = new AuthServices(identity, new FakeClipboard()).sendCode('+1');
    await Promise.resolve();
    identity.verification?.codeSent('later');
    expect(await sent).toEqual({ kind: 'codeSent', verificationId: 'later' });
  });
});
