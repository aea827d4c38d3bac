/*
 * Checks the combined-video controller by the states it publishes and the requests it sends. A
 * fake service records the calls and leaves them unanswered, so a test decides in which order
 * answers arrive and can make an old one come late. Fake timers stand in for the search debounce
 * and the self-refresh, which lets a test stop one millisecond before a deadline. `setUp` builds
 * the controller with its fake and turns the published states into short strings; the cases then
 * compare whole sequences or the last entry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CombinedVideoOrderResult } from '@/api-services/combined-video-service';
import type { TrOptions } from '@/i18n/i18n';
import { CombinedVideo, type CombinedVideoPage } from '@/models/combined-video';
import { ElementModel, type ElementPage } from '@/models/element';
import { type Deferred, deferred } from '@/utils/testing/collect-states';
import {
  AUTO_REFRESH_MS,
  CombinedVideoBloc,
  type CombinedVideoRequests,
  SEARCH_DEBOUNCE_MS,
} from './combined-video-bloc';
import {
  CreateCombinedVideo,
  LoadCombinedVideos,
  LoadMoreElements,
  LoadMoreVideos,
  SearchElements,
} from './combined-video-events';
import {
  CombinedVideoElementsLoaded,
  CombinedVideoError,
  CombinedVideoLoaded,
  type CombinedVideoState,
} from './combined-video-states';

/** Every call waits until the test answers it. */
class FakeCombinedVideoService implements CombinedVideoRequests {
  /**
   * The logs keep the order of the calls, so `videoCalls[1]` is the second page request a test
   * caused, whatever page it asked for.
   */
  readonly videoCalls: { page: number; answer: Deferred<CombinedVideoPage> }[] = [];
  readonly elementCalls: { page: number; search: string; answer: Deferred<ElementPage> }[] = [];
  readonly orderCalls: { elementId: number; answer: Deferred<CombinedVideoOrderResult> }[] = [];

  fetchCombinedVideos(page: number): Promise<CombinedVideoPage> {
    const answer = deferred<CombinedVideoPage>();
    // Recorded before the promise is returned, so a test can find the call as soon as the
    // controller has made it.
    this.videoCalls.push({ page, answer });
    return answer.promise;
  }
  fetchElements(page: number, search: string): Promise<ElementPage> {
    const answer = deferred<ElementPage>();
    this.elementCalls.push({ page, search, answer });
    return answer.promise;
  }
  createCombinedVideo(elementId: number): Promise<CombinedVideoOrderResult> {
    const answer = deferred<CombinedVideoOrderResult>();
    this.orderCalls.push({ elementId, answer });
    return answer.promise;
  }
}

/**
 * Shows key and arguments side by side: `error_loading_videos` with "offline" becomes
 * "error_loading_videos(offline)", and a key without arguments stays bare.
 */
const translate = (key: string, options?: TrOptions) => (options?.args ? `${key}(${options.args.join(',')})` : key);

/**
 * The dates are fixed because the cases tell videos apart by status.
 */
const video = (status: string, url?: string) =>
  new CombinedVideo({ status, createdAt: new Date(2025, 0, 1), cloudStorageUrl: url });
const element = (pk: number, name = `element ${pk}`) => new ElementModel({ pk, name, createdAt: new Date(2025, 0, 1) });
/**
 * The controller stores this link and checks whether it is undefined, but does not read the page
 * number from it; the tests pass that number in the event.
 */
const nextPage = (page: number) => `http://service.test/api/v1/combined-video/?page=${page}&page_size=25`;

/** Short names of the published states, so a test reads as the sequence a screen sees. */
function describeState(state: CombinedVideoState): string {
  if (state instanceof CombinedVideoLoaded) return `videos:${state.videos.map((v) => v.status).join(',')}`;
  if (state instanceof CombinedVideoElementsLoaded) return `elements:${state.elements.map((e) => e.pk).join(',')}`;
  if (state instanceof CombinedVideoError) return `error:${state.message}`;
  // The states without data go by their class name: `CombinedVideoCreatedSuccess` reads
  // "CreatedSuccess".
  return state.constructor.name.replace('CombinedVideo', '');
}

/**
 * Controllers made by `setUp` in the running test, for the cleanup to close.
 */
let blocs: CombinedVideoBloc[] = [];

