/*
 * Tests the filter controller against a real home controller, with hand-written fakes for the
 * services beneath them. The filter values are answered at once, while each search stays pending
 * until the test answers it, which lets a test look at the busy state in between. The setup waits
 * for the filter values, subscribes to both streams and collects what they publish, so the tests
 * compare lists of states. Since the work is asynchronous, each step flushes before its result is
 * checked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ApiResponse } from '@/api/request-pipeline';
import type { ReportDataQuery } from '@/api-services/filter-services';
import { Video } from '@/models/home';
import { FakePreferences } from '@/platform/preferences/preferences.fake';
import { type Deferred, deferred, flushAsync } from '@/utils/testing/collect-states';
import { FilterScreenBloc } from './filter-screen-bloc';
import {
  FilterScreenChooseChild,
  FilterScreenChooseEventGt,
  FilterScreenChooseEventLt,
  FilterScreenChooseLocation,
  FilterScreenChooseTournament,
  type FilterScreenEvent,
  FilterScreenFetchData,
} from './filter-screen-events';
import {
  FilterScreenError,
  FilterScreenFetch,
  FilterScreenInit,
  type FilterScreenState,
  type FilterScreenSuccess,
} from './filter-screen-states';
import { HomeScreenBloc } from './home-screen-bloc';
import type { HomeScreenSuccess } from './home-screen-states';

const encoder = new TextEncoder();
const reply = (status: number, body: string): ApiResponse => ({ status, body, bodyBytes: encoder.encode(body) });

/**
 * Two athletes share a first name, with another between them, so the tests can tell a lookup by
 * name from one by pk and can see the order in which the pks are sent.
 */
const FILTERS = JSON.stringify({
  athletes: [
    { pk: 'A1', first_name: 'Алиса', birthdate: '2015-03-05' },
    { pk: 'M2', first_name: 'Маша', birthdate: null },
    { pk: 'A3', first_name: 'Алиса', birthdate: null },
  ],
  tournaments: [
    { pk: 't1', name: 'Кубок' },
    { pk: 't2', name: 'Весна' },
  ],
  locations: [{ location: 'МОСКВА' }, { location: 'SOCHI' }],
  equipments: [{ pk: 1, name: 'Мяч', name_eng: 'Ball' }],
});

/**
 * Builds a page of performances with running ids: found(20, 3) holds f20, f21 and f22.
 */
function found(from: number, count: number): ApiResponse {
  const results = Array.from({ length: count }, (_, i) => ({ uuid: `f${from + i}`, videos: [] }));
  return reply(200, JSON.stringify({ count: null, results }));
}

/** Each search waits until the test answers it. */
class FakeFilterServices {
  /**
   * Null stands for a request that got no response.
   */
  filters: ApiResponse | null = reply(200, FILTERS);
  readonly queries: ReportDataQuery[] = [];
  private readonly searches: Deferred<ApiResponse | null>[] = [];
  async getFilters(): Promise<ApiResponse | null> {
    return this.filters;
  }
  getReportData(query: ReportDataQuery): Promise<ApiResponse | null> {
    this.queries.push(query);
    const answer = deferred<ApiResponse | null>();
    this.searches.push(answer);
    return answer.promise;
  }
  async answer(response: ApiResponse | null): Promise<void> {
    // Answers the latest search only. Before any search there is nothing to resolve and the call
    // just flushes.
    this.searches.at(-1)?.resolve(response);
    await flushAsync();
  }
}

/** A home controller whose first page holds the performances `uuids`. */
async function homeWith(uuids: string[]): Promise<HomeScreenBloc> {
  const body = JSON.stringify({ results: uuids.map((uuid) => ({ uuid, videos: [] })) });
  const home = new HomeScreenBloc({
    reportServices: { getList: async () => reply(200, body) },
    deviceServices: { registerDevice: async () => null },
    messaging: { getToken: async () => null },
    appInfo: { device: async () => ({ model: 'Pixel 7', buildId: 'B1', platform: 'android' }) },
    preferences: new FakePreferences(),
  });
  // Lets the first page load, so the home list is filled before a filter controller is built on
  // it.
  await flushAsync();
  return home;
}

const open: { dispose(): void }[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its items, so the next test does not dispose
  // these controllers again.
  for (const bloc of open.splice(0)) bloc.dispose();
});

