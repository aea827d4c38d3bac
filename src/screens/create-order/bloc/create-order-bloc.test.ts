/*
 * Runs a CreateOrderBloc against in-memory services and compares traces of what it did. The fake
 * services hand out queued or fixed replies and record posted orders and analytics events, while
 * `setUp` records screen states, form states and the orders passed to the callback. States are
 * turned into short strings such as `form:loading:2`, so a whole sequence can be checked with one
 * array. Loading a bloc normally puts two entries in the screen trace, which is why later checks
 * skip the first two. Tests that involve the wait after a payment switch to fake timers before
 * building the bloc.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '@/api/request-pipeline';
import type { CreateOrderArgs } from '@/api-services/order-services';
import type { ShowReportOrderBody } from '@/models/show-report';
import { AnalyticsEvents } from '@/platform/analytics/analytics-events';
import { type Deferred, deferred, flushAsync } from '@/utils/testing/collect-states';
import { CreateOrderBloc, type CreateOrderDeps } from './create-order-bloc';
import { CreateOrderChooseRuleType, CreateOrderSendRequest } from './create-order-events';
import {
  CreateOrderBalanceView,
  CreateOrderError,
  type CreateOrderState,
  CreateOrderSuccess,
  CreateOrderSuccessState,
} from './create-order-states';

type Reply = ApiResponse | null;

/**
 * A string body goes out unchanged, which lets a case send malformed text such as `<html>`;
 * anything else is serialised as JSON.
 */
const reply = (status: number, body: unknown = {}): ApiResponse => {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return { status, body: text, bodyBytes: new TextEncoder().encode(text) };
};

/**
 * The FIG entry is deliberately not first: an order with pk 2 proves the match by name, while pk 1
 * would mean the fallback to the first entry.
 */
const RULE_TYPES = {
  results: [
    { pk: 1, name: 'ВФГС', name_eng: 'RGF', description: null },
    { pk: 2, name: 'Международные', name_eng: 'FIG', description: null },
  ],
};
const TRAINER_TYPES = {
  results: [
    { pk: 7, name: 'D', description: null },
    { pk: 9, name: 'E', description: null },
  ],
};
/**
 * The defaults pass the name and e-mail checks made before an order, and the "+7" phone keeps the
 * order from being sent unasked. An override of null replaces the default value.
 */
const profile = (over: Record<string, unknown> = {}) =>
  reply(200, { phone: '+7 916 123-45-67', first_name: 'Анна', email: 'anna@example.org', ...over });
const ORDER = { pk: 'o1', status: 'created', rule_type: RULE_TYPES.results[1], has_feedback: false };

/** Replies by operation; an operation whose queue is empty answers its default, or waits when that is 'hold'. */
class FakeServices {
  /**
   * Each profile read takes one entry: the load reads once and every send that has a rule type
   * reads again. A single queued reply is therefore used up by `initialize`, and the later send
   * gets `profileDefault`.
   */
  profiles: Reply[] = [];
  profileDefault: Reply = profile();
  ruleTypes: Reply = reply(200, RULE_TYPES);
  trainerTypes: Reply = reply(200, TRAINER_TYPES);
  trainers: Reply = reply(200, { results: [] });
  payments: Reply = reply(200, { currencies: ['RUB', 'USD'], prices: { RUB: 359, USD: 4.99 } });
  /**
   * A Deferred entry keeps an order request open until the test resolves it; with the queue empty,
   * an order is answered 201 with ORDER.
   */
  orders: (Reply | Deferred<Reply>)[] = [];
  readonly posted: CreateOrderArgs[] = [];
  readonly events: string[] = [];

