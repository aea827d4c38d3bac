/*
 * Checks how the performance view's bloc loads the orders of its videos and how later events
 * change what it shows. The fake service holds every request open until the test answers it, which
 * makes the order of requests and the moments between them visible. `setUp` records both streams:
 * `screen` gets the result of loading, `success` the changes after it. Most tests start from
 * `loaded`, which answers the first requests and returns the success state, and then send events
 * through `bloc.sink` and flush before checking. Entries are compared by identity in many places,
 * because the bloc changes them in place and publishes new states around them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ApiResponse } from '@/api/request-pipeline';
import { HomeBody, Video } from '@/models/home';
import { ShowReportModel, ShowReportOrderBody } from '@/models/show-report';
import { setLogSink } from '@/utils/log';
import { type Deferred, deferred, flushAsync } from '@/utils/testing/collect-states';
import { ReportShowScreenBloc } from './report-show-screen-bloc';
import {
  ReportShowAddVideoModel,
  ReportShowChangeChooseVideo,
  ReportShowOrderCreated,
  ReportShowRetryOrders,
} from './report-show-screen-events';
import { ReportShowScreenError, type ReportShowScreenState, ReportShowSuccess } from './report-show-screen-states';

const encoder = new TextEncoder();

/**
 * A string body goes out as it stands, so a test can send text that is no JSON; anything else is
 * serialised. The bloc parses `bodyBytes`, so both forms are filled from the same text.
 */
function reply(status: number, body: unknown = {}): ApiResponse {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return { status, body: text, bodyBytes: encoder.encode(text) };
}

/**
 * `orders('o1', 'o2')` gives a count of 2 and two results; `orders()` is a successful reply with
 * an empty list, which means known to have no orders, not unknown.
 */
const orders = (...pks: string[]) => reply(200, { count: pks.length, results: pks.map((pk) => ({ pk })) });

/** Each order request waits until the test answers it; requests are kept in the order made. */
class FakeReportServices {
  readonly asked: string[] = [];
  private readonly replies: Deferred<ApiResponse | null>[] = [];
  /**
   * Returns a promise that stays pending until `answer` or `fail` takes its turn, so the bloc
   * stops at this request for as long as the test wants.
   */
  getVideoInfo(video: string): Promise<ApiResponse | null> {
    this.asked.push(video);
    const answer = deferred<ApiResponse | null>();
    this.replies.push(answer);
    return answer.promise;
  }
  /** Answers the oldest unanswered request. */
  async answer(response: ApiResponse | null): Promise<void> {
    // With no request waiting, the response is lost without an error, so answer only after the
    // bloc has asked.
    this.replies.shift()?.resolve(response);
    // Lets the bloc go on from the reply, so its next request or state is there when this returns.
    await flushAsync();
  }
  async fail(error: Error): Promise<void> {
    this.replies.shift()?.reject(error);
    await flushAsync();
  }
}

function setUp(videos: Video[]) {
  const record = new HomeBody({ uuid: 'perf-1', videos });
  const services = new FakeReportServices();
  // Loading starts in the constructor, before the subscriptions below. With no videos at all it
  // also ends there, so the test of that case reads `latestState` instead of `screen`.
  const bloc = new ReportShowScreenBloc(record, { reportServices: services });
  const screen: ReportShowScreenState[] = [];
  const success: ReportShowSuccess[] = [];
  bloc.stream.subscribe((state) => screen.push(state));
  bloc.successStream.subscribe((state) => success.push(state));
  return { record, services, bloc, screen, success };
}

/** Loads a performance whose videos answer in turn with `replies`, and returns the loaded success state. */
async function loaded(videos: Video[], ...replies: (ApiResponse | null)[]) {
  const set = setUp(videos);
  // Give one reply for each video with an identifier; the others make no request and would shift
  // the replies.
  for (const response of replies) await set.services.answer(response);
  const state = set.screen.at(-1);
  // Too few replies or a malformed one stop the test here, before it can check a view that never
  // loaded.
  if (!(state instanceof ReportShowSuccess)) throw new Error('not loaded');
  return { ...set, state };
}

async function failedToLoad(videos: Video[], ...replies: (ApiResponse | null)[]) {
  const set = setUp(videos);
  for (const response of replies) await set.services.answer(response);
  return set;
}