async function setUp(options: { filters?: ApiResponse | null; home?: string[] } = {}) {
  const services = new FakeFilterServices();
  // Compared with undefined because null is a meaningful choice here: it means no response.
  if (options.filters !== undefined) services.filters = options.filters;
  const home = await homeWith(options.home ?? []);
  const bloc = new FilterScreenBloc(home, { filterServices: services });
  open.push(bloc, home);
  await flushAsync();
  // Subscribed only now: the single-listener stream keeps what came before.
  const screen: FilterScreenState[] = [];
  const success: FilterScreenSuccess[] = [];
  bloc.stream.subscribe((state) => screen.push(state));
  bloc.successStream.subscribe((state) => success.push(state));
  const send = async (...events: FilterScreenEvent[]) => {
    // The events are added one after another with no wait between them, and only then flushed. Two
    // equal events therefore reach the controller before any service has answered.
    for (const event of events) bloc.sink.add(event);
    await flushAsync();
  };
  return { bloc, services, home, screen, success, send };
}

describe('FilterScreenBloc filter values', () => {
  it('publishes the choices before the sheet listens, and the sheet still gets them', async () => {
    const { screen, bloc } = await setUp();
    expect(screen).toHaveLength(1);
    const init = screen[0] as FilterScreenInit;
    expect(init).toBeInstanceOf(FilterScreenInit);
    expect(init.filterModel.athletes.map((a) => a.pk)).toEqual(['A1', 'M2', 'A3']);
    expect([init.isLoaded, init.athlete, init.tournament, init.location]).toEqual([
      false,
      undefined,
      undefined,
      undefined,
    ]);
    expect(bloc.initialSuccess).toBe(init);
  });

  it.each([
    ['status 500', reply(500, '')],
    ['no response', null],
    ['a body of the wrong shape', reply(200, '{"athletes":[{"pk":5}]}')],
  ])('%s gives the error', async (_name, filters) => {
    const { screen } = await setUp({ filters });
    expect(screen).toEqual([expect.any(FilterScreenError)]);
  });

  it('refuses a second listener on its state stream', async () => {
    const { bloc } = await setUp();
    // The setup already holds the one listener the stream allows, so this second one throws.
    expect(() => bloc.stream.subscribe(() => {})).toThrow();
  });
});

describe('FilterScreenBloc choices', () => {
  it('toggles change the shared lists in place, so an earlier state sees the change too', async () => {
    const { send, success, bloc } = await setUp();
    await send(new FilterScreenChooseLocation('SOCHI'));
    const first = success.at(-1) as FilterScreenInit;
    // The shared list goes from SOCHI to SOCHI, МОСКВА and then, as SOCHI is toggled off, to
    // МОСКВА alone. The state kept from the first event shows the same, since it holds the very
    // same array.
    await send(new FilterScreenChooseLocation('МОСКВА'), new FilterScreenChooseLocation('SOCHI'));
    expect(success).toHaveLength(3);
    expect(first.location).toEqual(['МОСКВА']);
    expect(first.location).toBe(bloc.screenInit?.location);
  });

  it('a chosen date is replaced by a later one and cannot be cleared by other choices', async () => {
    const { send, bloc } = await setUp();
    await send(
      new FilterScreenChooseEventGt(new Date(2024, 0, 1)),
      new FilterScreenChooseEventGt(new Date(2024, 1, 1)),
    );
    await send(new FilterScreenChooseChild('Маша'));
    // Months count from zero, so this is 1 February 2024, the later of the two choices.
    expect(bloc.screenInit?.eventDateGt).toEqual(new Date(2024, 1, 1));
  });

  // The page is left out of the expected query because it is checked on its own below.
  type Row = [string, FilterScreenEvent[], Omit<ReportDataQuery, 'page'>];
  // Athletes go in the order the service listed them: choosing Маша before Алиса still sends A1,
  // M2, A3. Places keep the order of choosing. A list that was used and emptied again sends an
  // empty string, unlike one never touched, which sends nothing.
  it.each<Row>([
    ['nothing chosen sends no filter', [], {}],
    [
      'two athletes send both pks',
      [new FilterScreenChooseChild('Маша'), new FilterScreenChooseChild('Алиса')],
      { athlete: 'A1, M2, A3' },
    ],
    ['a name two athletes bear sends both pks', [new FilterScreenChooseChild('Алиса')], { athlete: 'A1, A3' }],
    [
      'a tournament chosen and unchosen sends an empty value',
      [new FilterScreenChooseTournament('Весна'), new FilterScreenChooseTournament('Весна')],
      { tournament: '' },
    ],
    [
      'places go in the order chosen',
      [new FilterScreenChooseLocation('SOCHI'), new FilterScreenChooseLocation('МОСКВА')],
      { location: 'SOCHI, МОСКВА' },
    ],
    [
      'a start date alone',
      [new FilterScreenChooseEventGt(new Date(2024, 1, 1))],
      { eventDateGt: new Date(2024, 1, 1) },
    ],
    [
      'both dates and a tournament',
      [
        new FilterScreenChooseEventLt(new Date(2024, 11, 25)),
        new FilterScreenChooseTournament('Кубок'),
        new FilterScreenChooseEventGt(new Date(2024, 1, 1)),
      ],
      { tournament: 't1', eventDateGt: new Date(2024, 1, 1), eventDateLt: new Date(2024, 11, 25) },
    ],
  ])('search: %s', async (_name, events, expected) => {
    const { send, services } = await setUp();
    // The search is sent in the same run as the choices, so it must already see them.
    await send(...events, new FilterScreenFetchData());
    expect(services.queries).toHaveLength(1);
    const { page, ...sent } = services.queries[0] as ReportDataQuery;
    expect(page).toBe(1);
    // Absent keys stay absent (undefined), so the service sends only what was chosen.
    expect(Object.fromEntries(Object.entries(sent).filter(([, v]) => v !== undefined))).toEqual(expected);
  });
});

