/*
 * Tests the three blocs behind the report's choosers: athletes, tournaments and places. Each is
 * built on fake service calls that stay pending until the test answers them, which lets a test fix
 * the order of answers, leave some out or reply after disposal. States are collected from the
 * blocs' streams and callbacks into arrays, and the checks compare those arrays and the recorded
 * call arguments. Event handling and answers are asynchronous, so a test flushes before it looks
 * at their effect. Some tests add a store of kept lists and a reachability flag to play the case
 * without a network.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ApiResponse } from '@/api/request-pipeline';
import { ChildBody, ChildrenListModel } from '@/models/child';
import { TournamentBody, TournamentListModel } from '@/models/tournament';
import { setLogSink } from '@/utils/log';
import { type Deferred, deferred, flushAsync } from '@/utils/testing/collect-states';
import type { KeptList } from './kept-lists';
import { ReportChildBloc } from './report-child-bloc';
import {
  ReportChildCloseCreateChild,
  ReportChildCreateChildEvent,
  ReportChildOpenCreateChild,
} from './report-child-events';
import {
  ReportChildCreateChild,
  ReportChildError,
  type ReportChildState,
  ReportChildSuccess,
} from './report-child-states';
import { ReportPlaceScreenBloc } from './report-place-screen-bloc';
import {
  ReportPlaceScreenError,
  ReportPlaceScreenInitial,
  ReportPlaceScreenOffline,
  type ReportPlaceScreenState,
  ReportPlaceScreenSuccess,
} from './report-place-screen-states';
import { ReportTournamentBloc } from './report-tournament-bloc';
import { ReportTournamentCreateTournamentEvent } from './report-tournament-events';
import {
  ReportTournamentError,
  ReportTournamentLoading,
  type ReportTournamentState,
  ReportTournamentSuccess,
} from './report-tournament-states';

const encoder = new TextEncoder();
/**
 * Text and bytes always agree here; the one test that needs them to differ builds its response by
 * hand.
 */
const reply = (status: number, body: string): ApiResponse => ({ status, body, bodyBytes: encoder.encode(body) });
/**
 * Each entry carries both "name" and "first_name", so one helper serves tournaments and athletes.
 * list('Алиса', 'Вера') gives the keys p0 and p1.
 */
const list = (...names: string[]) =>
  reply(
    200,
    JSON.stringify({ count: names.length, results: names.map((name, i) => ({ pk: `p${i}`, name, first_name: name })) }),
  );

/** Every call waits until the test answers it; calls are kept in order with their arguments. */
class Calls<A extends unknown[]> {
  /**
   * Runs parallel to the replies: entry i holds the arguments of the call that answer(response, i)
   * settles.
   */
  readonly args: A[] = [];
  private readonly replies: Deferred<ApiResponse | null>[] = [];
  /**
   * An arrow property, so it can be handed to a bloc on its own and still find its instance.
   */
  readonly call = (...args: A): Promise<ApiResponse | null> => {
    this.args.push(args);
    const answer = deferred<ApiResponse | null>();
    this.replies.push(answer);
    return answer.promise;
  };
  /**
   * Without an index the latest call is answered, and earlier ones stay pending. If there is no
   * such call, nothing is resolved and no error is raised, so a missing request shows up only in
   * later checks. The flush lets the bloc react before the test goes on.
   */
  async answer(response: ApiResponse | null, index = this.replies.length - 1): Promise<void> {
    this.replies[index]?.resolve(response);
    await flushAsync();
  }
}

const disposers: { dispose(): void }[] = [];
afterEach(() => {
  // Taking the entries out with splice empties the shared array, so a bloc is not disposed again
  // after the next test.
  for (const bloc of disposers.splice(0)) bloc.dispose();
});
// Holds for the whole file: the failures provoked below would otherwise fill the test output.
setLogSink(() => {});

/**
 * The callbacks push into the returned arrays, so a test may take an array out at the start and
 * see later entries in it.
 */
function recorder<T>() {
  const loaded: T[] = [];
  const created: unknown[] = [];
  const chosen: unknown[] = [];
  return {
    loaded,
    created,
    chosen,
    callbacks: {
      onLoaded: (model: T) => loaded.push(model),
      onCreated: (item: unknown) => created.push(item),
      onChosen: (item: unknown) => chosen.push(item),
    },
  };
}

