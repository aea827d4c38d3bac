/*
 * Checks the payment screen's and the personal-data form's controllers against stubbed services. A
 * test adds events to a bloc's sink, lets the pending async work run with `flushAsync`, then
 * compares the states seen on the stream with the calls the stub recorded. Stream subscriptions
 * are made before the first event, so the loading state is caught too. Blocs go into one shared
 * list that is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ApiResponse } from '@/api/request-pipeline';
import { setLogSink } from '@/utils/log';
import { deferred, flushAsync } from '@/utils/testing/collect-states';
import {
  OrderBalanceBloc,
  OrderBalanceCreatePayment,
  type OrderBalanceState,
  OrderBalanceSuccess,
  promoCodeToSend,
} from './order-balance-bloc';
import { ReportProfileBloc, ReportProfileError, ReportProfileUpdateInfo } from './report-profile-bloc';

/**
 * A string body is kept raw, which is how the 'Bad Request' row gets bytes that are not JSON; any
 * other body is serialised, so an omitted one becomes `{}`.
 */
const reply = (status: number, body: unknown = {}): ApiResponse => {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return { status, body: text, bodyBytes: new TextEncoder().encode(text) };
};

const ended: { dispose(): void }[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its blocs, so none is disposed again after a
  // later test.
  for (const bloc of ended.splice(0)) bloc.dispose();
});

const name = (state: OrderBalanceState) =>
  state instanceof OrderBalanceSuccess ? `success:${state.url}` : state.constructor.name.replace('OrderBalance', '');

describe('OrderBalanceBloc', () => {
  // The blank check trims first, so three spaces give `undefined` and not an empty code. ' AB C '
  // passes it and then loses its inner space as well, giving 'ABC'.
  it.each<[string, string, string | undefined]>([
    ['empty', '', undefined],
    ['spaces only', '   ', undefined],
    ['spaces before, inside and after', ' AB C ', 'ABC'],
    ['as typed', 'LUMO10', 'LUMO10'],
  ])('promo code %s', (_name, typed, sent) => {
    expect(promoCodeToSend(typed)).toBe(sent);
  });

  // Each row is the service's answer and the state that must follow loading. The two refused
  // addresses arrive with status 201, so the status alone does not lead to success; `null` stands
  // for a request that got no response.
  it.each<[string, ApiResponse | null, string]>([
    ['201 with an address', reply(201, { url: 'https://pay.example/1' }), 'success:https://pay.example/1'],
    ['201 without an address', reply(201, {}), 'Error'],
    ['201 with a script for an address', reply(201, { url: 'javascript:alert(1)' }), 'AddressRefused'],
    ['201 with a page of its own', reply(201, { url: 'data:text/html,<b>pay</b>' }), 'AddressRefused'],
    ['400 for an unknown promo code', reply(400, { error: 'Promo code not found' }), 'PromoCodeError'],
    ['400 whose error is a list', reply(400, { error: ['Promo code not found.'] }), 'PromoCodeError'],
    ['400 for anything else', reply(400, { error: 'currency is not accepted' }), 'Error'],
    ['400 without a JSON body', reply(400, 'Bad Request'), 'Error'],
    ['500', reply(500), 'Error'],
    ['no response', null, 'Error'],
  ])('%s', async (_name, answer, last) => {
    const sent: unknown[] = [];
    const bloc = new OrderBalanceBloc({
      orderServices: {
        createPaymentLink: async (...args) => {
          sent.push(args);
          return answer;
        },
      },
    });
    ended.push(bloc);
    const states: string[] = [];
    bloc.stream.subscribe((s) => states.push(name(s)));
    const logged: string[] = [];
    // The sink is swapped only around the event, and `finally` puts the old one back even if the
    // flush throws, so later tests do not log into this array.
    const restore = setLogSink((line) => logged.push(line));
    try {
      bloc.sink.add(new OrderBalanceCreatePayment(3, 'RUB', ' AB C '));
      await flushAsync();
    } finally {
      restore();
    }
    // The stub records its arguments as passed, which shows that the code is stripped of spaces
    // before it reaches the service, whatever the answer is.
    expect(sent).toEqual([[3, 'RUB', 'ABC']]);
    expect(states).toEqual(['Loading', last]);
    // The promo code is worth money: the log says there was one, never which.
    expect(logged).toContain('PROMOCODE: ***');
    // The optional space catches the code both as typed, 'AB C', and as sent, 'ABC'.
    expect(logged.join('\n')).not.toMatch(/AB ?C/);
  });

  it('asks for one payment link at a time', async () => {
    // The unresolved promise keeps the first request open while the second event is handled; an
    // immediate answer could let the first finish and clear `busy` too early for this check.
    const held = deferred<ApiResponse | null>();
    let calls = 0;
    const bloc = new OrderBalanceBloc({
      orderServices: {
        createPaymentLink: () => {
          calls++;
          return held.promise;
        },
      },
    });
    ended.push(bloc);
    bloc.sink.add(new OrderBalanceCreatePayment(1, 'USD', ''));
    bloc.sink.add(new OrderBalanceCreatePayment(1, 'USD', ''));
    await flushAsync();
    held.resolve(reply(201, { url: 'https://pay.example/1' }));
    await flushAsync();
    expect(calls).toBe(1);
  });
});

