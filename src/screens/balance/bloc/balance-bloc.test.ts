/*
 * Drives the balance bloc with canned service replies and checks the exact order of states it
 * emits. `setUp` records the service calls and the states as short strings, so one comparison
 * covers both type and content. Each test adds an event, lets the pending promises settle with
 * `flushAsync`, then compares.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ApiResponse } from '@/api/request-pipeline';
import { flushAsync } from '@/utils/testing/collect-states';
import {
  BalanceBloc,
  type BalanceState,
  BalanceSuccess,
  CreatePayment,
  CurrenciesLoaded,
  FetchCurrencies,
} from './balance-bloc';

const reply = (status: number, body: unknown = {}): ApiResponse => {
  // The same JSON goes out as text and as bytes; the bloc parses `bodyBytes`.
  const text = JSON.stringify(body);
  return { status, body: text, bodyBytes: new TextEncoder().encode(text) };
};

const blocs: BalanceBloc[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so a bloc is closed once and does
  // not carry over into the next test.
  for (const bloc of blocs.splice(0)) bloc.close();
});

function describeState(state: BalanceState): string {
  // Spreading the map gives pairs, which `join` turns into text: RUB at 150 and USD at 4.5 become
  // "RUB,150;USD,4.5".
  if (state instanceof CurrenciesLoaded) return `loaded:${state.currencies.join(',')}:${[...state.prices].join(';')}`;
  if (state instanceof BalanceSuccess) return `success:${state.url}`;
  return state.constructor.name;
}

/**
 * Either reply may be null, which stands for a request that got no response. The link reply
 * defaults to a success, so list tests need not give one.
 */
function setUp(list: ApiResponse | null, link: ApiResponse | null = reply(201, { url: 'https://pay.example/1' })) {
  const calls: string[] = [];
  const bloc = new BalanceBloc({
    orderServices: {
      getPaymentList: async () => {
        calls.push('list');
        return list;
      },
      createPaymentLink: async (count, currency, promo) => {
        // The bloc passes no promo code, so the last part is recorded as "-".
        calls.push(`link:${count}:${currency}:${promo ?? '-'}`);
        return link;
      },
    },
  });
  blocs.push(bloc);
  const states: string[] = [];
  // Subscribed before any event is added; the initial state is not delivered, so the expected
  // lists start with the first emitted one.
  bloc.stream.subscribe((s) => states.push(describeState(s)));
  return { bloc, calls, states };
}

describe('BalanceBloc', () => {
  // An empty currency list still counts as loaded, while a missing or non-numeric price table ends
  // in the same error as a failed request.
  it.each<[string, ApiResponse | null, string]>([
    [
      'prices as reals',
      reply(200, { currencies: ['RUB', 'USD'], prices: { RUB: 150, USD: 4.5 } }),
      'loaded:RUB,USD:RUB,150;USD,4.5',
    ],
    ['no currencies, with prices', reply(200, { prices: { RUB: 1 } }), 'loaded::RUB,1'],
    ['prices missing', reply(200, { currencies: ['RUB'] }), 'BalanceError'],
    ['a price that is text', reply(200, { currencies: ['RUB'], prices: { RUB: '1' } }), 'BalanceError'],
    ['not 200', reply(500), 'BalanceError'],
    ['no response', null, 'BalanceError'],
  ])('currency list: %s', async (_name, answer, last) => {
    const { bloc, states } = setUp(answer);
    bloc.add(new FetchCurrencies());
    await flushAsync();
    expect(states).toEqual(['BalanceLoading', last]);
  });

  it('serves the currency list from its cache after the payment page', async () => {
    const { bloc, calls, states } = setUp(reply(200, { currencies: ['USD'], prices: { USD: 4.5 } }));
    // Nothing is cached yet, so this must add no event; otherwise an extra state would show up in
    // the list below.
    bloc.restoreCurrenciesState();
    bloc.add(new FetchCurrencies());
    await flushAsync();
    bloc.add(new CreatePayment('USD'));
    await flushAsync();
    // This time the list comes from the cache: one more loaded state, with no loading state before
    // it and no second "list" call.
    bloc.restoreCurrenciesState();
    await flushAsync();
    expect(calls).toEqual(['list', 'link:1:USD:-']);
    expect(states).toEqual([
      'BalanceLoading',
      'loaded:USD:USD,4.5',
      'BalanceLoading',
      'success:https://pay.example/1',
      'loaded:USD:USD,4.5',
    ]);
  });

  // An address that is not https has a state of its own, apart from the general error, because the
  // screen words the two differently.
  it.each<[string, ApiResponse | null, string]>([
    ['201 without an address', reply(201, {}), 'BalanceError'],
    ['400', reply(400, { error: 'x' }), 'BalanceError'],
    ['no response', null, 'BalanceError'],
    ['201 with a script for an address', reply(201, { url: 'javascript:alert(1)' }), 'BalanceAddressRefused'],
    ['201 with a plain http address', reply(201, { url: 'http://pay.example/1' }), 'BalanceAddressRefused'],
  ])('payment link %s: %s', async (_name, link, last) => {
    // The list reply can be null because creating a payment does not depend on a loaded currency
    // list.
    const { bloc, states } = setUp(null, link);
    bloc.add(new CreatePayment('RUB'));
    await flushAsync();
    expect(states).toEqual(['BalanceLoading', last]);
  });
});