describe('ReportChildBloc', () => {
  // Without a cached list the bloc asks for one as soon as it is built, so a test can answer
  // getChildren without sending any event.
  function setUp(cached?: ChildrenListModel) {
    const getChildren = new Calls<[]>();
    const createChild = new Calls<[Date, string]>();
    const record = recorder<ChildrenListModel>();
    const bloc = new ReportChildBloc(
      { getChildren: getChildren.call, createChild: createChild.call },
      record.callbacks,
      cached,
    );
    disposers.push(bloc);
    const screen: ReportChildState[] = [];
    bloc.stream.subscribe((state) => screen.push(state));
    return { bloc, getChildren, createChild, screen, ...record };
  }

  it('with a cached list shows it without a request', () => {
    const cached = new ChildrenListModel([new ChildBody({ pk: 'a1', firstName: 'Алиса' })]);
    const { bloc, getChildren } = setUp(cached);
    expect(getChildren.args).toEqual([]);
    // Checks for the same object, not an equal one: the cached list is used as it is.
    expect(bloc.successState?.childrenModel).toBe(cached);
  });

  it('a first non-empty list is shown and handed to the cache', async () => {
    const { bloc, getChildren, screen, loaded } = setUp();
    await getChildren.answer(list('Алиса', 'Вера'));
    // A single state also proves that the wait for the list put nothing on this stream.
    expect(screen).toHaveLength(1);
    expect(screen[0]).toBeInstanceOf(ReportChildSuccess);
    expect(bloc.successState?.childrenModel.results.map((c) => c.firstName)).toEqual(['Алиса', 'Вера']);
    expect(loaded).toEqual([bloc.successState?.childrenModel]);
  });

  it('a user without athletes lands in the creation form; back shows the empty list; nothing is cached', async () => {
    const { bloc, getChildren, screen, loaded } = setUp();
    await getChildren.answer(list());
    // The first flag is true while a creation is being sent, the second after one has failed; here
    // the form is fresh.
    expect(screen).toEqual([new ReportChildCreateChild(false, false)]);
    bloc.sink.add(new ReportChildCloseCreateChild());
    await flushAsync();
    expect(screen.at(-1)).toBeInstanceOf(ReportChildSuccess);
    expect((screen.at(-1) as ReportChildSuccess).childrenModel.results).toEqual([]);
    // Neither the empty answer nor going back to the list may reach the cache.
    expect(loaded).toEqual([]);
  });

  // Three ways to get no usable list. The last has status 200, but its key is a number where a
  // string is expected, so reading the body fails.
  it.each([
    ['no answer', null],
    ['another status', reply(403, '{}')],
    ['an unreadable body', reply(200, '{"results": [{"pk": 1}]}')],
  ])('a list with %s shows the error text', async (_name, response) => {
    const { getChildren, screen } = setUp();
    await getChildren.answer(response);
    expect(screen).toHaveLength(1);
    expect(screen[0]).toBeInstanceOf(ReportChildError);
    expect((screen[0] as ReportChildError).message).toBe('Упс... что-то пошло не так');
  });

  it('creating sends the name as typed, then appends and chooses the new athlete; a double tap creates one', async () => {
    const { bloc, getChildren, createChild, screen, created, chosen } = setUp();
    await getChildren.answer(list('Алиса'));
    bloc.sink.add(new ReportChildOpenCreateChild());
    // Months count from zero, so this is 9 June 2015.
    const birthday = new Date(2015, 5, 9);
    bloc.sink.add(new ReportChildCreateChildEvent(birthday, '  Вера '));
    // Sent with no wait in between, so it reaches the bloc while the first creation is still
    // unanswered.
    bloc.sink.add(new ReportChildCreateChildEvent(birthday, '  Вера '));
    await flushAsync();
    expect(createChild.args).toEqual([[birthday, '  Вера ']]);
    // The first state, the loaded list, is cut off. What remains is the opened form and then the
    // form while sending; a second sending state would mean that the double tap got through.
    expect(screen.slice(1)).toEqual([
      new ReportChildCreateChild(false, false),
      new ReportChildCreateChild(true, false),
    ]);
    await createChild.answer(reply(201, JSON.stringify({ pk: 'a9', first_name: '  Вера ', birthday: null })));
    expect(created).toEqual([new ChildBody({ pk: 'a9', firstName: '  Вера ' })]);
    expect(chosen).toEqual(created);
    // Once an athlete has been created this bloc takes no further creation, even with another
    // name; the call count stays at one.
    bloc.sink.add(new ReportChildCreateChildEvent(birthday, 'again'));
    await flushAsync();
    expect(createChild.args).toHaveLength(1);
  });

  it.each([
    ['refused', reply(400, '{"first_name": ["blank"]}')],
    ['unanswered', null],
  ])('a creation %s keeps the form with its error, and may be tried again', async (_name, response) => {
    const { bloc, getChildren, createChild, screen, created } = setUp();
    await getChildren.answer(list());
    // A name of spaces only is sent too: the bloc leaves the judgement to the service. The second
    // try below brings the call count to two.
    bloc.sink.add(new ReportChildCreateChildEvent(new Date(2015, 5, 9), '   '));
    await flushAsync();
    await createChild.answer(response);
    expect(screen.at(-1)).toEqual(new ReportChildCreateChild(false, true));
    bloc.sink.add(new ReportChildCreateChildEvent(new Date(2015, 5, 9), 'Вера'));
    await flushAsync();
    expect(createChild.args).toHaveLength(2);
    expect(created).toEqual([]);
  });

  it('a list that arrives after the chooser has gone publishes nothing', async () => {
    const { bloc, getChildren, screen, loaded } = setUp();
    // The clean-up after the test disposes of this bloc once more, so dispose has to bear a second
    // call.
    bloc.dispose();
    await getChildren.answer(list('Алиса'));
    expect(screen).toEqual([]);
    expect(loaded).toEqual([]);
  });
});

