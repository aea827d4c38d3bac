/*
 * Drives the phone verification controller through a fake service whose replies stay pending until
 * the test releases them, so busy states and overlapping requests can be observed. A test adds
 * events, settles the recorded calls, flushes pending async work and compares the list of
 * published states, written as short strings. Besides the outcome of both steps, the tests pin how
 * equal states collapse, that closing silences a late reply, and that a repeated send publishes
 * its states again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ApiResponse } from '@/api/request-pipeline';
import type { TrOptions } from '@/i18n/i18n';
import { type Deferred, deferred, flushAsync } from '@/utils/testing/collect-states';
import { VerifyPhoneBloc, type VerifyPhoneRequests } from './verify-phone-bloc';
import { SendPhoneNumberEvent, VerifySmsCodeEvent } from './verify-phone-events';
import {
  InitialVerifyPhoneState,
  PhoneNumberSendingState,
  SmsCodeVerificationFailureState,
  type VerifyPhoneState,
} from './verify-phone-states';

type Reply = ApiResponse | null;

/** Each call waits for the test to release its reply. */
class FakeVerifyPhoneService implements VerifyPhoneRequests {
  /**
   * Calls are recorded in the order they were made, each with its own reply, so a test can settle
   * overlapping requests one by one: `sent[0]` is the first send, `sent[1]` the second.
   */
  readonly sent: { phone: string; reply: Deferred<Reply> }[] = [];
  readonly verified: { code: string; phone: string; reply: Deferred<Reply> }[] = [];

  sendVerificationCode(phone: string): Promise<Reply> {
    const reply = deferred<Reply>();
    this.sent.push({ phone, reply });
    return reply.promise;
  }

  verifyCode(code: string, phone: string): Promise<Reply> {
    const reply = deferred<Reply>();
    this.verified.push({ code, phone, reply });
    return reply.promise;
  }
}

// Keys and arguments stay visible, so a test sees which text a state carries.
const translate = (key: string, options?: TrOptions) => (options?.args ? `${key}(${options.args.join(',')})` : key);

/**
 * The controller decides by `status` alone, so the empty JSON body only satisfies the type.
 */
const status = (code: number): ApiResponse => ({ status: code, body: '{}', bodyBytes: new Uint8Array() });

/**
 * The failure state is the one that carries data, so its message joins the string; for the others
 * the class name says it all. A refused send reads `failure:error_sending_sms`.
 */
function describeState(state: VerifyPhoneState): string {
  if (state instanceof SmsCodeVerificationFailureState) return `failure:${state.message}`;
  return state.constructor.name;
}

/**
 * Filled by `setUp` and emptied after each test, so no controller stays open into the next one.
 */
let blocs: VerifyPhoneBloc[] = [];
afterEach(() => {
  for (const bloc of blocs) bloc.close();
  blocs = [];
});

function setUp() {
  const service = new FakeVerifyPhoneService();
  const bloc = new VerifyPhoneBloc(service, translate);
  blocs.push(bloc);
  const published: string[] = [];
  // Subscribed before any event is added, so no published state is missed. The initial state is
  // not replayed to subscribers, which is why the lists below start with a busy state.
  bloc.stream.subscribe((state) => published.push(describeState(state)));
  return { service, bloc, published };
}

type Outcome = { reply: Reply } | { error: Error };
/**
 * The test is on the key, not on the value: `{ reply: null }` has no `error` key and therefore
 * resolves with null, the "no response" case, instead of rejecting.
 */
const release = (reply: Deferred<Reply>, outcome: Outcome) =>
  'error' in outcome ? reply.reject(outcome.error) : reply.resolve(outcome.reply);