beforeEach(() => {
  // Installed before a controller exists, so that its debounce and refresh timers are the fake
  // ones.
  vi.useFakeTimers();
});

afterEach(() => {
  // Closing comes before the return to real timers, so a pending refresh is cleared by the same
  // fake clock that set it.
  for (const bloc of blocs) bloc.close();
  blocs = [];
  vi.useRealTimers();
});

/**
 * Subscribes before any event is added, so `published` holds the full sequence from the first
 * event on. The initial state is not part of it.
 */
function setUp() {
  const service = new FakeCombinedVideoService();
  const bloc = new CombinedVideoBloc(service, translate);
  blocs.push(bloc);
  const published: string[] = [];
  bloc.stream.subscribe((state) => published.push(describeState(state)));
  return { service, bloc, published };
}

/** Lets the awaited answers and event deliveries run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Adds a query and lets its quiet time run out. The request it causes is still unanswered
 * afterwards.
 */
async function search(bloc: CombinedVideoBloc, query: string) {
  bloc.add(new SearchElements(query));
  await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
}

async function showVideos(service: FakeCombinedVideoService, bloc: CombinedVideoBloc, page: CombinedVideoPage) {
  bloc.add(new LoadCombinedVideos());
  // No settling is needed before this line: adding the event runs the handler up to its request,
  // so the newest call belongs to this load.
  service.videoCalls.at(-1)!.answer.resolve(page);
  await settle();
}

describe('CombinedVideoBloc: the video list', () => {
  it('loads the first page behind a busy state and keeps its next', async () => {
    const { service, bloc, published } = setUp();
    await showVideos(service, bloc, { videos: [video('queued')], next: nextPage(2) });
    expect(service.videoCalls.map((c) => c.page)).toEqual([1]);
    expect(published).toEqual(['Loading', 'videos:queued']);
    expect(bloc.nextVideos).toBe(nextPage(2));
  });

  // The shown videos stay in front and the new page follows. The missing "next" of page 2 replaces
  // the link kept from page 1, which ends the paging.
  it('appends a further page to the shown videos', async () => {
    const { service, bloc, published } = setUp();
    await showVideos(service, bloc, { videos: [video('queued')], next: nextPage(2) });
    bloc.add(new LoadMoreVideos(2));
    service.videoCalls[1]!.answer.resolve({ videos: [video('error')], next: undefined });
    await settle();
    expect(service.videoCalls.map((c) => c.page)).toEqual([1, 2]);
    expect(published.at(-1)).toBe('videos:queued,error');
    expect(bloc.nextVideos).toBeUndefined();
  });

  // Three ways to have nothing to continue. During the first load and after its failure no "next"
  // is known and no list is shown; after the last page a list is shown but its "next" is
  // undefined.
  it.each<[string, (service: FakeCombinedVideoService, bloc: CombinedVideoBloc) => Promise<void>]>([
    ['while loading', async (_service, bloc) => bloc.add(new LoadCombinedVideos())],
    [
      'after an error',
      async (service, bloc) => {
        bloc.add(new LoadCombinedVideos());
        service.videoCalls[0]!.answer.reject(new Error('boom'));
        await settle();
      },
    ],
    [
      'after the last page',
      (service, bloc) => showVideos(service, bloc, { videos: [video('queued')], next: undefined }),
    ],
  ])('asks for no further page %s', async (_name, arrange) => {
    const { service, bloc } = setUp();
    await arrange(service, bloc);
    // Counted after the arrangement, which has sent a request of its own.
    const before = service.videoCalls.length;
    bloc.add(new LoadMoreVideos(2));
    await settle();
    expect(service.videoCalls).toHaveLength(before);
  });

  it('names the failure of each load in its own key', async () => {
    const { service, bloc, published } = setUp();
    bloc.add(new LoadCombinedVideos());
    service.videoCalls[0]!.answer.reject(new Error('offline'));
    await settle();
    await showVideos(service, bloc, { videos: [video('queued')], next: nextPage(2) });
    bloc.add(new LoadMoreVideos(2));
    // Index 2 because the failed load and the successful one came first.
    service.videoCalls[2]!.answer.reject(new Error('500'));
    await settle();
    expect(published.filter((s) => s.startsWith('error'))).toEqual([
      'error:error_loading_videos(offline)',
      'error:error_loading_more_videos(500)',
    ]);
  });

  // The further page is asked for under the first load's generation, and the reload moves the
  // generation on. The reload (call 2) is answered before the old page (call 1), whose late answer
  // must change neither the list nor its "next".
  it('drops a further page that answers after the list was reloaded', async () => {
    const { service, bloc, published } = setUp();
    await showVideos(service, bloc, { videos: [video('queued')], next: nextPage(2) });
    bloc.add(new LoadMoreVideos(2));
    await settle();
    bloc.add(new LoadCombinedVideos());
    service.videoCalls[2]!.answer.resolve({ videos: [video('completed', 'a.mp4')], next: nextPage(2) });
    await settle();
    service.videoCalls[1]!.answer.resolve({ videos: [video('error')], next: undefined });
    await settle();
    expect(published.at(-1)).toBe('videos:completed');
    expect(bloc.nextVideos).toBe(nextPage(2));
  });

  it('publishes nothing once closed while a page was out', async () => {
    const { service, bloc, published } = setUp();
    bloc.add(new LoadCombinedVideos());
    // The handler is still waiting for its answer here. When it resumes, its state must not reach
    // the stream.
    bloc.close();
    service.videoCalls[0]!.answer.resolve({ videos: [video('queued')], next: undefined });
    await settle();
    expect(published).toEqual(['Loading']);
  });
});

