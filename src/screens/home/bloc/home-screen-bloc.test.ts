/*
 * Drives a HomeScreenBloc with in-memory services and checks what it publishes, requests,
 * registers and keeps on the device. A page request stays pending until the test answers it, so
 * the test decides in which order answers, refreshes, events and disposal meet. The usual path is
 * to build a bloc, answer a request, then compare the recorded states with the paging controller's
 * list. Device registration follows the first answered page, so those tests answer page 1 before
 * looking at what was sent. Blocs pushed to the shared `blocs` array are disposed after the test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ApiResponse } from '@/api/request-pipeline';
import type { DeviceRegistration } from '@/api-services/device-services';
import { HomeBody, Video } from '@/models/home';
import type { DeviceInfo } from '@/platform/app-info/app-info-port';
import type { KeptHome } from '@/platform/offline-store/kept-home';
import { FakePreferences } from '@/platform/preferences/preferences.fake';
import { setLogSink } from '@/utils/log';
import { type Deferred, deferred, flushAsync } from '@/utils/testing/collect-states';
import { HomeScreenBloc, type HomeScreenDeps } from './home-screen-bloc';
import { HomeScreenAddPerformance, HomeScreenAddVideo } from './home-screen-events';
import { HomeScreenError, type HomeScreenState, HomeScreenSuccess } from './home-screen-states';

const encoder = new TextEncoder();

/**
 * Text and bytes come from one string, so a reader of either form sees the same body. The body
 * need not be JSON, which the failure cases rely on.
 */
function reply(status: number, body: string): ApiResponse {
  return { status, body, bodyBytes: encoder.encode(body) };
}

/**
 * Uuids and video pks count on from `from`, so a row shows which page it came from: pageBody(20,
 * 2) holds p20 with video v20 and p21 with video v21. A count of 0 gives an empty list.
 */
function pageBody(from: number, count: number): string {
  const results = Array.from({ length: count }, (_, i) => ({ uuid: `p${from + i}`, videos: [{ pk: `v${from + i}` }] }));
  return JSON.stringify({ count: null, results });
}

const ok = (from: number, count: number) => reply(200, pageBody(from, count));

/** Each requested page waits until the test answers it; requests are kept in order. */
class FakeReportServices {
  /**
   * Page numbers in the order requested, repeats included, so a refresh or a retry shows up as a
   * number that occurs again.
   */
  readonly pages: number[] = [];
  private readonly replies: Deferred<ApiResponse | null>[] = [];
  /**
   * Records the page before returning, so a test can check `pages` right after the call that
   * triggers a request, without a flush. Entry i of `pages` belongs to entry i of `replies`.
   */
  getList(page: number): Promise<ApiResponse | null> {
    this.pages.push(page);
    const answer = deferred<ApiResponse | null>();
    this.replies.push(answer);
    return answer.promise;
  }
  /** Answers the `index`-th request (default: the latest). */
  async answer(response: ApiResponse | null, index = this.replies.length - 1): Promise<void> {
    // The default index is worked out at call time. An index without a request resolves nothing,
    // and the flush below still runs.
    this.replies[index]?.resolve(response);
    // Lets the bloc's work after its await run, so assertions placed after `answer` see the
    // published states.
    await flushAsync();
  }
}

class FakeDeviceServices {
  readonly sent: DeviceRegistration[] = [];
  failure: Error | null = null;
  async registerDevice(registration: DeviceRegistration): Promise<ApiResponse | null> {
    // Recorded before the failure is thrown, so a failed attempt counts as sent too.
    this.sent.push(registration);
    if (this.failure) throw this.failure;
    return reply(201, '{}');
  }
}

const android: DeviceInfo = { model: 'Pixel 7', buildId: 'TQ3A.230805.001', platform: 'android' };