  /**
   * The replies are read from the fields at call time, so a test can change them after the bloc is
   * built. `extra` replaces whole top-level entries, so overriding one order service means
   * spreading the others back in.
   */
  deps(extra: Partial<CreateOrderDeps> = {}): CreateOrderDeps {
    return {
      orderServices: {
        getRuleTypes: async () => this.ruleTypes,
        getTrainerTypes: async () => this.trainerTypes,
        getTrainers: async () => this.trainers,
        getPaymentList: async () => this.payments,
        createOrder: async (args) => {
          // Recorded before the answer is awaited, so an order that is still pending already
          // counts as posted.
          this.posted.push(args);
          // The length decides, not the value, because null is a legitimate queued reply meaning
          // no response.
          const next = this.orders.length > 0 ? this.orders.shift()! : reply(201, ORDER);
          // The null check has to come first, since `in` throws on null.
          return next !== null && 'promise' in next ? next.promise : next;
        },
      },
      profileServices: {
        getData: async () => (this.profiles.length > 0 ? this.profiles.shift()! : this.profileDefault),
      },
      analytics: { reportEvent: (name) => this.events.push(name) },
      ...extra,
    };
  }
}

let blocs: CreateOrderBloc[] = [];
// Disposal happens here so that it also runs after a failed assertion. Restoring real timers keeps
// fake ones from leaking into the next test.
afterEach(() => {
  for (const bloc of blocs) bloc.dispose();
  blocs = [];
  vi.useRealTimers();
});

function describeState(state: CreateOrderState): string {
  // A dash stands for no chosen rule type: `form:initial:-` before a choice, `form:initial:2`
  // after picking pk 2.
  if (state instanceof CreateOrderSuccess) return `form:${state.state}:${state.chooseRuleType?.pk ?? '-'}`;
  if (state instanceof CreateOrderBalanceView) return `balance:${state.count}:${state.error}`;
  if (state instanceof CreateOrderError) return `Error:${state.failed}${state.afterPayment ? ':paid' : ''}`;
  // The remaining states are named by their class, so CreateOrderPaymentProcessing becomes
  // `PaymentProcessing`. Renaming a state class changes the expected strings.
  return state.constructor.name.replace('CreateOrder', '');
}

async function setUp(services = new FakeServices(), extra: Partial<CreateOrderDeps> = {}) {
  const created: (ShowReportOrderBody | undefined)[] = [];
  const bloc = new CreateOrderBloc('video-1', (order) => created.push(order), services.deps(extra));
  blocs.push(bloc);
  const screen: string[] = [];
  const form: string[] = [];
  // Subscribing before `initialize` is what gets `Loading` into the trace.
  bloc.stream.subscribe((s) => screen.push(describeState(s)));
  bloc.successStream.subscribe((s) => form.push(describeState(s)));
  await bloc.initialize();
  return { bloc, services, created, screen, form };
}

const chooseFig = (bloc: CreateOrderBloc) => {
  // `successState` throws until the catalogues are loaded, so this helper can only be used once
  // the form exists.
  const fig = bloc.successState.ruleTypes[1];
  if (!fig) throw new Error('no rule type');
  bloc.sink.add(new CreateOrderChooseRuleType(fig));
};

describe('CreateOrderBloc while the currencies still load', () => {
  it('takes a rule type tapped on the shown form, and sends once the load has ended', async () => {
    const services = new FakeServices();
    // Currencies are the last step of the load, so holding this reply leaves the form shown while
    // `initialize` is still running.
    const payments = deferred<Reply>();
    // Both `deps()` calls close over the same `services`, so orders from either set land in the
    // same `posted` array.
    const bloc = new CreateOrderBloc('video-1', () => undefined, {
      ...services.deps(),
      orderServices: { ...services.deps().orderServices, getPaymentList: () => payments.promise },
    });
    blocs.push(bloc);
    const form: string[] = [];
    bloc.successStream.subscribe((s) => form.push(describeState(s)));
    const loaded = bloc.initialize();
    await vi.waitFor(() => expect(bloc.formState).toBeDefined());
    chooseFig(bloc);
    bloc.sink.add(new CreateOrderSendRequest(false, false));
    await flushAsync();
    // The choice is applied at once, but the state is still `initial`: the send awaits the load
    // before it marks the form as loading.
    expect(form.at(-1)).toBe('form:initial:2');
    expect(services.posted).toHaveLength(0);
    payments.resolve(reply(200, { currencies: ['RUB'], prices: { RUB: 359 } }));
    await loaded;
    await vi.waitFor(() => expect(services.posted).toHaveLength(1));
    expect(services.posted[0]).toMatchObject({ video: 'video-1' });
  });
});

