/*
 * Drives `ShowRatingScreenBloc` through loading, choosing a rating, orders shared with the
 * performance view, the feedback prompt, sending, and the saved copy used offline, with fakes for
 * the services and the platform. `setUp` puts a rating screen over an entry and records both state
 * streams and the feedback requests. The rating reply is a deferred that stays pending until a
 * test resolves it, so the subscriptions are in place first; `loaded` does that too and hands back
 * the success state. Cases then act, flush queued work and compare what was recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ApiResponse } from '@/api/request-pipeline';
import { HomeBody, Video } from '@/models/home';
import { ShowReportModel, ShowReportOrderBody } from '@/models/show-report';
import { ShowReportRatingBody } from '@/models/show-report-rating';
import { FakeIdentity, FakeIdentityUser } from '@/platform/identity/identity.fake';
import { FakeOfflineStore } from '@/platform/offline-store/offline-store.fake';
import { FakePreferences } from '@/platform/preferences/preferences.fake';
import type { StoreReviewPort } from '@/platform/store-review/store-review-port';
import { setLogSink } from '@/utils/log';
import { type Deferred, deferred, flushAsync } from '@/utils/testing/collect-states';
import { ratingPerformance } from '../show-report-wiring';
import { ReportShowScreenBloc } from './report-show-screen-bloc';
import { ReportShowOrderCreated } from './report-show-screen-events';
import { FEEDBACK_OR_REVIEW_KEY, ShowRatingScreenBloc } from './show-rating-screen-bloc';
import { ShowRatingChooseTrainer } from './show-rating-screen-events';
import {
  ShowRatingScreenError,
  type ShowRatingScreenState,
  ShowRatingScreenSuccess,
} from './show-rating-screen-states';

const encoder = new TextEncoder();
/**
 * A string is sent as it stands, so a body such as `<html>` stays invalid JSON; other values are
 * serialized.
 */
const reply = (status: number, body: unknown = {}): ApiResponse => {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return { status, body: text, bodyBytes: encoder.encode(text) };
};

/**
 * The order key follows from `pk`, so rating `a` belongs to `order-a`. `fields` is spread last and
 * can override any default, including `order` with null.
 */
const rating = (pk: string, fields: Record<string, unknown> = {}) => ({
  pk,
  order: `order-${pk}`,
  is_done: true,
  ...fields,
});
const ratings = (...results: unknown[]) => reply(200, { count: results.length, results });

/**
 * Records the arguments of each request and answers with whatever the test has put in the reply
 * fields, which are read at the time of the call.
 */
class FakeOrderServices {
  readonly ratingAsked: string[] = [];
  readonly feedback: { order: string; text: string; rating: number }[] = [];
  readonly emailed: string[] = [];
  /**
   * Held back so that a test can act while loading is still under way, for instance dispose the
   * controller or choose a trainer. Every `getRating` call gets this same promise.
   */
  ratingReply: Deferred<ApiResponse | null> = deferred();
  feedbackReply: ApiResponse | null | Error = reply(201);
  /** Each e-mail request takes the next; the last repeats. */
  emailReplies: (ApiResponse | null)[] = [reply(200)];
  getRating(video: string) {
    this.ratingAsked.push(video);
    return this.ratingReply.promise;
  }
  async sendFeedback(order: string, text: string, stars: number) {
    this.feedback.push({ order, text, rating: stars });
    if (this.feedbackReply instanceof Error) throw this.feedbackReply;
    return this.feedbackReply;
  }
  async sendResultByEmail(pk: string | number) {
    this.emailed.push(String(pk));
    // With `[422, 200]` the first request gets 422 and later ones 200, because the final element
    // is never shifted out. An empty list answers null.
    return this.emailReplies.length > 1 ? this.emailReplies.shift()! : (this.emailReplies[0] ?? null);
  }
}

/**
 * Counts the review requests; an `Error` given as the availability makes the check itself reject.
 */
class FakeStoreReview implements StoreReviewPort {
  requested = 0;
  constructor(private readonly available: boolean | Error) {}
  async isAvailable() {
    if (this.available instanceof Error) throw this.available;
    return this.available;
  }
  async requestReview() {
    this.requested += 1;
  }
}