function setUp(
  options: {
    /**
     * Left out means 'push-token', while null means that there is no token. Both must stay
     * distinct, so the code below tests for undefined instead of using `??`, which would turn null
     * into the default.
     */
    token?: string | null;
    device?: DeviceInfo;
    preferences?: FakePreferences;
    /**
     * Lets a test hold back the work the bloc hands over for after painting.
     */
    afterPaint?: HomeScreenDeps['afterPaint'];
  } = {},
) {
  const reports = new FakeReportServices();
  const devices = new FakeDeviceServices();
  const deps: HomeScreenDeps = {
    reportServices: reports,
    deviceServices: devices,
    messaging: { getToken: async () => (options.token === undefined ? 'push-token' : options.token) },
    appInfo: { device: async () => options.device ?? android },
    preferences: options.preferences ?? new FakePreferences(),
    afterPaint: options.afterPaint,
  };
  const bloc = new HomeScreenBloc(deps);
  const screen: HomeScreenState[] = [];
  const success: HomeScreenSuccess[] = [];
  // Both recorders attach in the same synchronous run as the construction, before a page can be
  // answered, so no state that follows an answer is missed.
  bloc.stream.subscribe((state) => screen.push(state));
  bloc.successStream.subscribe((state) => success.push(state));
  return { bloc, reports, devices, screen, success, deps };
}

/**
 * Gives undefined when there is no success state, so the matcher fails instead of the lookup
 * throwing.
 */
const uuids = (state: HomeScreenSuccess | undefined) => state?.results.map((body) => body.uuid);

let lines: string[];
beforeEach(() => {
  lines = [];
  // Vitest runs a function returned from beforeEach as the clean-up of that test, hence the
  // explicit return. The array is replaced first, so lines of an earlier test are gone.
  return setLogSink((line) => lines.push(line));
});

let blocs: HomeScreenBloc[] = [];
afterEach(() => {
  // Some tests dispose a bloc that is also listed here; this relies on a second dispose doing
  // nothing, which has its own test below.
  for (const bloc of blocs) bloc.dispose();
  blocs = [];
});

/**
 * Each number is the size of one answered page, and uuids run on across pages: loaded([20, 5])
 * gives p0 to p19, then p20 to p24. A size under 20 ends the list, so it can only come last; after
 * it no request would go out for the next answer to resolve.
 */
async function loaded(pages: number[]) {
  const t = setUp();
  blocs.push(t.bloc);
  let from = 0;
  for (const [index, count] of pages.entries()) {
    // The bloc asks for page 1 itself during construction, so only later pages need a request
    // here.
    if (index > 0) t.bloc.pagingController.requestNextPage();
    await t.reports.answer(ok(from, count));
    from += count;
  }
  return t;
}