describe('CombinedVideoBloc: refreshing itself while compilations are cut', () => {
  it('reloads a visible list every 15 s without a busy state, and stops once none is queued or processing', async () => {
    const { service, bloc, published } = setUp();
    // Nothing is scheduled yet, as no list is loaded; publishing the loaded list starts the wait.
    bloc.setListVisible(true);
    await showVideos(service, bloc, { videos: [video('processing'), video('error')], next: undefined });
    // At 14,999 ms there is still one request; the next millisecond brings the second.
    await vi.advanceTimersByTimeAsync(AUTO_REFRESH_MS - 1);
    expect(service.videoCalls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(service.videoCalls.map((c) => c.page)).toEqual([1, 1]);
    service.videoCalls[1]!.answer.resolve({ videos: [video('completed', 'a.mp4'), video('error')], next: undefined });
    await settle();
    // One "Loading" in the whole sequence: it comes from the user's load, and the refresh adds
    // just its result.
    expect(published).toEqual(['Loading', 'videos:processing,error', 'videos:completed,error']);
    // "completed" and "error" both count as finished, so three more intervals pass without a
    // request.
    await vi.advanceTimersByTimeAsync(AUTO_REFRESH_MS * 3);
    expect(service.videoCalls).toHaveLength(2);
  });

  // The refresh starts again at page 1 and goes as far as the user had paged, here two pages, then
  // replaces the list in a single state. A state per page would shorten the list on screen for a
  // moment.
  it('reloads every page the user has loaded, in one state', async () => {
    const { service, bloc, published } = setUp();
    bloc.setListVisible(true);
    await showVideos(service, bloc, { videos: [video('queued')], next: nextPage(2) });
    bloc.add(new LoadMoreVideos(2));
    service.videoCalls[1]!.answer.resolve({ videos: [video('error')], next: nextPage(3) });
    await settle();
    await vi.advanceTimersByTimeAsync(AUTO_REFRESH_MS);
    service.videoCalls[2]!.answer.resolve({ videos: [video('processing')], next: nextPage(2) });
    // Page 2 is requested after page 1 has been answered, so `videoCalls[3]` exists only once this
    // has run.
    await settle();
    service.videoCalls[3]!.answer.resolve({ videos: [video('error')], next: nextPage(3) });
    await settle();
    expect(service.videoCalls.map((c) => c.page)).toEqual([1, 2, 1, 2]);
    // Skips "Loading" and the first page's state, leaving the appended list and the refreshed one.
    expect(published.slice(2)).toEqual(['videos:queued,error', 'videos:processing,error']);
  });

  // With `false` no timer is ever started. With `true` the loaded list has started one, and hiding
  // the list must cancel it.
  it.each([
    ['a list that was never visible', false],
    ['a list hidden after it was shown', true],
  ])('asks nothing for %s', async (_name, shownFirst) => {
    const { service, bloc } = setUp();
    bloc.setListVisible(shownFirst);
    await showVideos(service, bloc, { videos: [video('queued')], next: undefined });
    bloc.setListVisible(false);
    await vi.advanceTimersByTimeAsync(AUTO_REFRESH_MS * 2);
    expect(service.videoCalls).toHaveLength(1);
  });

  it('starts the wait when a list with a queued compilation becomes visible again', async () => {
    const { service, bloc } = setUp();
    await showVideos(service, bloc, { videos: [video('queued')], next: undefined });
    // The list is hidden, so these two intervals count for nothing; the wait starts in full when
    // it becomes visible.
    await vi.advanceTimersByTimeAsync(AUTO_REFRESH_MS * 2);
    bloc.setListVisible(true);
    await vi.advanceTimersByTimeAsync(AUTO_REFRESH_MS);
    expect(service.videoCalls).toHaveLength(2);
  });

  // A failed refresh publishes no state, so nothing on screen would start the next wait; the
  // controller has to schedule it itself. The third request proves that it did.
  it('keeps the shown list when a self-refresh fails, and tries again', async () => {
    const { service, bloc, published } = setUp();
    bloc.setListVisible(true);
    await showVideos(service, bloc, { videos: [video('queued')], next: undefined });
    await vi.advanceTimersByTimeAsync(AUTO_REFRESH_MS);
    service.videoCalls[1]!.answer.reject(new Error('offline'));
    await settle();
    expect(published).toEqual(['Loading', 'videos:queued']);
    await vi.advanceTimersByTimeAsync(AUTO_REFRESH_MS);
    expect(service.videoCalls).toHaveLength(3);
  });
});

describe('CombinedVideoBloc: searching elements', () => {
  // Three characters are the least that is searched. Shorter queries are dropped after the quiet
  // time without a busy state, so the shown list stays. The answer is left out here, hence
  // "Loading" alone for "abc".
  it.each([
    ['', 0],
    ['ab', 0],
    ['abc', 1],
  ])('the query "%s" sends %i requests', async (query, requests) => {
    const { service, bloc, published } = setUp();
    await search(bloc, query);
    expect(service.elementCalls).toHaveLength(requests);
    expect(published).toEqual(requests ? ['Loading'] : []);
  });

  // "abc" comes at 0 ms and "abcd" at 299 ms, which starts the wait anew. At 598 ms nothing has
  // been sent, and at 599 ms a single request goes out for "abcd".
  it('sends "search" only after 300 ms of quiet, for the latest query', async () => {
    const { service, bloc } = setUp();
    bloc.add(new SearchElements('abc'));
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1);
    bloc.add(new SearchElements('abcd'));
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1);
    expect(service.elementCalls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(service.elementCalls.map((c) => [c.page, c.search])).toEqual([[1, 'abcd']]);
  });

  // Both searches reach the service, hence two "Loading" states. The newer one is answered first,
  // and the older answer must then leave the results, the query and "next" alone.
  it('a later search abandons an earlier one that is still waiting for the service', async () => {
    const { service, bloc, published } = setUp();
    await search(bloc, 'abc');
    await search(bloc, 'abcd');
    service.elementCalls[1]!.answer.resolve({ elements: [element(2)], next: undefined });
    await settle();
    service.elementCalls[0]!.answer.resolve({ elements: [element(1)], next: 'http://s/?page=2' });
    await settle();
    expect(published).toEqual(['Loading', 'Loading', 'elements:2']);
    expect(bloc.lastQuery).toBe('abcd');
    expect(bloc.nextElements).toBeUndefined();
  });

  it('continues the shown results with their own query and appends the page', async () => {
    const { service, bloc, published } = setUp();
    await search(bloc, 'abc');
    service.elementCalls[0]!.answer.resolve({ elements: [element(1)], next: 'http://s/?page=2&search=abc' });
    await settle();
    // The event carries "abcdef", as if the user had typed on, yet the request must use "abc":
    // page 2 of another query would not continue the results shown.
    bloc.add(new LoadMoreElements('abcdef', 2));
    service.elementCalls[1]!.answer.resolve({ elements: [element(2)], next: undefined });
    await settle();
    expect(service.elementCalls.map((c) => [c.page, c.search])).toEqual([
      [1, 'abc'],
      [2, 'abc'],
    ]);
    expect(published.at(-1)).toBe('elements:1,2');
  });

  // Call 1 is the further page of "abc" and call 2 the search for "xyz". Starting that search
  // moves the element generation on, so the page answered last no longer matches and is dropped.
  it('drops a further page of elements that answers after a new search began', async () => {
    const { service, bloc, published } = setUp();
    await search(bloc, 'abc');
    service.elementCalls[0]!.answer.resolve({ elements: [element(1)], next: 'http://s/?page=2' });
    await settle();
    bloc.add(new LoadMoreElements('abc', 2));
    await search(bloc, 'xyz');
    service.elementCalls[2]!.answer.resolve({ elements: [element(9)], next: undefined });
    await settle();
    service.elementCalls[1]!.answer.resolve({ elements: [element(2)], next: undefined });
    await settle();
    expect(published.at(-1)).toBe('elements:9');
    // The kept elements are checked as well as the state, because `restoreElementsState` publishes
    // from them later.
    expect(bloc.elements?.map((e) => e.pk)).toEqual([9]);
  });

  it('restores the last search only once there is one', async () => {
    const { service, bloc, published } = setUp();
    // Before a search there are no elements and the last query is empty, so nothing is published.
    bloc.restoreElementsState();
    expect(published).toEqual([]);
    await search(bloc, 'abc');
    service.elementCalls[0]!.answer.resolve({ elements: [element(1)], next: undefined });
    await settle();
    // Puts the video list into the state, so the restored elements have something to replace.
    await showVideos(service, bloc, { videos: [video('queued')], next: undefined });
    bloc.restoreElementsState();
    expect(published.at(-1)).toBe('elements:1');
    // The restored list comes from memory, without a second request.
    expect(service.elementCalls).toHaveLength(1);
  });
});