describe('VerifyPhoneBloc', () => {
  it('starts in the initial state and publishes nothing on its own', async () => {
    const { bloc, published } = setUp();
    // Gives stray async work a chance to publish before the list is checked for being empty.
    await flushAsync();
    expect(bloc.state).toBeInstanceOf(InitialVerifyPhoneState);
    expect(published).toEqual([]);
  });

  describe('sending the number', () => {
    // Each row holds the title, how the call ends, and the last state published. In the final row
    // the call rejects with "boom", the error text becomes the single translation argument, and
    // the fake translator renders `error_sending_sms_generic(boom)`.
    it.each<[string, Outcome, string]>([
      ['200 means the code was sent', { reply: status(200) }, 'PhoneNumberSentState'],
      ['201 is not 200', { reply: status(201) }, 'failure:error_sending_sms'],
      ['400 from the service', { reply: status(400) }, 'failure:error_sending_sms'],
      ['no response', { reply: null }, 'failure:error_sending_sms'],
      ['a failing call', { error: new Error('boom') }, 'failure:error_sending_sms_generic(boom)'],
    ])('%s', async (_name, outcome, last) => {
      const { service, bloc, published } = setUp();
      bloc.add(new SendPhoneNumberEvent('+7 916 123 45 67'));
      // Checked without a flush: the handler emits its busy state before its first await, so it is
      // published by the time `add` returns.
      expect(published).toEqual(['PhoneNumberSendingState']);
      expect(service.sent.map((call) => call.phone)).toEqual(['+7 916 123 45 67']);
      release(service.sent[0]!.reply, outcome);
      await flushAsync();
      expect(published).toEqual(['PhoneNumberSendingState', last]);
      // Sending a number must not start a code check by itself.
      expect(service.verified).toEqual([]);
    });
  });

  describe('checking the code', () => {
    it.each<[string, Outcome, string]>([
      ['200 confirms the number', { reply: status(200) }, 'SmsCodeVerificationSuccessState'],
      ['400 for a wrong code', { reply: status(400) }, 'failure:error_verification_failed'],
      ['no response (a 403 restarted the flow)', { reply: null }, 'failure:error_verification_failed'],
      ['a failing call', { error: new Error('gone') }, 'failure:error_verification_generic(gone)'],
    ])('%s', async (_name, outcome, last) => {
      const { service, bloc, published } = setUp();
      bloc.add(new VerifySmsCodeEvent('+7 916 123 45 67', '123456'));
      // The event takes the number first and the service takes the code first; this pins the swap
      // between them, which the compiler cannot catch because both are strings.
      expect(service.verified.map(({ code, phone }) => [code, phone])).toEqual([['123456', '+7 916 123 45 67']]);
      release(service.verified[0]!.reply, outcome);
      await flushAsync();
      expect(published).toEqual(['SmsCodeVerificationLoadingState', last]);
      expect(service.sent).toEqual([]);
    });
  });

  describe('equal states', () => {
    it('publishes two equal failures in a row once', async () => {
      // A double tap before the busy button shows: both requests run and fail alike.
      const { service, bloc, published } = setUp();
      bloc.add(new SendPhoneNumberEvent('+7 916 123 45 67'));
      bloc.add(new SendPhoneNumberEvent('+7 916 123 45 67'));
      // The second event does not wait for the first. Its busy state equals the current one and is
      // dropped, yet its request still goes out.
      expect(service.sent).toHaveLength(2);
      // A 500 and a missing response are different replies but end in the same refused key, so the
      // two failure states are equal and the second is not published.
      service.sent[0]!.reply.resolve(status(500));
      service.sent[1]!.reply.resolve(null);
      await flushAsync();
      expect(published).toEqual(['PhoneNumberSendingState', 'failure:error_sending_sms']);
    });

    it('publishes both failures when a sending state came between them', async () => {
      const { service, bloc, published } = setUp();
      bloc.add(new SendPhoneNumberEvent('+7 916 123 45 67'));
      service.sent[0]!.reply.resolve(status(500));
      // The first failure has to land before the second send. Without this flush the second busy
      // state would equal the current one and be dropped, and the two failures would then collapse
      // into one.
      await flushAsync();
      bloc.add(new SendPhoneNumberEvent('+7 916 123 45 67'));
      service.sent[1]!.reply.resolve(status(500));
      await flushAsync();
      expect(published).toEqual([
        'PhoneNumberSendingState',
        'failure:error_sending_sms',
        'PhoneNumberSendingState',
        'failure:error_sending_sms',
      ]);
    });

    it('publishes failures in a row that differ by message', async () => {
      const { service, bloc, published } = setUp();
      bloc.add(new VerifySmsCodeEvent('+7 916 123 45 67', '111111'));
      bloc.add(new VerifySmsCodeEvent('+7 916 123 45 67', '222222'));
      service.verified[0]!.reply.resolve(status(400));
      // A rejection takes the generic key with its error text, while the 400 takes the refused
      // key. The messages differ, so the states are unequal and both are published; the busy state
      // still appears once for the two events.
      service.verified[1]!.reply.reject(new Error('offline'));
      await flushAsync();
      expect(published).toEqual([
        'SmsCodeVerificationLoadingState',
        'failure:error_verification_failed',
        'failure:error_verification_generic(offline)',
      ]);
    });
  });

  it('publishes nothing for a reply that arrives after close', async () => {
    const { service, bloc, published } = setUp();
    bloc.add(new SendPhoneNumberEvent('+7 916 123 45 67'));
    // Closed while the request is still pending: the reply then changes neither the stream nor
    // `state`, which keeps the busy state it had.
    bloc.close();
    service.sent[0]!.reply.resolve(status(200));
    await flushAsync();
    expect(published).toEqual(['PhoneNumberSendingState']);
    expect(bloc.state).toBeInstanceOf(PhoneNumberSendingState);
  });

  it('publishes "sent" again for a second send, which opens the code screen again', async () => {
    // Back on the number screen after the code screen: its controller still holds "sent" and sends again.
    const { service, bloc, published } = setUp();
    bloc.add(new SendPhoneNumberEvent('+7 916 123 45 67'));
    service.sent[0]!.reply.resolve(status(200));
    await flushAsync();
    bloc.add(new SendPhoneNumberEvent('+7 916 123 45 67'));
    service.sent[1]!.reply.resolve(status(200));
    await flushAsync();
    expect(published).toEqual([
      'PhoneNumberSendingState',
      'PhoneNumberSentState',
      'PhoneNumberSendingState',
      'PhoneNumberSentState',
    ]);
  });
});