describe('ReportTournamentBloc', () => {
  function setUp(cached?: TournamentListModel) {
    const search = new Calls<[string]>();
    const create = new Calls<[string]>();
    const record = recorder<TournamentListModel>();
    const bloc = new ReportTournamentBloc({ search: search.call, create: create.call }, record.callbacks, cached);
    disposers.push(bloc);
    const screen: ReportTournamentState[] = [];
    // The bloc has two streams, recorded apart, because search results appear on the success
    // stream alone.
    const success: ReportTournamentSuccess[] = [];
    bloc.stream.subscribe((state) => screen.push(state));
    bloc.successStream.subscribe((state) => success.push(state));
    return { bloc, search, create, screen, success, ...record };
  }
  const names = (state: ReportTournamentSuccess | undefined) => state?.tournamentModel.results.map((t) => t.name);

  it('with a cached list shows it without a request and with an empty field', () => {
    const cached = new TournamentListModel([new TournamentBody({ pk: 't1', name: 'Кубок' })]);
    const { bloc, search } = setUp(cached);
    expect(search.args).toEqual([]);
    expect(bloc.successState?.tournamentModel).toBe(cached);
    expect(bloc.textController.text).toBe('');
  });

  it('loads the unfiltered list into the cache; each typed letter searches, and the cache keeps the first list', async () => {
    const { bloc, search, screen, success, loaded } = setUp();
    // Building the bloc has already searched with an empty text, which stands for the unfiltered
    // list.
    expect(search.args).toEqual([['']]);
    await search.answer(list('Кубок', 'Весна'));
    expect(loaded).toHaveLength(1);
    expect(names(screen[0] as ReportTournamentSuccess)).toEqual(['Кубок', 'Весна']);

    // The calls are checked with no flush after the typing, so each change of text must start its
    // search at once, without a delay or a merging of letters.
    for (const text of ['В', 'Ве', 'Вес', 'Весн', 'Весна']) bloc.textController.setText(text);
    expect(search.args.slice(1)).toEqual([['В'], ['Ве'], ['Вес'], ['Весн'], ['Весна']]);
    // Answers the search for the full word only; the four for its beginnings stay open and must
    // not hold it up.
    await search.answer(list('Весна'));
    expect(names(success.at(-1))).toEqual(['Весна']);
    // Still the one state from the first load: a search result must not pass through the screen
    // stream.
    expect(screen).toHaveLength(1);
    expect(loaded).toHaveLength(1);
    // Wrapped in a state just to reuse the helper. It shows that the searches did not change the
    // list object handed to the cache.
    expect(names(new ReportTournamentSuccess(loaded[0] as TournamentListModel))).toEqual(['Кубок', 'Весна']);
  });

  it('"add" sends the field as it is, also empty; the new tournament is appended and chosen; a double tap adds one', async () => {
    const { bloc, search, create, screen, created, chosen } = setUp();
    await search.answer(list('Кубок'));
    bloc.sink.add(new ReportTournamentCreateTournamentEvent(''));
    // The second tap comes while the first creation is pending; the single recorded call shows
    // that it was dropped.
    bloc.sink.add(new ReportTournamentCreateTournamentEvent(''));
    await flushAsync();
    expect(create.args).toEqual([['']]);
    expect(screen.at(-1)).toBeInstanceOf(ReportTournamentLoading);
    await create.answer(reply(201, JSON.stringify({ pk: 't7', name: '' })));
    expect(created).toEqual([new TournamentBody({ pk: 't7', name: '' })]);
    expect(chosen).toEqual(created);
  });

  it.each([
    ['a refused search', 'search', reply(500, '{}')],
    ['a refused creation', 'create', reply(400, '{}')],
  ])('%s shows the error; "add" may be tried again', async (_name, which, response) => {
    const { bloc, search, create, screen } = setUp();
    await search.answer(list('Кубок'));
    // Both rows start from a loaded list and end in the same error state. The row's second column
    // picks which request is refused on the way there.
    if (which === 'search') {
      bloc.textController.setText('x');
      await search.answer(response);
    } else {
      bloc.sink.add(new ReportTournamentCreateTournamentEvent('Новый'));
      await flushAsync();
      await create.answer(response);
    }
    expect(screen.at(-1)).toBeInstanceOf(ReportTournamentError);
    bloc.sink.add(new ReportTournamentCreateTournamentEvent('Новый'));
    await flushAsync();
    expect(create.args.at(-1)).toEqual(['Новый']);
  });
});