describe('CreateOrderBloc initialize and the phone rule', () => {
  // The boolean tells whether an order goes out unasked. The last three rows leave `phoneKnown`
  // false, because it is set only after a 200 profile has been parsed; a missing phone in a
  // readable profile, by contrast, counts as foreign.
  it.each<[string, Reply, boolean]>([
    ['a "+7" phone shows the form', profile(), false],
    ['another country sends at once', profile({ phone: '+44 20 7946 0958' }), true],
    ['no phone sends at once', profile({ phone: null }), true],
    ['an unanswered profile shows the form', null, false],
    ['a refused profile shows the form', reply(500), false],
    ['an unreadable profile shows the form', reply(200, '{"phone": 7}'), false],
  ])('%s', async (_name, profileReply, sends) => {
    const services = new FakeServices();
    services.profiles = [profileReply];
    const { bloc, screen } = await setUp(services);
    // A failed profile read does not fail the load, so every row reaches the form.
    expect(screen).toEqual(['Loading', 'form:initial:-']);
    bloc.handlePhoneNumberLogic();
    await flushAsync();
    expect(services.posted.map((p) => p.ruleType)).toEqual(sends ? [2] : []);
  });

  // In the first case `fIg` equals "fig" once lowercased, giving pk 5. In the second, the null
  // name is skipped and RGF does not match, so the first entry, pk 4, is taken.
  it.each<[string, unknown, number | null]>([
    [
      '"fig" in any letter case',
      {
        results: [
          { pk: 4, name_eng: 'Other' },
          { pk: 5, name_eng: 'fIg' },
        ],
      },
      5,
    ],
    [
      'no "fig": the first rule type',
      {
        results: [
          { pk: 4, name_eng: null },
          { pk: 5, name_eng: 'RGF' },
        ],
      },
      4,
    ],
  ])('international rule type: %s', async (_name, ruleTypes, pk) => {
    const services = new FakeServices();
    services.profiles = [profile({ phone: null })];
    services.ruleTypes = reply(200, ruleTypes);
    const { bloc } = await setUp(services);
    bloc.handlePhoneNumberLogic();
    await flushAsync();
    expect(services.posted.map((p) => p.ruleType)).toEqual(pk === null ? [] : [pk]);
  });

  // Each function breaks one required catalogue, which makes `_getData` publish the load error
  // before a form is stored.
  it.each<[string, (services: FakeServices) => void]>([
    ['trainer types that do not parse', (s) => (s.trainerTypes = reply(200, { results: [{ pk: 'x' }] }))],
    ['refused rule types', (s) => (s.ruleTypes = reply(503))],
    ['unanswered trainer types', (s) => (s.trainerTypes = null)],
    ['no rule types at all', (s) => (s.ruleTypes = reply(200, { results: [] }))],
  ])('%s fail the load, with a retry that loads again and sends at once for a foreign phone', async (_name, fail) => {
    const services = new FakeServices();
    // Set as the default rather than queued, because both the failed load and the retry read the
    // phone.
    services.profileDefault = profile({ phone: null });
    fail(services);
    const { bloc, screen } = await setUp(services);
    expect(screen).toEqual(['Loading', 'Error:load']);
    // The phone was read and is foreign, so the rule does try to send; finding the rule type
    // throws without a form, and the bloc catches that and queues nothing.
    bloc.handlePhoneNumberLogic();
    await flushAsync();
    expect(services.posted).toEqual([]);

    const healthy = new FakeServices();
    Object.assign(services, { ruleTypes: healthy.ruleTypes, trainerTypes: healthy.trainerTypes });
    // The second call joins the load already running, so the trace gains one `Loading`, not two.
    await Promise.all([bloc.initialize(), bloc.initialize()]);
    bloc.handlePhoneNumberLogic();
    await flushAsync();
    expect(screen).toEqual(['Loading', 'Error:load', 'Loading', 'form:initial:-']);
    expect(services.posted.map((p) => p.ruleType)).toEqual([2]);
  });

  it('refused trainers and currencies leave empty lists and the form', async () => {
    // Trainers are requested as optional and a currency failure is caught within its own step, so
    // neither turns into a load error.
    const refused = new FakeServices();
    refused.trainers = reply(503);
    refused.payments = null;
    const { bloc, screen } = await setUp(refused);
    expect(screen).toEqual(['Loading', 'form:initial:-']);
    expect(bloc.successState.trainers).toEqual([]);
    expect(bloc.currencies).toEqual([]);
  });

  it('loads the accepted currencies', async () => {
    const { bloc } = await setUp();
    expect(bloc.currencies).toEqual(['RUB', 'USD']);
  });

  it('ignores events sent before initialize has finished', async () => {
    const services = new FakeServices();
    const bloc = new CreateOrderBloc('video-1', () => {}, services.deps());
    blocs.push(bloc);
    bloc.sink.add(new CreateOrderSendRequest(false, false));
    // Lets the event be handled while there is no form. It is dropped then, not kept for replay
    // after the load.
    await flushAsync();
    await bloc.initialize();
    await flushAsync();
    expect(services.posted).toEqual([]);
    expect(bloc.successState.state).toBe(CreateOrderSuccessState.initial);
  });
});