describe('HomeScreenBloc pages', () => {
  it('asks for page 1 at once; a page of 20 lets the grid ask for page 2, one of 19 ends the list', async () => {
    const full = await loaded([20]);
    expect(full.reports.pages).toEqual([1]);
    // The result tells whether a request went out: true here, with page 2 recorded at once, and
    // false for the 19-row list below, where `pages` stays at [1].
    expect(full.bloc.pagingController.requestNextPage()).toBe(true);
    expect(full.reports.pages).toEqual([1, 2]);

    const short = await loaded([19]);
    expect(short.bloc.pagingController.requestNextPage()).toBe(false);
    expect(short.reports.pages).toEqual([1]);
    expect(short.bloc.pagingController.value.status).toBe('completed');
  });

  it('page 1 is a screen state (and a success state); later pages go to the success channel only', async () => {
    const { screen, success, bloc } = await loaded([20, 5]);
    expect(screen).toHaveLength(1);
    expect(screen[0]).toBeInstanceOf(HomeScreenSuccess);
    expect(success).toHaveLength(2);
    // Identity, not equality: the first page's state is one object sent to both channels. With
    // pages of 20 and 5 that makes one screen state but two success states.
    expect(success[0]).toBe(screen[0]);
    expect(uuids(bloc.successState)).toHaveLength(25);
    expect(bloc.pagingController.itemList).toHaveLength(25);
    // The success list and the paged list hold the very same records.
    expect(bloc.pagingController.itemList?.[22]).toBe(bloc.successState?.results[22]);
  });

  it('a page of 20 followed by an empty page keeps the 20 and stops paging', async () => {
    // A full page cannot tell that it is the last one, so page 2 has to be asked for; its 0 rows
    // are fewer than 20 and end the list.
    const { bloc } = await loaded([20, 0]);
    expect(uuids(bloc.successState)).toHaveLength(20);
    expect(bloc.pagingController.value.status).toBe('completed');
    expect(bloc.pagingController.requestNextPage()).toBe(false);
  });

  it('pull-to-refresh after 20 + 5 shows the fresh page 1 alone and asks for page 2 again when scrolled', async () => {
    const { bloc, reports, screen } = await loaded([20, 5]);
    const refreshed = bloc.refresh();
    // The refresh sends its request synchronously, so it is visible before the returned promise is
    // awaited.
    expect(reports.pages).toEqual([1, 2, 1]);
    await reports.answer(ok(100, 20));
    await refreshed;
    expect(screen.at(-1)).toBeInstanceOf(HomeScreenSuccess);
    expect(uuids(bloc.successState)).toEqual(uuids(screen.at(-1) as HomeScreenSuccess));
    expect(uuids(bloc.successState)?.[0]).toBe('p100');
    // The earlier 25 rows are gone instead of being added to, which would give 45, and the next
    // key is 2 again instead of 3.
    expect(bloc.pagingController.itemList).toHaveLength(20);
    bloc.pagingController.requestNextPage();
    expect(reports.pages).toEqual([1, 2, 1, 2]);
  });

  it('drops the answer to a page asked for before a refresh', async () => {
    const { bloc, reports } = await loaded([20]);
    bloc.pagingController.requestNextPage();
    bloc.refresh();
    // Request 0 was the first page 1, request 1 is the page 2 asked for before the refresh, and
    // request 2 is the refreshed page 1. Answering 2 before 1 makes the outdated page arrive last;
    // if it were appended, the list would hold 40 rows and the next key would be 3.
    await reports.answer(ok(100, 20), 2);
    await reports.answer(ok(20, 20), 1);
    expect(uuids(bloc.successState)).toHaveLength(20);
    expect(uuids(bloc.successState)?.[0]).toBe('p100');
    expect(bloc.pagingController.value.nextPageKey).toBe(2);
  });

  // The rows cover refused statuses, a missing response and two unusable bodies. A numeric uuid is
  // valid JSON of the wrong type, so a failure in building the model must end in the error state
  // as well.
  it.each([
    ['status 500', reply(500, '{"detail":"boom"}')],
    ['status 404', reply(404, '{}')],
    ['no response', null],
    ['a body that does not parse', reply(200, '{"results": [{"uuid": 7}]}')],
    ['a body that is not JSON', reply(200, '<html>')],
  ])('%s on page 1 shows the error', async (_name, response) => {
    const t = setUp();
    blocs.push(t.bloc);
    await t.reports.answer(response);
    // Exactly one state: a failure must not be reported twice, and the success channel stays
    // empty.
    expect(t.screen).toHaveLength(1);
    expect(t.screen[0]).toBeInstanceOf(HomeScreenError);
    expect(t.success).toEqual([]);
  });

  it('a failure on page 3 keeps the 40 loaded; retry asks for page 3 again and appends it', async () => {
    const { bloc, reports, screen } = await loaded([20, 20]);
    bloc.pagingController.requestNextPage();
    await reports.answer(reply(500, ''));
    // A failure after page 1 lives in the paging controller's status and leaves the screen alone,
    // so the 40 loaded rows stay visible.
    expect(screen.some((state) => state instanceof HomeScreenError)).toBe(false);
    expect(uuids(bloc.successState)).toHaveLength(40);
    expect(bloc.pagingController.value.status).toBe('subsequentPageError');
    // The grid's sentinel asks nothing more while the page is in error; only the retry does.
    expect(bloc.pagingController.requestNextPage()).toBe(false);
    bloc.retry();
    await reports.answer(ok(40, 5));
    // The retry repeats key 3 instead of moving on to 4. The 5 new rows make 45, and as 5 is under
    // 20 the list is complete.
    expect(reports.pages).toEqual([1, 2, 3, 3]);
    expect(uuids(bloc.successState)).toHaveLength(45);
    expect(bloc.pagingController.value.status).toBe('completed');
  });

  it('retry after a failed page 1 asks for page 1 again and shows the list', async () => {
    const t = setUp();
    blocs.push(t.bloc);
    await t.reports.answer(reply(503, ''));
    expect(t.screen.at(-1)).toBeInstanceOf(HomeScreenError);
    // A failed first page has no rows to keep, so the retry has to bring the screen from the error
    // state back to a success state.
    t.bloc.retry();
    await t.reports.answer(ok(0, 3));
    expect(t.reports.pages).toEqual([1, 1]);
    expect(t.screen.at(-1)).toBeInstanceOf(HomeScreenSuccess);
    expect(uuids(t.bloc.successState)).toEqual(['p0', 'p1', 'p2']);
  });

  it('publishes nothing and fails nothing when the answer comes after dispose; a second dispose does nothing', async () => {
    const t = setUp();
    // Page 1 is still pending here, so its answer reaches a bloc that is already disposed. This
    // bloc is not added to `blocs` because the test disposes it itself.
    t.bloc.dispose();
    t.bloc.dispose();
    await t.reports.answer(ok(0, 20));
    expect(t.screen).toEqual([]);
    expect(t.success).toEqual([]);
    expect(t.bloc.pagingController.isDisposed).toBe(true);
  });
});