describe('ReportProfileBloc', () => {
  // `saved` is returned as a function because a plain number would be copied as 0 when `setUp`
  // returns, before any save.
  function setUp(answer: ApiResponse | null = reply(200)) {
    const puts: [string, string][] = [];
    let saved = 0;
    const bloc = new ReportProfileBloc(() => saved++, {
      profileServices: {
        updateData: async (email, firstName) => {
          puts.push([email, firstName]);
          return answer;
        },
      },
      // The prefix shows that a message went through `translate` and is not the bare key.
      translate: (key) => `t:${key}`,
    });
    ended.push(bloc);
    const states: string[] = [];
    bloc.stream.subscribe((s) => states.push(s instanceof ReportProfileError ? s.message : 'loading'));
    return { bloc, puts, states, saved: () => saved };
  }

  it.each<[string, string, string]>([
    ['a name of spaces', '   ', 'anna@example.org'],
    ['an e-mail without an at sign', 'Анна', 'anna.example.org'],
    ['an empty e-mail', 'Анна', ''],
  ])('%s is refused before anything is sent', async (_name, name, email) => {
    const { bloc, puts, states } = setUp();
    bloc.name.setText(name);
    bloc.email.setText(email);
    bloc.sink.add(new ReportProfileUpdateInfo());
    await flushAsync();
    expect(puts).toEqual([]);
    // Loading is emitted before the input is checked, so refused input still gives two states.
    expect(states).toEqual(['loading', 't:error_input_data']);
  });

  it('saves once, then runs the callback once, whatever the taps', async () => {
    const { bloc, puts, states, saved } = setUp();
    bloc.name.setText('Анна');
    bloc.email.setText('anna@example.org');
    bloc.sink.add(new ReportProfileUpdateInfo());
    bloc.sink.add(new ReportProfileUpdateInfo());
    await flushAsync();
    // The first save has ended by now and `busy` is false again, so it is `saved` that stops this
    // tap.
    bloc.sink.add(new ReportProfileUpdateInfo());
    await flushAsync();
    expect(puts).toEqual([['anna@example.org', 'Анна']]);
    expect(saved()).toBe(1);
    expect(states).toEqual(['loading']);
  });

  it.each<[string, ApiResponse | null]>([
    ['refused', reply(400)],
    ['unanswered', null],
  ])('a save %s shows the general error and can be tried again', async (_name, answer) => {
    const { bloc, puts, states, saved } = setUp(answer);
    bloc.name.setText('Анна');
    bloc.email.setText('anna@example.org');
    bloc.sink.add(new ReportProfileUpdateInfo());
    await flushAsync();
    bloc.sink.add(new ReportProfileUpdateInfo());
    await flushAsync();
    expect(puts).toHaveLength(2);
    expect(saved()).toBe(0);
    // A failed save clears `busy` and leaves `saved` false, so the second tap runs the full round
    // again: two requests, four states.
    expect(states).toEqual(['loading', 't:error_general', 'loading', 't:error_general']);
  });
});