/** A loaded performance view whose one video has `orders`, and a rating screen over its entry. */
async function setUp(
  options: {
    orders?: ShowReportOrderBody[];
    preference?: boolean;
    storeReview?: FakeStoreReview;
    videoPk?: string;
  } = {},
) {
  // `in` tells an explicit `undefined`, meaning a video without identifier, from an option left
  // out; a plain default would turn both into `v1`.
  const videoPk = 'videoPk' in options ? options.videoPk : 'v1';
  const reportServices = { getVideoInfo: async () => reply(404) };
  const reportBloc = new ReportShowScreenBloc(new HomeBody({ uuid: 'p1', videos: [new Video({ pk: 'v1' })] }), {
    reportServices,
  });
  // Lets the performance view finish loading, so that nothing it does to the entry while loading
  // can come after `setOrders` below.
  await flushAsync();
  const entry = reportBloc.successState?.items[0] ?? new ShowReportModel(new Video({ pk: videoPk }));
  // With `v1` this is the very object held by the performance view, which the shared-order cases
  // rely on. Any other identifier gets an entry of its own that the view does not hold.
  const shared = videoPk === 'v1' ? entry : new ShowReportModel(new Video({ pk: videoPk }));
  shared.setOrders(options.orders);
  const services = new FakeOrderServices();
  const preferences = new FakePreferences();
  // An omitted preference leaves the key unwritten, which is how a fresh install looks.
  if (options.preference !== undefined) await preferences.setBool(FEEDBACK_OR_REVIEW_KEY, options.preference);
  const storeReview = options.storeReview ?? new FakeStoreReview(false);
  const identity = new FakeIdentity();
  const bloc = new ShowRatingScreenBloc(shared, ratingPerformance(shared, reportBloc, 'p1'), {
    orderServices: services,
    preferences,
    storeReview,
    identity,
  });
  const screen: ShowRatingScreenState[] = [];
  const success: ShowRatingScreenSuccess[] = [];
  const dialogs: string[] = [];
  bloc.stream.subscribe((state) => screen.push(state));
  bloc.successStream.subscribe((state) => success.push(state));
  bloc.feedbackRequests.subscribe((order) => dialogs.push(order));
  const answer = async (response: ApiResponse | null) => {
    // The flush gives the controller time to parse the reply and publish, so a caller can check
    // the recorded states right after `answer`.
    services.ratingReply.resolve(response);
    await flushAsync();
  };
  return {
    reportBloc,
    entry: shared,
    services,
    preferences,
    storeReview,
    identity,
    bloc,
    screen,
    success,
    dialogs,
    answer,
  };
}

async function loaded(response: ApiResponse, options: Parameters<typeof setUp>[0] = {}) {
  const set = await setUp(options);
  await set.answer(response);
  const state = set.screen.at(-1);
  // Stops a case at once when loading ended in another state, and narrows the type of `state` for
  // the callers.
  if (!(state instanceof ShowRatingScreenSuccess)) throw new Error('not loaded');
  return { ...set, state };
}

let lines: string[];
beforeEach(() => {
  lines = [];
  // Vitest runs a function returned from `beforeEach` as that test's cleanup, so the former log
  // sink is put back each time.
  return setLogSink((line) => lines.push(line));
});