describe('HomeScreenBloc events', () => {
  it('a created performance goes first in both lists without a reload', async () => {
    const { bloc, reports, success } = await loaded([3]);
    const created = new HomeBody({ uuid: 'new' });
    bloc.sink.add(new HomeScreenAddPerformance(created));
    await flushAsync();
    expect(uuids(success.at(-1))).toEqual(['new', 'p0', 'p1', 'p2']);
    // The paged list holds the created object itself, not a copy, so later changes to the record
    // show in both lists.
    expect(bloc.pagingController.itemList?.[0]).toBe(created);
    expect(reports.pages).toEqual([1]);
  });

  it('a video added to the third performance stands at the end of its videos, seen through both lists', async () => {
    const { bloc, success } = await loaded([5]);
    const before = success.length;
    const video = new Video({ pk: 'added' });
    bloc.sink.add(new HomeScreenAddVideo('p2', video));
    await flushAsync();
    // One event gives exactly one new success state.
    expect(success).toHaveLength(before + 1);
    expect(success.at(-1)?.results[2]?.videos.map((v) => v.pk)).toEqual(['v2', 'added']);
    expect(bloc.pagingController.itemList?.[2]?.videos.at(-1)).toBe(video);
  });

  it('videoAddedCallback sends the video for a performance with a uuid and nothing for one without', async () => {
    const { bloc, success } = await loaded([2]);
    const before = success.length;
    // A body without a uuid cannot be matched to a loaded row, so this call publishes nothing; of
    // the two calls only the next one raises the count.
    bloc.videoAddedCallback(new HomeBody({}))(new Video({ pk: 'x' }));
    bloc.videoAddedCallback(bloc.successState?.results[1] as HomeBody)(new Video({ pk: 'y' }));
    await flushAsync();
    expect(success).toHaveLength(before + 1);
    expect(bloc.successState?.results[1]?.videos.map((v) => v.pk)).toEqual(['v1', 'y']);
  });

  it.each([
    ['a video for a uuid that is not loaded', new HomeScreenAddVideo('elsewhere', new Video({ pk: 'x' }))],
    ['an event of a class it does not know', { unknown: true } as never],
  ])('%s changes nothing and publishes nothing', async (_name, event) => {
    const { bloc, success, screen } = await loaded([2]);
    // Counts on both channels are taken after loading, so the comparison covers only what the
    // event causes.
    const counts = [success.length, screen.length];
    bloc.sink.add(event);
    await flushAsync();
    expect([success.length, screen.length]).toEqual(counts);
  });

  it.each([
    ['a creation', new HomeScreenAddPerformance(new HomeBody({ uuid: 'new' }))],
    ['an added video', new HomeScreenAddVideo('p0', new Video())],
  ])('%s before the first page changes nothing', async (_name, event) => {
    const t = setUp();
    blocs.push(t.bloc);
    t.bloc.sink.add(event);
    await flushAsync();
    expect(t.success).toEqual([]);
    // The early event is dropped, not held back until there is a list: the answered page shows p0
    // alone, without 'new'.
    await t.reports.answer(ok(0, 1));
    expect(uuids(t.bloc.successState)).toEqual(['p0']);
  });
});