describe('CombinedVideoBloc: ordering', () => {
  // An answer must have the right shape as well as a known status: 405 needs a text, 402 a text
  // and a whole count. Otherwise the handler throws inside its own `try` and ends in the same
  // error state as a failing call. The cast lets status 400 past the declared result type, to
  // reach the default branch.
  it.each<[string, CombinedVideoOrderResult | Error, string]>([
    ['201', { status: 201 }, 'CreatedSuccess'],
    ['405 with a text', { status: 405, message: 'premium' }, 'PremiumRequired'],
    ['405 without a text', { status: 405, message: undefined }, 'error:error_create_combined_video'],
    ['402 with a text and a count', { status: 402, message: 'funds', count: 1 }, 'InsufficientFunds'],
    ['402 without a count', { status: 402, message: 'funds', count: undefined }, 'error:error_create_combined_video'],
    ['402 with a fractional count', { status: 402, message: 'funds', count: 1.5 }, 'error:error_create_combined_video'],
    ['another status', { status: 400 } as unknown as CombinedVideoOrderResult, 'error:error_unknown_create_combined'],
    ['a failing call', new Error('Ошибка'), 'error:error_create_combined_video(Ошибка)'],
  ])('%s', async (_name, outcome, expected) => {
    const { service, bloc, published } = setUp();
    bloc.add(new CreateCombinedVideo(7));
    const { answer } = service.orderCalls[0]!;
    if (outcome instanceof Error) answer.reject(outcome);
    else answer.resolve(outcome);
    await settle();
    expect(service.orderCalls.map((c) => c.elementId)).toEqual([7]);
    // Exactly one state per order: there is no "Loading", since being busy is reported by
    // `orderInFlight`.
    expect(published).toHaveLength(1);
    // Compared by its beginning, because a malformed answer adds its reason in brackets after the
    // key.
    expect(published[0]!.startsWith(expected)).toBe(true);
  });

  it('sends one order for taps while one is out, and is busy until it is answered', async () => {
    const { service, bloc } = setUp();
    const busy: boolean[] = [];
    // The subscription delivers the current value at once, which is the first `false` in the
    // expected list.
    bloc.orderInFlight.subscribe((value) => busy.push(value));
    bloc.add(new CreateCombinedVideo(7));
    // Arrives while the first order is unanswered and is ignored rather than queued: after the
    // answer there is still one call.
    bloc.add(new CreateCombinedVideo(7));
    await settle();
    expect(service.orderCalls).toHaveLength(1);
    service.orderCalls[0]!.answer.resolve({ status: 201 });
    await settle();
    // The answer has cleared the busy flag, so the same element can be ordered again. This order
    // stays unanswered, which is why the list ends in `true`.
    bloc.add(new CreateCombinedVideo(7));
    expect(service.orderCalls).toHaveLength(2);
    expect(busy).toEqual([false, true, false, true]);
  });
});