describe('CreateOrderBloc sending', () => {
  it('without a rule type marks the form and posts nothing; choosing one clears the mark', async () => {
    const { bloc, services, form } = await setUp();
    bloc.sink.add(new CreateOrderSendRequest(false, false));
    await flushAsync();
    // The form is marked loading before the rule type is checked, hence the brief loading entry
    // ahead of the error.
    expect(form).toEqual(['form:loading:-', 'form:error:-']);
    chooseFig(bloc);
    await flushAsync();
    // The bloc passes only the rule type to `copyWith`, so the return from `error` to `initial`
    // depends on `copyWith` resetting the state when none is given.
    expect(form.at(-1)).toBe('form:initial:2');
    expect(services.posted).toEqual([]);
  });

  it('posts once for a double tap and ignores rule-type taps while the order runs', async () => {
    const services = new FakeServices();
    const held = deferred<Reply>();
    services.orders = [held];
    const { bloc, created, form } = await setUp(services);
    chooseFig(bloc);
    bloc.sink.add(new CreateOrderSendRequest(false, false));
    bloc.sink.add(new CreateOrderSendRequest(false, false));
    await flushAsync();
    const first = bloc.successState.ruleTypes[0];
    // Were this tap accepted, the form trace below would gain a third entry with pk 1.
    if (first) bloc.sink.add(new CreateOrderChooseRuleType(first));
    bloc.sink.add(new CreateOrderSendRequest(false, false));
    await flushAsync();
    expect(services.posted).toHaveLength(1);
    expect(form).toEqual(['form:initial:2', 'form:loading:2']);
    held.resolve(reply(201, ORDER));
    await flushAsync();
    expect(created.map((o) => o?.pk)).toEqual(['o1']);
  });

  it('sends the video, the rule type, every trainer type and the promo code as typed', async () => {
    const { bloc, services } = await setUp();
    chooseFig(bloc);
    bloc.sink.add(new CreateOrderSendRequest(false, false));
    await flushAsync();
    // The spaces must survive into the request, as the bloc does not trim. The second send also
    // shows that the first one released the sending flag and kept the rule type.
    bloc.promoCodeInput.setText(' AB C ');
    bloc.sink.add(new CreateOrderSendRequest(false, false));
    await flushAsync();
    expect(services.posted).toEqual([
      { promoCode: undefined, ruleType: 2, trainerTypes: [7, 9], video: 'video-1' },
      { promoCode: ' AB C ', ruleType: 2, trainerTypes: [7, 9], video: 'video-1' },
    ]);
  });

  // After the answer and the after-payment flag come the expected screen states, analytics events
  // and created pks. A count of 2.7 is shown as 2 and a missing one as 1. A 402 without its error
  // text cannot be read, so it ends as a send error and no refusal is reported.
  it.each<[string, Reply, boolean, string[], string[], (string | undefined)[]]>([
    ['201', reply(201, ORDER), false, [], [AnalyticsEvents.orderWithoutTopUp], ['o1']],
    ['201 after a payment', reply(201, ORDER), true, [], [AnalyticsEvents.orderAfterTopUp], ['o1']],
    // Created and charged: the opener reads the orders again instead of the user seeing an error.
    ['201 that does not parse', reply(201, '<html>'), false, [], [AnalyticsEvents.orderWithoutTopUp], [undefined]],
    [
      '402 with count',
      reply(402, { error: 'short', count: 2.7 }),
      false,
      ['balance:2:short'],
      [AnalyticsEvents.orderRefusedForBalance],
      [],
    ],
    [
      '402 without count',
      reply(402, { error: 'short' }),
      false,
      ['balance:1:short'],
      [AnalyticsEvents.orderRefusedForBalance],
      [],
    ],
    ['402 without error', reply(402, { count: 1 }), false, ['Error:send'], [], []],
    ['422', reply(422), false, ['ProfileView'], [], []],
    ['500', reply(500), false, ['Error:send'], [], []],
    ['500 after a payment', reply(500), true, ['Error:send:paid'], [], []],
    ['no response', null, false, ['Error:send'], [], []],
  ])('answer %s', async (_name, answer, afterPayment, states, events, orders) => {
    const services = new FakeServices();
    services.orders = [answer];
    // With a single try, no row can enter the wait for credit.
    const { bloc, screen, created } = await setUp(services, { creditWait: { tries: 1, intervalMs: 0 } });
    chooseFig(bloc);
    bloc.sink.add(new CreateOrderSendRequest(false, afterPayment));
    await flushAsync();
    expect(screen.slice(2)).toEqual(states);
    expect(services.events).toEqual(events);
    // `[undefined]` and `[]` differ here: the first means the callback ran without a readable
    // order, the second that it never ran.
    expect(created.map((o) => o?.pk)).toEqual(orders);
  });

  it.each<[string, Reply]>([
    ['without a first name', profile({ first_name: null })],
    ['without an e-mail', profile({ email: null })],
    ['unanswered', null],
  ])('a profile %s leads to the personal-data form before any order request', async (_name, answer) => {
    const services = new FakeServices();
    const { bloc, screen } = await setUp(services);
    // Queued after `setUp`, so the load has already used the default profile and only the send
    // meets this one.
    services.profiles = [answer];
    chooseFig(bloc);
    bloc.sink.add(new CreateOrderSendRequest(false, false));
    await flushAsync();
    expect(screen.at(-1)).toBe('ProfileView');
    expect(services.posted).toEqual([]);
  });

  it('sending again after an order failed behind a payment orders once, reported as after a top-up', async () => {
    const services = new FakeServices();
    services.orders = [reply(500), reply(201, ORDER)];
    const { bloc, screen, created } = await setUp(services, { creditWait: { tries: 1, intervalMs: 0 } });
    chooseFig(bloc);
    bloc.sink.add(new CreateOrderSendRequest(true, true));
    await flushAsync();
    expect(screen.at(-1)).toBe('Error:send:paid');
    // The failure released the sending flag, so the first of these taps goes through and the
    // second is ignored: two posts in all, counting the failed one.
    bloc.sink.add(new CreateOrderSendRequest(true, true));
    bloc.sink.add(new CreateOrderSendRequest(true, true));
    await flushAsync();
    expect(services.posted).toHaveLength(2);
    expect(created.map((o) => o?.pk)).toEqual(['o1']);
    expect(services.events).toEqual([AnalyticsEvents.orderAfterTopUp]);
  });

  it('reopening the form publishes the busy form as a screen state', async () => {
    const services = new FakeServices();
    services.orders = [reply(422)];
    const { bloc, screen } = await setUp(services);
    chooseFig(bloc);
    bloc.sink.add(new CreateOrderSendRequest(false, false));
    await flushAsync();
    // With `reopenForm` set, the busy form goes to the screen stream, where it replaces the
    // profile view. The default 201 that follows adds no screen state.
    bloc.sink.add(new CreateOrderSendRequest(true, false));
    await flushAsync();
    expect(screen.slice(2)).toEqual(['ProfileView', 'form:loading:2']);
  });

  it('still hands the created order over when the sheet has closed meanwhile', async () => {
    const services = new FakeServices();
    const held = deferred<Reply>();
    services.orders = [held];
    const { bloc, created } = await setUp(services);
    chooseFig(bloc);
    bloc.sink.add(new CreateOrderSendRequest(false, false));
    await flushAsync();
    // The callback is called directly rather than through the streams, so disposal does not stop
    // it.
    bloc.dispose();
    held.resolve(reply(201, ORDER));
    await flushAsync();
    expect(created.map((o) => o?.pk)).toEqual(['o1']);
  });
});