describe('ShowRatingScreenBloc loading', () => {
  it('asks for the ratings of the entry video', async () => {
    const { services } = await setUp();
    expect(services.ratingAsked).toEqual(['v1']);
  });

  // A reply without `results` counts as an empty success, not an error. Unfinished ratings stay in
  // the list in their order but cannot be chosen: with `a` unfinished and `b` finished, both are
  // kept and `b` is chosen. A null `is_done` counts as unfinished.
  it.each([
    ['"results" missing', reply(200, { count: 0 }), [], undefined],
    ['[unfinished, finished]', ratings(rating('a', { is_done: false }), rating('b')), ['a', 'b'], 'b'],
    ['two finished', ratings(rating('a'), rating('b')), ['a', 'b'], 'a'],
    ['"is_done" null only', ratings(rating('a', { is_done: null })), ['a'], undefined],
  ])('%s: success with the first finished rating chosen', async (_name, response, pks, chosen) => {
    const { state, screen } = await loaded(response);
    expect(screen).toHaveLength(1);
    expect(state.ratings.map((r) => r.pk)).toEqual(pks);
    expect(state.chosen?.pk).toBe(chosen);
  });

  // One malformed field in a single rating fails the whole reply; there is no partial list. The
  // 404 row has a well-formed body, so there the status alone decides.
  it.each([
    ['no response', null],
    ['404', reply(404, { results: [] })],
    ['a body that is not JSON', reply(200, '<html>')],
    ['a trainer with a key of the wrong type', ratings(rating('a', { trainer: { pk: 5 } }))],
    ['a segment whose start is a text', ratings(rating('a', { elements: [{ start_time: '3' }] }))],
  ])('%s: the error state', async (_name, response) => {
    const { screen, answer } = await setUp();
    await answer(response);
    expect(screen).toHaveLength(1);
    expect(screen[0]).toBeInstanceOf(ShowRatingScreenError);
  });

  it('a video without identifier: the error state, no request', async () => {
    const { bloc, services } = await setUp({ videoPk: undefined });
    await flushAsync();
    expect(services.ratingAsked).toEqual([]);
    // Read from `latestState`, because without a pending reply nothing guarantees that the error
    // is published after the subscriptions in `setUp`.
    expect(bloc.latestState).toBeInstanceOf(ShowRatingScreenError);
  });

  it('publishes nothing when the screen went before the reply', async () => {
    const { bloc, screen, answer } = await setUp();
    // Disposed while the request is still pending, so the reply arrives at a controller that must
    // neither publish nor keep a success state.
    bloc.dispose();
    await answer(ratings(rating('a')));
    expect(screen).toEqual([]);
    expect(bloc.successState).toBeUndefined();
  });
});

describe('ShowRatingChooseTrainer', () => {
  it('republishes the same success state with the other rating chosen, on the success stream only', async () => {
    const { bloc, state, screen, success } = await loaded(ratings(rating('a'), rating('b')));
    bloc.sink.add(new ShowRatingChooseTrainer(state.ratings[1]!));
    await flushAsync();
    // `state` was captured while `a` was chosen, yet it has to equal the state published with `b`:
    // the choice changes in place. The screen stream still holds its one state from loading.
    expect(success).toEqual([state]);
    expect(success[0]?.chosen?.pk).toBe('b');
    expect(screen).toHaveLength(1);
  });

  it('is ignored before loading has finished', async () => {
    const { bloc, success, answer } = await setUp();
    // Sent before the reply, this choice is dropped rather than remembered: after loading, `a` is
    // chosen as the first finished rating although the event named `b`.
    bloc.sink.add(new ShowRatingChooseTrainer(new ShowReportRatingBody({ pk: 'b', isDone: true })));
    await flushAsync();
    await answer(ratings(rating('a'), rating('b')));
    expect(success).toEqual([]);
    expect(bloc.successState?.chosen?.pk).toBe('a');
  });
});

describe('orders made on either screen', () => {
  it('an order reported to the performance view republishes the rating state with the longer order list', async () => {
    const { reportBloc, entry, state, success } = await loaded(ratings());
    expect(state.orders).toBeUndefined();
    // The event goes to the performance view's controller, not to the rating screen's. The new
    // order reaches `state`, captured before it existed, through the entry both share.
    reportBloc.sink.add(new ReportShowOrderCreated(entry, new ShowReportOrderBody({ pk: 'new', status: 'created' })));
    await flushAsync();
    expect(success).toEqual([state]);
    expect(state.orders?.map((o) => o.pk)).toEqual(['new']);
  });
});

const order = (pk: string, hasFeedback = false) => new ShowReportOrderBody({ pk, hasFeedback });