describe('HomeScreenBloc device registration', () => {
  // Answers page 1 before returning, because the bloc registers the device only after that answer.
  async function registered(options: Parameters<typeof setUp>[0]) {
    const t = setUp(options);
    blocs.push(t.bloc);
    await t.reports.answer(ok(0, 1));
    return t;
  }

  it('Android: the token, the model and the build id, as type "android"', async () => {
    const { devices } = await registered({});
    // Comparing the whole array also proves that there was a single registration. On Android the
    // build id serves as the device id.
    expect(devices.sent).toEqual([
      { registrationId: 'push-token', name: 'Pixel 7', deviceId: 'TQ3A.230805.001', type: 'android' },
    ]);
    expect(lines[0]).toBe('REGISTER_DEVICE');
  });

  it('without a push token registers a null registration id', async () => {
    // A missing token does not stop the registration; the null is passed on as it is.
    const { devices } = await registered({ token: null });
    expect(devices.sent[0]?.registrationId).toBeNull();
  });

  it.each([
    ['ios', { model: 'iPhone15,2', buildId: null, platform: 'ios' }],
    ['web', { model: 'Chrome', buildId: null, platform: 'web' }],
  ] as const)('%s: registers under one installation id that stays the same', async (type, device) => {
    // Both blocs get the same preferences, like two starts of one installation. The build id is
    // null on these platforms, so the device id has to come from elsewhere and still be equal both
    // times.
    const preferences = new FakePreferences();
    const first = await registered({ device, preferences });
    const second = await registered({ device, preferences });
    const [a] = first.devices.sent;
    const [b] = second.devices.sent;
    expect(a).toMatchObject({ registrationId: 'push-token', name: device.model, type });
    expect(a?.deviceId).toEqual(expect.any(String));
    expect(b?.deviceId).toBe(a?.deviceId);
  });

  it('a failure is only logged, without the token, and changes no state', async () => {
    const t = setUp({ token: 'secret-push-token' });
    blocs.push(t.bloc);
    // Setting the failure after construction is early enough, since registration waits for the
    // answer to page 1.
    t.devices.failure = new Error('offline');
    await t.reports.answer(ok(0, 1));
    expect(lines).toContain('Error: offline');
    expect(lines.join('\n')).not.toContain('secret-push-token');
    // The only screen state is the loaded page, so the failed registration put no error on the
    // screen.
    expect(t.screen.map((s) => s.constructor)).toEqual([HomeScreenSuccess]);
  });

  it('registers once page 1 has been answered and painted, so nothing competes with the list', async () => {
    const later: (() => void)[] = [];
    const t = setUp({ afterPaint: (work) => later.push(work) });
    blocs.push(t.bloc);
    await flushAsync();
    expect(t.reports.pages).toEqual([1]);
    // A refused page counts as answered too: the registration work is queued after a 500, but
    // nothing is sent until that work runs.
    await t.reports.answer(reply(500, '{}'));
    expect(t.devices.sent).toEqual([]);
    // splice(0) empties the queue and returns its entries, so work queued while these run would
    // not be picked up by this loop.
    for (const work of later.splice(0)) work();
    await flushAsync();
    expect(t.devices.sent).toHaveLength(1);
  });
});