describe('CreateOrderBloc after a payment', () => {
  const short = () => reply(402, { error: 'short', count: 1 });

  it('asks again while the credit lands, behind the processing state, and orders once', async () => {
    vi.useFakeTimers();
    const services = new FakeServices();
    services.orders = [short(), short(), reply(201, ORDER)];
    const { bloc, screen, created } = await setUp(services, { creditWait: { tries: 5, intervalMs: 2000 } });
    chooseFig(bloc);
    // Advancing by 0 lets pending promise work run without using up any of the wait between tries.
    await vi.advanceTimersByTimeAsync(0);
    bloc.sink.add(new CreateOrderSendRequest(true, true));
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.slice(2)).toEqual(['form:loading:2', 'PaymentProcessing']);
    expect(services.posted).toHaveLength(1);
    // Taps meanwhile change nothing.
    bloc.sink.add(new CreateOrderSendRequest(true, true));
    // Orders go out at 0, 2000 and 4000 ms, so two intervals are enough for the third, which
    // succeeds. The extra tap adds no post.
    await vi.advanceTimersByTimeAsync(4000);
    expect(services.posted).toHaveLength(3);
    expect(created.map((o) => o?.pk)).toEqual(['o1']);
    expect(services.events).toEqual([AnalyticsEvents.orderAfterTopUp]);
    expect(screen).not.toContain('balance:1:short');
  });

  it('offers a new payment only once the tries are used up', async () => {
    vi.useFakeTimers();
    const services = new FakeServices();
    services.orders = [short(), short(), short()];
    const { bloc, screen } = await setUp(services, { creditWait: { tries: 3, intervalMs: 2000 } });
    chooseFig(bloc);
    await vi.advanceTimersByTimeAsync(0);
    bloc.sink.add(new CreateOrderSendRequest(true, true));
    // Three tries have two waits between them, 2 × 2000 = 4000 ms. One millisecond earlier the
    // third order has not been sent.
    await vi.advanceTimersByTimeAsync(3999);
    expect(screen.at(-1)).toBe('PaymentProcessing');
    await vi.advanceTimersByTimeAsync(1);
    expect(services.posted).toHaveLength(3);
    expect(screen.at(-1)).toBe('balance:1:short');
    // Three 402 answers give one event, because the refusal is reported only when the last try
    // fails.
    expect(services.events).toEqual([AnalyticsEvents.orderRefusedForBalance]);
  });

  it('a payment page closed without its return asks once', async () => {
    const services = new FakeServices();
    services.orders = [short()];
    const { bloc, screen } = await setUp(services, { creditWait: { tries: 5, intervalMs: 2000 } });
    chooseFig(bloc);
    // The third argument turns off waiting for credit, which limits the send to one try whatever
    // `creditWait` allows. No timer is started, so real time is fine here.
    bloc.sink.add(new CreateOrderSendRequest(true, true, false));
    await flushAsync();
    expect(services.posted).toHaveLength(1);
    expect(screen.at(-1)).toBe('balance:1:short');
  });
});