describe('checkFeedback', () => {
  // The matching order comes second on purpose, so taking the first order instead of looking it up
  // by the rating's key would fail. `options` is spread last and may replace the orders.
  const rated = (options: Parameters<typeof setUp>[0] = {}) =>
    loaded(ratings(rating('a')), { orders: [order('other'), order('order-a')], ...options });

  // The rows fit a threshold of the duration's whole seconds less one: 30.4 gives 29 and 60 gives
  // 59, while 0.8 gives -1, which position 0 has already passed. Subtracting from the unrounded
  // duration would give 29.4 and miss the prompt at 29.0.
  it.each([
    [28.9, 30.4, false],
    [29.0, 30.4, true],
    [0, 0.8, true],
    [58.99, 60, false],
    [59, 60, true],
  ])('at %s s of a %s s video prompts: %s', async (position, duration, prompts) => {
    const { bloc, dialogs } = await rated();
    bloc.checkFeedback(position, duration);
    await flushAsync();
    expect(dialogs).toEqual(prompts ? ['order-a'] : []);
  });

  it('prompts once per order and screen, however often the player notifies and loops', async () => {
    const { bloc, dialogs } = await rated();
    // Three notifications past the threshold, a jump back to the start as a looping player makes,
    // then the end again: still one prompt.
    for (const position of [29, 29.5, 29.9, 0, 29.2]) bloc.checkFeedback(position, 30.4);
    await flushAsync();
    expect(dialogs).toEqual(['order-a']);
    expect(bloc.askedFeedback).toEqual(['order-a']);
  });

  // The position used below, 29 of 30 s, is late enough to prompt, so in each row only the named
  // condition holds it back.
  it.each([
    ['the order has feedback', { orders: [order('order-a', true)] }, ratings(rating('a'))],
    ['the entry has no orders', { orders: undefined }, ratings(rating('a'))],
    ['no order matches the rating', { orders: [order('x')] }, ratings(rating('a'))],
    ['the rating has no order', { orders: [order('order-a')] }, ratings(rating('a', { order: null }))],
    ['no rating is chosen', { orders: [order('order-a')] }, ratings(rating('a', { is_done: false }))],
  ])('no prompt when %s', async (_name, options, response) => {
    const { bloc, dialogs, preferences } = await loaded(response, options);
    bloc.checkFeedback(29, 30);
    await flushAsync();
    expect(dialogs).toEqual([]);
    // Null means the key was never written: a check that prompts nothing must not use up a turn.
    expect(await preferences.getBool(FEEDBACK_OR_REVIEW_KEY)).toBeNull();
  });

  // The second column is the stored turn, where unset or false means the dialog and true the store
  // review; the last is the value stored afterwards. The turn flips even when the review is
  // unavailable or its check fails, so a device without store review gets the dialog next time
  // too. Each row has its own fake, so the request counts do not mix.
  it.each([
    ['a fresh install: the dialog', undefined, new FakeStoreReview(true), 1, 0, true],
    ['dialog turn: the dialog', false, new FakeStoreReview(true), 1, 0, true],
    ['review turn, available: the store review', true, new FakeStoreReview(true), 0, 1, false],
    ['review turn, unavailable: the dialog instead', true, new FakeStoreReview(false), 1, 0, false],
    ['review turn, availability fails: neither', true, new FakeStoreReview(new Error('no')), 0, 0, false],
  ])('%s, and the turn flips', async (_name, preference, storeReview, dialogCount, reviews, next) => {
    const { bloc, dialogs, preferences } = await rated({ preference, storeReview });
    bloc.checkFeedback(29, 30);
    await flushAsync();
    expect(dialogs).toHaveLength(dialogCount);
    expect(storeReview.requested).toBe(reviews);
    expect(await preferences.getBool(FEEDBACK_OR_REVIEW_KEY)).toBe(next);
  });
});