const v = (pk?: string) => new Video({ pk, videoDuration: 10 });
const pksOf = (entries: readonly ShowReportModel[]) => entries.map((entry) => entry.video.pk);
const orderPks = (entry: ShowReportModel | undefined) => entry?.orders?.map((order) => order.pk);

let lines: string[];
beforeEach(() => {
  lines = [];
  // Vitest runs a function returned from `beforeEach` as cleanup after the test, so the result of
  // `setLogSink` must be handed on.
  return setLogSink((line) => lines.push(line));
});

let disposeAll: (() => void)[] = [];
// Disposes here and not at the end of each test, so that a failed expectation does not leave a
// bloc running. The list is emptied so no later test disposes the same bloc again.
afterEach(() => {
  for (const dispose of disposeAll) dispose();
  disposeAll = [];
});

describe('loading', () => {
  it('asks for each identified video in turn, the next only after the previous answered', async () => {
    const { services, screen, bloc } = setUp([v(), v('A'), v('B')]);
    disposeAll.push(() => bloc.dispose());
    await flushAsync();
    expect(services.asked).toEqual(['A']);
    // A refused request for A does not stop the loading: A becomes an entry with unknown orders
    // and B is asked next.
    await services.answer(reply(404));
    expect(services.asked).toEqual(['A', 'B']);
    // One entry is ready by now, but the view is published only when all the videos have been
    // read.
    expect(screen).toEqual([]);
    await services.answer(orders('o1', 'o2'));

    expect(screen).toHaveLength(1);
    const state = screen[0] as ReportShowSuccess;
    expect(pksOf(state.items)).toEqual(['A', 'B']);
    expect(state.chooseVideo).toBe(false);
    expect(bloc.successState).toBe(state);
    const [a, b] = state.items;
    // A failed request is not "never ordered": ordering waits until the orders are known.
    expect(a).toMatchObject({ orders: undefined, ordersUnknown: true, canOrder: false });
    expect(b).toMatchObject({ ordersUnknown: false, canOrder: true });
    expect(orderPks(b)).toEqual(['o1', 'o2']);
  });

  // Only status 200 makes the orders known, so the 201 stays unknown although it carries an order.
  // A null reply could fall back on saved orders, but these deps have no `offline`.
  it.each([
    ['an empty list', orders(), { orders: undefined, ordersUnknown: false }],
    ['results null', reply(200, { results: null }), { orders: undefined, ordersUnknown: false }],
    ['no results key', reply(200, { count: 0 }), { orders: undefined, ordersUnknown: false }],
    ['no reply', null, { orders: undefined, ordersUnknown: true }],
    ['status 500', reply(500), { orders: undefined, ordersUnknown: true }],
    ['status 201', reply(201, { results: [{ pk: 'o1' }] }), { orders: undefined, ordersUnknown: true }],
  ])('reads %s as its entry', async (_name, response, expected) => {
    const { state, bloc } = await loaded([v('A')], response);
    disposeAll.push(() => bloc.dispose());
    expect(state.items[0]).toMatchObject(expected);
  });

  // A malformed 200 reply throws out of the loading loop. The entry of A, already read with `o1`,
  // is lost with the list it was in, and one error state is published.
  it.each([
    ['a text among trainer_types', reply(200, { results: [{ pk: 'o1', trainer_types: [1, 'x'] }] })],
    ['a body that is no JSON', reply(200, 'not json')],
    ['results that are not a list', reply(200, { results: 'x' })],
  ])('fails the whole view on %s, dropping entries already read', async (_name, bad) => {
    const { screen, success, bloc } = await failedToLoad([v('A'), v('B')], orders('o1'), bad);
    disposeAll.push(() => bloc.dispose());
    expect(screen).toEqual([expect.any(ReportShowScreenError)]);
    expect(success).toEqual([]);
    expect(bloc.successState).toBeUndefined();
  });

  it('fails when a request throws', async () => {
    const { services, screen, bloc } = setUp([v('A')]);
    disposeAll.push(() => bloc.dispose());
    // The request is already waiting without a flush: when the first video has an identifier, the
    // constructor reaches `getVideoInfo` before its first await.
    await services.fail(new Error('boom'));
    expect(screen).toEqual([expect.any(ReportShowScreenError)]);
  });

  it.each([
    ['no videos', []],
    ['only videos without identifiers', [v(), v()]],
  ])('with %s', async (_name, videos) => {
    const { services, bloc } = setUp(videos);
    disposeAll.push(() => bloc.dispose());
    await flushAsync();
    expect(services.asked).toEqual([]);
    // No video at all is an error; unidentified ones only are an empty grid.
    expect(bloc.latestState).toBeInstanceOf(videos.length === 0 ? ReportShowScreenError : ReportShowSuccess);
  });

  it('publishes nothing and fails nothing when the screen went before the reply', async () => {
    const { services, bloc, screen } = setUp([v('A'), v('B')]);
    await flushAsync();
    bloc.dispose();
    // A repeated dispose must do no harm.
    bloc.dispose();
    // The loop looks at `isDisposed` before each video, so the late reply for A is taken in but B
    // is never asked.
    await services.answer(orders('o1'));
    expect(services.asked).toEqual(['A']);
    expect(screen).toEqual([]);
    expect(lines.join('\n')).not.toMatch(/failed/);
  });
});