describe('FilterScreenBloc search', () => {
  it('shows the busy button, then the results; 20 results let the list ask for page 2, which is appended', async () => {
    const { send, services, success, bloc } = await setUp();
    await send(new FilterScreenFetchData(), new FilterScreenFetchData());
    // The second event came while the first search was pending and started no request of its own.
    expect(services.queries).toHaveLength(1);
    expect((success.at(-1) as FilterScreenInit).isLoaded).toBe(true);
    await services.answer(found(0, 20));
    expect(success.at(-1)).toBeInstanceOf(FilterScreenFetch);
    // A page of 20 counts as full, so another may follow. The next one brings 3, which makes 23
    // results in all and ends the paging.
    expect(bloc.pagingController.requestNextPage()).toBe(true);
    expect(services.queries.map((q) => q.page)).toEqual([1, 2]);
    await services.answer(found(20, 3));
    const last = success.at(-1) as FilterScreenFetch;
    expect(last.results.map((r) => r.uuid)).toHaveLength(23);
    expect(bloc.lastFetch).toBe(last);
    expect(bloc.initialSuccess).toBe(last);
    expect(bloc.pagingController.requestNextPage()).toBe(false);
  });

  it('19 results ask for nothing more; no result gives an empty list', async () => {
    const nineteen = await setUp();
    await nineteen.send(new FilterScreenFetchData());
    // One below a full page, the highest count that must end the list.
    await nineteen.services.answer(found(0, 19));
    expect(nineteen.bloc.pagingController.requestNextPage()).toBe(false);

    const none = await setUp();
    await none.send(new FilterScreenFetchData());
    await none.services.answer(found(0, 0));
    expect((none.success.at(-1) as FilterScreenFetch).results).toEqual([]);
  });

  it.each([
    ['status 500', reply(500, '')],
    ['no response', null],
    ['a body that does not parse', reply(200, '{"results":[{"uuid":1}]}')],
  ])('%s on a search page gives the error', async (_name, response) => {
    const { send, services, screen } = await setUp();
    await send(new FilterScreenFetchData());
    await services.answer(response);
    expect(screen.at(-1)).toBeInstanceOf(FilterScreenError);
  });

  it('an answer after dispose publishes nothing', async () => {
    const { send, services, success, bloc } = await setUp();
    await send(new FilterScreenFetchData());
    // Taken after the search has started, so states published up to then are not held against the
    // controller.
    const count = success.length;
    // The clean-up after the test disposes this controller once more, so dispose has to bear a
    // second call.
    bloc.dispose();
    await services.answer(found(0, 20));
    expect(success).toHaveLength(count);
  });
});

describe('FilterScreenBloc videos added from a result', () => {
  // The number is used twice: as the count of states the home controller publishes and as the
  // count of videos that f1 then has at home.
  it.each([
    ['also in the home list: added there too', ['f1', 'f2'], 1],
    ['not loaded at home: nothing changes there', ['other'], 0],
  ])('%s', async (_name, homeUuids, added) => {
    const { send, services, bloc, home } = await setUp({ home: homeUuids });
    const homeStates: HomeScreenSuccess[] = [];
    home.successStream.subscribe((state) => homeStates.push(state));
    await send(new FilterScreenFetchData());
    await services.answer(found(0, 3));
    // The answer holds f0, f1 and f2, so position 1 is f1, the performance that only the first row
    // has at home.
    const result = bloc.lastFetch?.results[1];
    if (!result) throw new Error('no result');
    bloc.videoAddedCallback(result)(new Video({ pk: 'new' }));
    await flushAsync();
    expect(homeStates).toHaveLength(added);
    // In the second row f1 is not found at home, and the missing entry counts as 0 videos.
    const atHome = home.successState?.results.find((r) => r.uuid === 'f1');
    expect(atHome?.videos.length ?? 0).toBe(added);
  });
});