describe('sending', () => {
  it('feedback accepted: true, the exact request, and the shared order is marked so no second prompt comes', async () => {
    const { bloc, services, entry, dialogs } = await loaded(ratings(rating('a')), { orders: [order('order-a')] });
    expect(await bloc.sendFeedback('order-a', '', 3)).toBe(true);
    expect(services.feedback).toEqual([{ order: 'order-a', text: '', rating: 3 }]);
    // The mark is set on the order inside the shared entry, which is where the later
    // `checkFeedback` finds it. At 29 of 30 s that check would otherwise prompt.
    expect(entry.orders?.[0]?.hasFeedback).toBe(true);
    bloc.checkFeedback(29, 30);
    await flushAsync();
    expect(dialogs).toEqual([]);
  });

  // All three kinds of failure end as `false`; the thrown one must not escape to the caller. The
  // order stays unmarked, so it can still be asked about.
  it.each([
    ['a refusal', reply(500)],
    ['no response', null],
    ['a thrown failure', new Error('offline')],
  ])('feedback met by %s: false and the order is not marked', async (_name, response) => {
    const { bloc, services, entry } = await loaded(ratings(rating('a')), { orders: [order('order-a')] });
    services.feedbackReply = response;
    expect(await bloc.sendFeedback('order-a', 'text', 5)).toBe(false);
    expect(entry.orders?.[0]?.hasFeedback).toBe(false);
  });

  // After the replies and the user come: whether a reload finds the address confirmed, the
  // expected outcome, and the number of requests. A 422 is retried only when the reload turns an
  // unconfirmed address into a confirmed one: `[422, 200]` then ends as `sent` after 2 requests.
  // An address confirmed beforehand gets no second request and ends as `otherAddress` after 1.
  it.each<[string, (ApiResponse | null)[], FakeIdentityUser | null, boolean, string, number]>([
    ['200', [reply(200)], new FakeIdentityUser(), false, 'sent', 1],
    ['201', [reply(201)], new FakeIdentityUser(), false, 'sent', 1],
    ['nothing', [null], new FakeIdentityUser(), false, 'failed', 1],
    ['500', [reply(500)], new FakeIdentityUser(), false, 'failed', 1],
    ['422, the address unconfirmed', [reply(422)], new FakeIdentityUser(), false, 'unconfirmed:user@example.com', 1],
    // Confirmed from the link since the last token: once more with a fresh one.
    ['422, confirmed meanwhile', [reply(422), reply(200)], new FakeIdentityUser(), true, 'sent', 2],
    [
      '422 twice, confirmed meanwhile',
      [reply(422), reply(422)],
      new FakeIdentityUser(),
      true,
      'otherAddress:user@example.com',
      2,
    ],
    [
      '422, confirmed long before',
      [reply(422)],
      new FakeIdentityUser('u', false, 'user@example.com', null, true),
      true,
      'otherAddress:user@example.com',
      1,
    ],
    ['422, no address', [reply(422)], new FakeIdentityUser('u', false, null), false, 'noAddress', 1],
  ])('e-mail answered %s: %s', async (_name, replies, user, confirmOnReload, outcome, requests) => {
    const { bloc, services, identity } = await loaded(ratings(rating('a')));
    identity.user = user;
    // Imitates a user who followed the link in the meantime: the flag changes only when the
    // controller reloads the user, so a controller that skipped the reload would still see the
    // address as unconfirmed.
    identity.onReload = (current) => {
      if (confirmOnReload && current instanceof FakeIdentityUser) current.emailVerified = true;
    };
    // Copied because the fake shifts replies out of its list, and the row's own array should stay
    // intact.
    services.emailReplies = [...replies];
    const result = await bloc.sendResult('a');
    // Outcomes that carry an address are flattened to `kind:address`, so one string column covers
    // both shapes.
    expect('email' in result ? `${result.kind}:${result.email}` : result.kind).toBe(outcome);
    expect(services.emailed).toHaveLength(requests);
  });

  it('sends the confirmation link, and says so when the platform refuses', async () => {
    const { bloc, identity } = await loaded(ratings(rating('a')));
    expect(await bloc.sendEmailConfirmation()).toBe(true);
    identity.verificationAnswers = [new Error('too-many-requests')];
    expect(await bloc.sendEmailConfirmation()).toBe(false);
    // The refused attempt is counted as well, which shows that the second call reached the
    // platform before it returned false.
    expect(identity.requests.filter((r) => r.method === 'sendEmailVerification')).toHaveLength(2);
  });
});