describe('the choosers without a network', () => {
  // Keeps the saved texts in memory. A name that was never saved loads as undefined.
  class Kept {
    readonly lists = new Map<KeptList, string>();
    load = async (name: KeptList) => this.lists.get(name);
    save = async (name: KeptList, text: string) => {
      this.lists.set(name, text);
    };
  }

  // The flag is only what the reachability check reports. Whether a request gets an answer is
  // still up to the test, so the two can be combined freely.
  function setUp(online: boolean) {
    const kept = new Kept();
    const offline = { kept, reachable: async () => online };
    const children = { get: new Calls<[]>(), create: new Calls<[Date, string]>() };
    const tournaments = { search: new Calls<[string]>(), create: new Calls<[string]>() };
    const made: string[] = [];
    const childRecord = recorder<ChildrenListModel>();
    const tournamentRecord = recorder<TournamentListModel>();
    // Blocs are made on demand because building one already starts its request; a test can fill
    // the kept lists first.
    const child = () => {
      const bloc = new ReportChildBloc(
        { getChildren: children.get.call, createChild: children.create.call },
        {
          ...childRecord.callbacks,
          // Stands for the making of an item on the device: it records the name and birth year,
          // and the item it returns is the one the bloc should choose.
          onMadeOnDevice: (name, birthdate) => {
            made.push(`${name} ${birthdate.getFullYear()}`);
            return new ChildBody({ pk: 'local:1', firstName: name });
          },
        },
        undefined,
        offline,
      );
      disposers.push(bloc);
      return bloc;
    };
    const tournament = () => {
      const bloc = new ReportTournamentBloc(
        { search: tournaments.search.call, create: tournaments.create.call },
        {
          ...tournamentRecord.callbacks,
          onMadeOnDevice: (name) => {
            made.push(name);
            return new TournamentBody({ pk: 'local:2', name });
          },
        },
        undefined,
        offline,
      );
      disposers.push(bloc);
      return bloc;
    };
    return { kept, children, tournaments, made, child, tournament, childRecord, tournamentRecord };
  }

  it('keep the lists they load, and offer them, searched here, when no answer comes', async () => {
    // The first set-up loads both lists from the service, and what the blocs saved is then copied
    // into a second set-up that gets no answers. This also checks that a saved text can be read
    // back.
    const online = setUp(true);
    online.child();
    await online.children.get.answer(list('Алиса', 'Вера'));
    online.tournament();
    await online.tournaments.search.answer(list('Кубок весны', 'Осенний турнир'));

    const offline = setUp(false);
    offline.kept.lists.set('athletes', online.kept.lists.get('athletes') ?? '');
    offline.kept.lists.set('tournaments', online.kept.lists.get('tournaments') ?? '');
    const athletes = offline.child();
    // Null is a request without an answer, unlike a refusal, which has a status.
    await offline.children.get.answer(null);
    expect(athletes.successState?.childrenModel.results.map((c) => c.firstName)).toEqual(['Алиса', 'Вера']);
    const tournaments = offline.tournament();
    await offline.tournaments.search.answer(null);
    // This search gets no answer either, so the kept list is filtered on the device. The
    // lower-case "осен" has to find "Осенний турнир", so letter case must not matter, and "Кубок
    // весны" drops out.
    tournaments.textController.setText('осен');
    await offline.tournaments.search.answer(null);
    expect(tournaments.successState?.tournamentModel.results.map((t) => t.name)).toEqual(['Осенний турнир']);
  });

  it('make an athlete or tournament on the device when the service cannot be reached, and choose it', async () => {
    const { children, tournaments, made, child, tournament, childRecord, tournamentRecord } = setUp(false);
    const athletes = child();
    // Nothing is kept in this set-up, so there is no list to show; creating must work all the
    // same.
    await children.get.answer(null);
    athletes.sink.add(new ReportChildCreateChildEvent(new Date(2016, 1, 3), 'Вера'));
    await flushAsync();
    // The creation is tried at the service first. The item is made on the device only after that
    // call brings no answer and the check finds the service out of reach.
    await children.create.answer(null);
    const named = tournament();
    await tournaments.search.answer(null);
    named.sink.add(new ReportTournamentCreateTournamentEvent('Осенний турнир'));
    await flushAsync();
    await tournaments.create.answer(null);
    expect(made).toEqual(['Вера 2016', 'Осенний турнир']);
    // Takes the first chosen item of each kind; the local keys show that it is the item made on
    // the device.
    expect([childRecord.chosen, tournamentRecord.chosen].map((items) => (items[0] as { pk: string }).pk)).toEqual([
      'local:1',
      'local:2',
    ]);
  });

  it('with the service reachable, a creation without an answer fails as before', async () => {
    const { children, made, child } = setUp(true);
    const athletes = child();
    await children.get.answer(list('Алиса'));
    athletes.sink.add(new ReportChildCreateChildEvent(new Date(2016, 1, 3), 'Вера'));
    await flushAsync();
    // The same null as in the test before, but now the service counts as reachable. An unanswered
    // creation may have gone through there, so nothing is made on the device and the list stays as
    // it was.
    await children.create.answer(null);
    expect(made).toEqual([]);
    expect(athletes.successState?.childrenModel.results.map((c) => c.firstName)).toEqual(['Алиса']);
  });
});