describe('events', () => {
  it('are ignored before loading has finished', async () => {
    const { services, bloc, success } = setUp([v('A')]);
    disposeAll.push(() => bloc.dispose());
    // Without a success state the event is dropped, not queued, so neither the choose mode nor
    // video C turns up after loading.
    bloc.sink.add(new ReportShowChangeChooseVideo());
    bloc.sink.add(new ReportShowAddVideoModel(v('C')));
    await flushAsync();
    await services.answer(orders());
    // The loaded view itself comes on `stream`; `successStream` carries only the changes after it.
    expect(success).toEqual([]);
    expect(pksOf(bloc.successState?.items ?? [])).toEqual(['A']);
  });

  it('flip the choose mode, each time as a new state around the same entries', async () => {
    const { bloc, state, success } = await loaded([v('A'), v('B')], orders(), orders());
    disposeAll.push(() => bloc.dispose());
    bloc.sink.add(new ReportShowChangeChooseVideo());
    bloc.sink.add(new ReportShowChangeChooseVideo());
    await flushAsync();
    expect(success.map((s) => s.chooseVideo)).toEqual([true, false]);
    // Three distinct objects: the loaded state and one for each flip, even though the second flip
    // returns to the loaded value.
    expect(new Set([state, ...success]).size).toBe(3);
    for (const s of success) expect(s.items).toBe(state.items);
  });

  it('append created orders to the very entry shared with the rating screen', async () => {
    const { bloc, state, success } = await loaded([v('A'), v('B')], orders(), orders('o1'));
    disposeAll.push(() => bloc.dispose());
    const [a, b] = state.items as [ShowReportModel, ShowReportModel];
    bloc.sink.add(new ReportShowOrderCreated(a, new ShowReportOrderBody({ pk: 'n1' })));
    bloc.sink.add(new ReportShowOrderCreated(a, new ShowReportOrderBody({ pk: 'n2' })));
    bloc.sink.add(new ReportShowOrderCreated(b, new ShowReportOrderBody({ pk: 'n3' })));
    // An entry of another view (a copy) is not this view's entry.
    bloc.sink.add(new ReportShowOrderCreated(new ShowReportModel(a.video), new ShowReportOrderBody({ pk: 'x' })));
    await flushAsync();
    // `a` was taken before the events, so this shows that the orders were added to the entry
    // itself and not to a replacement.
    expect(orderPks(a)).toEqual(['n1', 'n2']);
    expect(orderPks(b)).toEqual(['o1', 'n3']);
    // Four events give three states, as the copied entry fails the identity check and publishes
    // nothing.
    expect(success).toHaveLength(3);
    expect(new Set(success).size).toBe(3);
    expect(success.at(-1)?.items[0]).toBe(a);
  });

  it('add an uploaded video at the end of this view only; one without identifier adds nothing', async () => {
    const { bloc, record, state, success } = await loaded([v('A')], orders());
    disposeAll.push(() => bloc.dispose());
    bloc.sink.add(new ReportShowAddVideoModel(v('C')));
    bloc.sink.add(new ReportShowAddVideoModel(v()));
    await flushAsync();
    expect(success).toHaveLength(1);
    expect(pksOf(success[0]?.items ?? [])).toEqual(['A', 'C']);
    // An added video counts as known to have no orders, so it can be ordered without asking the
    // service.
    expect(success[0]?.items[1]).toMatchObject({ orders: undefined, ordersUnknown: false });
    expect(bloc.performance.videos.map((video) => video.pk)).toEqual(['A', 'C']);
    // The opener's record learns of it through its own callback, so it does not count the video twice.
    expect(record.videos.map((video) => video.pk)).toEqual(['A']);
    expect(success[0]?.chooseVideo).toBe(state.chooseVideo);
  });

  it('are ignored once the controller is disposed', async () => {
    const { bloc, success } = await loaded([v('A')], orders());
    bloc.dispose();
    bloc.sink.add(new ReportShowAddVideoModel(v('C')));
    bloc.sink.add(new ReportShowChangeChooseVideo());
    await flushAsync();
    expect(success).toEqual([]);
  });
});

