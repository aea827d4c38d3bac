/*
 * Scripts the outcomes of a phone verification on a fake identity platform and checks what
 * `sendCode` resolves with. The table cases also check the clipboard, which gets text only when a
 * failure is the first outcome. The last two cases cover a clipboard that rejects and an outcome
 * reported from outside while the call is still pending.
 */
import { describe, expect, it } from 'vitest';
import { FakeClipboard } from '@/platform/clipboard/clipboard.fake';
import { FakeIdentity, FakeIdentityUser, type FakePhoneOutcome } from '@/platform/identity/identity.fake';
import { IdentityError } from '@/platform/identity/identity-port';
import { AuthServices } from './auth-services';

/**
 * The code 'x' is arbitrary, because `sendCode` reads only the error's message.
 */
const failed = (message: string): FakePhoneOutcome => ({ failed: new IdentityError('x', message) });
const user = new FakeIdentityUser('user-1', false);

describe('AuthServices.sendCode', () => {
  // The fake reports every outcome it is given, as a platform without the adapters' guard might.
  it.each<[string, FakePhoneOutcome[], unknown, string | null]>([
    ['code sent', [{ codeSent: 'vid' }], { kind: 'codeSent', verificationId: 'vid' }, null],
    ['failure', [failed('The phone number is invalid.')], null, 'The phone number is invalid.'],
    ['time-out', [{ timedOut: true }], null, null],
    ['confirmed by the platform itself', [{ completed: user }], { kind: 'signedIn', user }, null],
    ['failure, then a code', [failed('quota'), { codeSent: 'vid' }], null, 'quota'],
    [
      'code, then a late failure',
      [{ codeSent: 'vid' }, failed('late')],
      { kind: 'codeSent', verificationId: 'vid' },
      null,
    ],
  ])('%s', async (_name, outcomes, expected, clipboardText) => {
    const identity = new FakeIdentity();
    identity.phoneOutcomes = outcomes;
    const clipboard = new FakeClipboard();
    // For "failure, then a code", the failure decides at once although its clipboard write is
    // still pending, so 'vid' is ignored and the result is null.
    expect(await new AuthServices(identity, clipboard).sendCode('+1')).toEqual(expected);
    expect(clipboard.text).toBe(clipboardText);
  });

  it('still reports the failure when the clipboard refuses the text', async () => {
    const identity = new FakeIdentity();
    identity.phoneOutcomes = [failed('refused')];
    // `sendCode` waits for this write before it resolves, so an uncaught rejection here would make
    // it reject instead of giving null.
    const clipboard = { writeText: () => Promise.reject(new Error('no focus')) };
    expect(await new AuthServices(identity, clipboard).sendCode('+1')).toBeNull();
  });

  it('waits for an outcome that comes after the request was registered', async () => {
    const identity = new FakeIdentity();
    const sent = new AuthServices(identity, new FakeClipboard()).sendCode('+1');
    await Promise.resolve();
    identity.lastPhoneVerification?.report({ codeSent: 'later' });
    expect(await sent).toEqual({ kind: 'codeSent', verificationId: 'later' });
  });
});