describe('ReportPlaceScreenBloc', () => {
  function setUp() {
    const fetchCity = new Calls<[string]>();
    const bloc = new ReportPlaceScreenBloc({ fetchCity: fetchCity.call });
    disposers.push(bloc);
    const screen: ReportPlaceScreenState[] = [];
    const success: ReportPlaceScreenSuccess[] = [];
    bloc.successStream.subscribe((state) => success.push(state));
    // The screen stream is subscribed only when a test calls listen, so that a late subscriber can
    // be tried; the success stream is recorded from the start.
    return { bloc, fetchCity, screen, success, listen: () => bloc.stream.subscribe((s) => screen.push(s)) };
  }
  // The value gets a prefix that the city lacks. The tests expect bare names, so they fail if the
  // bloc reads the value instead of the city.
  const cities = (...names: string[]) =>
    reply(200, JSON.stringify({ suggestions: names.map((city) => ({ value: `г ${city}`, data: { city } })) }));
  // Turns a success into its query and suggestions, and any other state into its class name, so a
  // failed check says which state came instead.
  const shown = (state: ReportPlaceScreenState | undefined) =>
    state instanceof ReportPlaceScreenSuccess ? [state.query, state.cityModel.suggestions] : state?.constructor.name;

  it('keeps its initial state for a view that subscribes later', () => {
    const { listen, screen } = setUp();
    listen();
    expect(screen).toEqual([new ReportPlaceScreenInitial()]);
  });

  it('each prefix asks once; typing back an answered text shows its answer without a request', async () => {
    const { bloc, fetchCity, listen, screen, success } = setUp();
    listen();
    for (const text of ['М', 'Мо', 'Мос']) {
      bloc.textController.setText(text);
      // Each text is answered before the next is typed, so all three answers are in the bloc's
      // memory when "Мо" comes back.
      await fetchCity.answer(cities(`${text}-город`));
    }
    expect(fetchCity.args).toEqual([['М'], ['Мо'], ['Мос']]);
    bloc.textController.setText('Мо');
    await flushAsync();
    expect(fetchCity.args).toHaveLength(3);
    expect(shown(success.at(-1))).toEqual(['Мо', ['Мо-город']]);
    // The initial state and three answers. The remembered answer shows on the success stream but
    // adds nothing to the screen stream.
    expect(screen).toHaveLength(4);
  });

  it('an answer for an older text that arrives last is kept but not shown', async () => {
    const { bloc, fetchCity, listen, screen, success } = setUp();
    listen();
    bloc.textController.setText('Мо');
    bloc.textController.setText('Мос');
    // Index 1 is the call for "Мос", so the newer text is answered first and the older one after
    // it.
    await fetchCity.answer(cities('Москва'), 1);
    await fetchCity.answer(cities('Мончегорск', 'Москва'), 0);
    expect(shown(screen.at(-1))).toEqual(['Мос', ['Москва']]);
    expect(shown(success.at(-1))).toEqual(['Мос', ['Москва']]);
    // Typed back, the older text's answer shows at once.
    bloc.textController.setText('Мо');
    await flushAsync();
    // Still two calls: the late answer was not shown when it came, but it was remembered for its
    // text.
    expect(fetchCity.args).toHaveLength(2);
    expect(shown(success.at(-1))).toEqual(['Мо', ['Мончегорск', 'Москва']]);
  });

  it('a refusal shows the error only for the current text; a bad body changes nothing', async () => {
    const { bloc, fetchCity, listen, screen } = setUp();
    listen();
    bloc.textController.setText('Ка');
    bloc.textController.setText('Каз');
    // The call for "Ка", which is no longer in the field, so its refusal must leave the screen
    // alone.
    await fetchCity.answer(reply(403, '{}'), 0);
    expect(screen).toEqual([new ReportPlaceScreenInitial()]);
    await fetchCity.answer(cities('Казань'), 1);
    bloc.textController.setText('Казан');
    // The suggestion has no data part, so the body cannot be read. The last good list, for "Каз",
    // has to stay although the text has moved on.
    await fetchCity.answer(reply(200, '{"suggestions": [{"value": "x"}]}'));
    expect(shown(screen.at(-1))).toEqual(['Каз', ['Казань']]);
    bloc.textController.setText('Казань');
    // The refused call belongs to the text now in the field, so this time the error is shown.
    await fetchCity.answer(reply(429, '{}'));
    expect(screen.at(-1)).toBeInstanceOf(ReportPlaceScreenError);
  });

  it('no answer at all offers the current text as typed, to be confirmed later', async () => {
    const { bloc, fetchCity, listen, screen } = setUp();
    listen();
    bloc.textController.setText('Тв');
    bloc.textController.setText('Тверь');
    // Offering typed text follows the same rule as errors: a missing answer for the older "Тв"
    // changes nothing, and only the one for "Тверь" counts.
    await fetchCity.answer(null, 0);
    expect(screen).toEqual([new ReportPlaceScreenInitial()]);
    await fetchCity.answer(null, 1);
    expect(screen.at(-1)).toEqual(new ReportPlaceScreenOffline('Тверь'));
  });

  it('clearing the field sends nothing and leaves the list', async () => {
    const { bloc, fetchCity, success } = setUp();
    bloc.textController.setText('Уфа');
    await fetchCity.answer(cities('Уфа'));
    bloc.textController.setText('');
    await flushAsync();
    expect(fetchCity.args).toEqual([['Уфа']]);
    // The state keeps the query it was loaded for, so it still says "Уфа" while the field is
    // empty.
    expect(bloc.successState?.query).toBe('Уфа');
    expect(success).toHaveLength(1);
  });

  it('reads the suggestion bytes as UTF-8, whatever the decoded text says', async () => {
    const { bloc, fetchCity } = setUp();
    bloc.textController.setText('Мос');
    const body = JSON.stringify({ suggestions: [{ value: 'г Москва', data: { city: 'Москва' } }] });
    const bytes = encoder.encode(body);
    // A Cyrillic letter takes two bytes in UTF-8, and a one-byte decoding turns it into two wrong
    // characters. The body text is therefore garbled while the bytes are right, and the city comes
    // out properly only if the bloc decodes the bytes itself.
    await fetchCity.answer({ status: 200, body: new TextDecoder('latin1').decode(bytes), bodyBytes: bytes });
    expect(bloc.successState?.cityModel.suggestions).toEqual(['Москва']);
  });
});