describe('ShowRatingScreenBloc offline', () => {
  // Stored as JSON text in the same shape as a service reply. Its key `r9` differs from the `r1`
  // of the fresh reply below, so the chosen rating shows which source was used.
  const savedRating = JSON.stringify({ count: 1, results: [rating('r9', { status: 'done' })] });

  // `reachable` is what the probe answers, and `saved` decides whether the store holds an
  // evaluation for the video.
  async function offlineSetUp(options: { reachable: boolean; saved: boolean }) {
    const reportBloc = new ReportShowScreenBloc(new HomeBody({ uuid: 'p1', videos: [new Video({ pk: 'v1' })] }), {
      reportServices: { getVideoInfo: async () => reply(404) },
    });
    await flushAsync();
    const services = new FakeOrderServices();
    const revoked: string[] = [];
    const store = new FakeOfflineStore();
    const records = { rating: savedRating, orders: '[]', videoUrl: 'x', promoCode: 'LUMO42' };
    // Stored under the video's identifier, the same `v1` that the entry below carries.
    if (options.saved) store.evaluations.set('v1', { records, video: new Blob(['video']) });
    const lone = new ShowReportModel(new Video({ pk: 'v1' }));
    const bloc = new ShowRatingScreenBloc(lone, ratingPerformance(lone, reportBloc, 'p1'), {
      orderServices: services,
      preferences: new FakePreferences(),
      storeReview: new FakeStoreReview(false),
      identity: new FakeIdentity(),
      offline: {
        store,
        reachable: async () => options.reachable,
        // A fixed address lets a case check that the one shown is also the one revoked.
        objectUrl: () => 'blob:saved-v1',
        revokeObjectUrl: (url) => revoked.push(url),
      },
    });
    const screen: ShowRatingScreenState[] = [];
    bloc.stream.subscribe((state) => screen.push(state));
    return { bloc, services, screen, revoked };
  }

  // The saved copy appears only when three things hold together: no response, a probe that fails,
  // and a saved evaluation. A 500 is still an answer from the service, so it gives the error even
  // though the probe fails and a copy exists.
  it.each([
    ['no response, saved: the saved copy with its video', null, false, true, 'saved'],
    ['no response but the service answers the probe: the error', null, true, true, 'error'],
    ['no response, nothing saved: the error', null, false, false, 'error'],
    ['an error status: the error, whatever is saved', reply(500), false, true, 'error'],
  ] as const)('%s', async (_name, response, reachable, saved, expected) => {
    const { bloc, services, screen, revoked } = await offlineSetUp({ reachable, saved });
    services.ratingReply.resolve(response);
    await flushAsync();
    const last = screen.at(-1);
    if (expected === 'saved') {
      expect(last).toBeInstanceOf(ShowRatingScreenSuccess);
      const success = last as ShowRatingScreenSuccess;
      expect(success.localVideo).toBe('blob:saved-v1');
      expect(success.chosen?.pk).toBe('r9');
      expect(success.savedPromoCode).toBe('LUMO42');
      bloc.dispose();
      // An object URL keeps its blob alive until it is revoked or the page goes, so disposal has
      // to release the one in use.
      expect(revoked).toEqual(['blob:saved-v1']);
    } else {
      expect(last).toBeInstanceOf(ShowRatingScreenError);
      bloc.dispose();
      // The error state shows no saved video, so disposal has nothing to release.
      expect(revoked).toEqual([]);
    }
  });

  it('a fresh reply is shown as fresh, never the saved copy', async () => {
    const { bloc, services, screen } = await offlineSetUp({ reachable: false, saved: true });
    // The probe would fail and a copy is saved, yet a 200 reply wins: no local video, and `r1` is
    // chosen instead of `r9`.
    services.ratingReply.resolve(ratings(rating('r1', { status: 'done' })));
    await flushAsync();
    const last = screen.at(-1) as ShowRatingScreenSuccess;
    expect(last.localVideo).toBeUndefined();
    expect(last.chosen?.pk).toBe('r1');
    bloc.dispose();
  });
});