describe('HomeScreenBloc kept page', () => {
  /** The store of the page kept on the device: one user's page, with pictures by address. */
  class FakeKeptStore {
    readonly saved: [string, string][] = [];
    readonly snapshots: [string, unknown][] = [];
    readonly picturesKept: string[][] = [];
    readonly asked: string[] = [];
    /**
     * Gate that loadHome waits on. The constructor opens it, so reads normally go through; a test
     * that wants a slow read puts an unresolved one here before building the bloc.
     */
    reading = deferred<void>();
    constructor(
      private readonly kept: Record<string, string> = {},
      private readonly pictures: Record<string, string> = {},
    ) {
      this.reading.resolve();
    }
    /**
     * Saves are only recorded and never reach `kept`, so loadHome returns just what the
     * constructor was given.
     */
    async savePage(uid: string, text: string): Promise<void> {
      this.saved.push([uid, text]);
    }
    async loadHome(uid: string): Promise<KeptHome | undefined> {
      // Noted before the wait, so a read still held at the gate already counts as asked.
      this.asked.push(uid);
      await this.reading.promise;
      const text = this.kept[uid];
      if (text === undefined) return undefined;
      const pictures = new Map(Object.entries(this.pictures).map(([url, body]) => [url, new Blob([body])]));
      return { uid, text, pictures };
    }
    async keepPictures(urls: readonly string[]): Promise<void> {
      this.picturesKept.push([...urls]);
    }
    async saveSnapshot(uid: string, snapshot: unknown): Promise<void> {
      this.snapshots.push([uid, snapshot]);
    }
  }

  function keptSetUp(options: {
    reachable?: boolean;
    kept?: Record<string, string>;
    pictures?: Record<string, string>;
    uid?: string;
    store?: FakeKeptStore;
  }) {
    const reports = new FakeReportServices();
    // A store passed in wins, and `kept` and `pictures` are then ignored.
    const store = options.store ?? new FakeKeptStore(options.kept, options.pictures);
    // userId reads this variable at each call, so switchUser changes the answer to later calls but
    // not an id the bloc has already taken.
    let uid = options.uid;
    const bloc = new HomeScreenBloc({
      reportServices: reports,
      deviceServices: new FakeDeviceServices(),
      messaging: { getToken: async () => 'push-token' },
      appInfo: { device: async () => android },
      preferences: new FakePreferences(),
      offline: { store, reachable: async () => options.reachable ?? true, userId: async () => uid },
    });
    blocs.push(bloc);
    const screen: HomeScreenState[] = [];
    bloc.stream.subscribe((state) => screen.push(state));
    return { bloc, reports, store, screen, switchUser: (next: string) => (uid = next) };
  }

  // Rows start at k1, and each video has a preview address, unlike those of pageBody, so these
  // pages can exercise the picture handling.
  const previewPage = (count: number) =>
    JSON.stringify({
      count: null,
      results: Array.from({ length: count }, (_, i) => ({
        uuid: `k${i + 1}`,
        videos: [{ pk: `v${i + 1}`, preview: `https://media.example/k${i + 1}.jpg` }],
      })),
    });
  const keptPage = pageBody(1, 3);

  it('shows the kept page at once while page 1 loads, unmarked, then the fresh page in its place', async () => {
    const { bloc, reports, screen } = keptSetUp({ kept: { alice: keptPage }, uid: 'alice' });
    // Lets the user id and the kept page be read while page 1 is still unanswered.
    await flushAsync();
    const kept = screen.at(-1) as HomeScreenSuccess;
    expect(uuids(kept)).toEqual(['p1', 'p2', 'p3']);
    // `kept` marks rows read from the device; `offline` stays false because page 1 may still
    // arrive.
    expect([kept.kept, kept.offline]).toEqual([true, false]);
    // Nothing more is asked for until page 1 has been answered.
    expect(bloc.pagingController.requestNextPage()).toBe(false);
    expect(reports.pages).toEqual([1]);
    // Starting at 50 keeps the fresh uuids apart from the kept p1 to p3, and a full 20 rows allow
    // page 2 afterwards.
    await reports.answer(ok(50, 20));
    const fresh = screen.at(-1) as HomeScreenSuccess;
    expect(uuids(fresh)?.slice(0, 2)).toEqual(['p50', 'p51']);
    expect(fresh.kept).toBe(false);
    expect(bloc.pagingController.requestNextPage()).toBe(true);
    expect(reports.pages).toEqual([1, 2]);
  });

  it('a page 1 answered before the kept page is read is not covered by the kept one', async () => {
    const store = new FakeKeptStore({ alice: keptPage });
    store.reading = deferred<void>();
    const { reports, screen } = keptSetUp({ store, uid: 'alice' });
    await reports.answer(ok(50, 2));
    store.reading.resolve();
    await flushAsync();
    // Checks the whole history: the late kept page is not even published briefly.
    expect(screen.map((state) => uuids(state as HomeScreenSuccess))).toEqual([['p50', 'p51']]);
  });

  it("shows the kept page's pictures from the device and frees them with the controller", async () => {
    const pictures = { 'https://media.example/k1.jpg': 'jpeg' };
    const { bloc, reports } = keptSetUp({ kept: { alice: previewPage(2) }, pictures, uid: 'alice' });
    await flushAsync();
    const local = bloc.pictureAddress('https://media.example/k1.jpg');
    expect(local).toMatch(/^blob:/);
    // Only k1 has a stored picture, so k2 falls back to its own address.
    expect(bloc.pictureAddress('https://media.example/k2.jpg')).toBe('https://media.example/k2.jpg');
    // The fresh page keeps showing the same picture from the device.
    await reports.answer(reply(200, previewPage(2)));
    // The same blob address, not a new one for the same picture, even though the page was
    // replaced.
    expect(bloc.pictureAddress('https://media.example/k1.jpg')).toBe(local);
    bloc.dispose();
    // After dispose the blob address is no longer handed out and the lookup returns the original
    // address.
    expect(bloc.pictureAddress('https://media.example/k1.jpg')).toBe('https://media.example/k1.jpg');
  });

  it("keeps page 1 as the service sent it with its first screen's pictures, for the list's owner only", async () => {
    const { bloc, reports, store, switchUser } = keptSetUp({ uid: 'alice' });
    await flushAsync();
    // Whoever signs in meanwhile, this list is alice's.
    switchUser('bob');
    const first = previewPage(20);
    await reports.answer(reply(200, first));
    bloc.pagingController.requestNextPage();
    await reports.answer(ok(21, 2));
    await flushAsync();
    expect(store.asked).toEqual(['alice']);
    // Page 1 is stored as the exact text received, and page 2, though answered, is not stored.
    expect(store.saved).toEqual([['alice', first]]);
    // Of the 20 previews on the page only the first 6, k1 to k6, are kept.
    expect(store.picturesKept).toEqual([Array.from({ length: 6 }, (_, i) => `https://media.example/k${i + 1}.jpg`)]);
  });

  it('keeps the first screen of a page from the service only', async () => {
    const { bloc, reports, store, screen } = keptSetUp({ kept: { alice: keptPage }, uid: 'alice' });
    await flushAsync();
    // This state came from the device, so its snapshot is ignored; only the one taken after the
    // service's answer is stored.
    bloc.keepSnapshot(screen.at(-1) as HomeScreenSuccess, 'kept page');
    await reports.answer(ok(50, 2));
    bloc.keepSnapshot(screen.at(-1) as HomeScreenSuccess, 'fresh page');
    await flushAsync();
    expect(store.snapshots).toEqual([['alice', 'fresh page']]);
  });

  // Columns are the name, whether the probe reaches the service, the answer to page 1, the user
  // and the expected last state. The kept page stays up only when there is no response, the probe
  // fails and this user has a kept page; a 500 gives the error even with the probe failing.
  it.each([
    ['no response and a kept page: the kept page, offline, last', false, null, 'alice', 'offline'],
    ['no response but the service answers the probe (a refused status): the error', true, null, 'alice', 'error'],
    ['an error status: the error, whatever is kept', false, reply(500, '{}'), 'alice', 'error'],
    ['no response and nothing kept for this user', false, null, 'bob', 'error'],
    ['no response and nobody signed in', false, null, undefined, 'error'],
  ] as const)('%s', async (_name, reachable, response, uid, expected) => {
    const { bloc, reports, store, screen } = keptSetUp({ reachable, kept: { alice: keptPage }, uid });
    await flushAsync();
    await reports.answer(response);
    // Gives the reachability probe and the choice of the final state time to finish after the
    // answer.
    await flushAsync();
    const last = screen.at(-1);
    if (expected === 'offline') {
      expect(last).toBeInstanceOf(HomeScreenSuccess);
      expect((last as HomeScreenSuccess).offline).toBe(true);
      expect(uuids(last as HomeScreenSuccess)).toEqual(['p1', 'p2', 'p3']);
      // Without a next key the offline page cannot ask for page 2.
      expect(bloc.pagingController.value.nextPageKey).toBeUndefined();
    } else {
      expect(last).toBeInstanceOf(HomeScreenError);
    }
    // Nothing read from storage is stored again as if it had come from the service.
    expect(store.saved).toEqual([]);
    bloc.dispose();
  });

  it('a refresh once the network is back replaces the offline page with a fresh one', async () => {
    const { bloc, reports, screen } = keptSetUp({ reachable: false, kept: { alice: keptPage }, uid: 'alice' });
    await reports.answer(null);
    await flushAsync();
    expect((screen.at(-1) as HomeScreenSuccess).offline).toBe(true);
    // Sends a new page 1 request, which the next answer resolves because the latest request is the
    // default.
    const refreshed = bloc.refresh();
    await reports.answer(ok(50, 2));
    await refreshed;
    const last = screen.at(-1) as HomeScreenSuccess;
    // Both the marker and the kept rows must go: the fresh p50 and p51 replace p1 to p3 instead of
    // joining them.
    expect(last.offline).toBe(false);
    expect(uuids(last)).toEqual(['p50', 'p51']);
  });
});