describe('asking again for unknown orders', () => {
  it('marks the entry while asking, then takes the orders read', async () => {
    const { bloc, services, state, success } = await loaded([v('A'), v('B')], reply(404), orders());
    disposeAll.push(() => bloc.dispose());
    const [a] = state.items as [ShowReportModel];
    bloc.sink.add(new ReportShowRetryOrders(a));
    // Dropped because the entry is already in `retrying`: A is asked once more, not twice, and
    // only one state is published before the answer.
    bloc.sink.add(new ReportShowRetryOrders(a));
    await flushAsync();
    expect(services.asked).toEqual(['A', 'B', 'A']);
    expect(success.map((s) => s.retrying.has(a))).toEqual([true]);

    await services.answer(orders('o1', 'o2'));
    expect(success.map((s) => s.retrying.has(a))).toEqual([true, false]);
    expect(a).toMatchObject({ ordersUnknown: false, canOrder: true });
    expect(orderPks(a)).toEqual(['o1', 'o2']);
    // A retry changes the entry in place, so the list around it stays the same object.
    expect(success.at(-1)?.items).toBe(state.items);
  });

  it.each([
    ['no reply', null],
    ['a refusal', reply(503)],
    ['an unreadable reply', reply(200, 'not json')],
  ])('keeps the entry unknown after %s, without failing the view', async (_name, response) => {
    const { bloc, services, state, screen } = await loaded([v('A')], reply(404));
    disposeAll.push(() => bloc.dispose());
    const [a] = state.items as [ShowReportModel];
    bloc.sink.add(new ReportShowRetryOrders(a));
    await flushAsync();
    await services.answer(response);
    expect(a.ordersUnknown).toBe(true);
    // The entry leaves `retrying` after a failure too; otherwise every later retry for it would be
    // ignored.
    expect(bloc.successState?.retrying.size).toBe(0);
    // An unreadable reply is an error screen on first load, but here the screen stream still holds
    // only the loaded state.
    expect(screen).toEqual([state]);
  });

  it('re-reads known orders once marked stale (an order made whose record was unreadable)', async () => {
    const { bloc, services, state } = await loaded([v('A')], orders('o1'));
    disposeAll.push(() => bloc.dispose());
    const [a] = state.items as [ShowReportModel];
    a.markOrdersUnknown();
    expect(a.canOrder).toBe(false);
    bloc.sink.add(new ReportShowRetryOrders(a));
    await flushAsync();
    await services.answer(orders('o1', 'o2'));
    expect(services.asked).toEqual(['A', 'A']);
    // The reply replaces the known list and is not appended to it, or `o1` would appear twice.
    expect(orderPks(a)).toEqual(['o1', 'o2']);
    expect(a.canOrder).toBe(true);
  });

  it('does not ask for an entry whose orders are known', async () => {
    const { bloc, services, state, success } = await loaded([v('A')], orders());
    disposeAll.push(() => bloc.dispose());
    // Known orders stop the retry before anything is published, so there is no request and no new
    // state.
    bloc.sink.add(new ReportShowRetryOrders(state.items[0] as ShowReportModel));
    await flushAsync();
    expect(services.asked).toEqual(['A']);
    expect(success).toEqual([]);
  });
});
