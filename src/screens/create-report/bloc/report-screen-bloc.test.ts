/*
 * Drives the creation sheet's controller through its event sink and checks its two state streams,
 * its cache and what it puts in the upload queue. `setUp` builds a controller over a fake queue,
 * an equipment reply and a reachability answer, and returns helpers: `save` asks for the creation,
 * and `land` then plays the service's part by settling the queued items. The queue moves only when
 * a test tells it to, so a save stays under way until then. The first group covers the form and
 * the choosers' cache, the second everything from saving to the hand-over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ApiResponse } from '@/api/request-pipeline';
import { FakeUploadQueue } from '@/api-services/testing/fake-upload-queue';
import { ChildBody, ChildrenListModel } from '@/models/child';
import { EquipmentBody } from '@/models/equipment';
import { HomeBody } from '@/models/home';
import { TournamentBody, TournamentListModel } from '@/models/tournament';
import { VideoModel } from '@/models/video';
import type { PickedVideo } from '@/platform/gallery-picker/gallery-picker-port';
import { setLogSink } from '@/utils/log';
import { flushAsync } from '@/utils/testing/collect-states';
import type { KeptList, KeptLists } from './kept-lists';
import { ReportScreenBloc } from './report-screen-bloc';
import {
  ReportScreenAddVideo,
  ReportScreenCancelUpload,
  ReportScreenChooseChild,
  ReportScreenChooseDate,
  ReportScreenChooseEquipment,
  ReportScreenChooseLocation,
  ReportScreenChooseTournament,
  ReportScreenCreateReport,
  type ReportScreenEvent,
  ReportScreenOpenChildView,
  ReportScreenOpenInitialView,
} from './report-screen-events';
import { ReportScreenChildView, ReportScreenInitialView, type ReportScreenState } from './report-screen-states';

const encoder = new TextEncoder();
const reply = (status: number, body: string): ApiResponse => ({ status, body, bodyBytes: encoder.encode(body) });
const equipmentList = reply(200, JSON.stringify({ results: [{ pk: 3, name: 'Мяч', name_eng: 'Ball' }] }));

/**
 * Only the name tells two videos apart: it is also the blob's content and part of the playback
 * address, while type and size stay fixed, even for a `.mov` name.
 */
function video(name: string): PickedVideo {
  return {
    name,
    mimeType: 'video/mp4',
    size: 10,
    path: null,
    playbackUrl: `blob:${name}`,
    blob: async () => new Blob([name]),
    release: () => {},
  };
}

/**
 * Holds one text per list with no user attached. One instance can be given to two controllers in
 * turn, which is how a test imitates opening the sheet again on the same device.
 */
class MemoryKept implements KeptLists {
  readonly lists = new Map<KeptList, string>();
  async load(list: KeptList) {
    return this.lists.get(list);
  }
  async save(list: KeptList, text: string) {
    this.lists.set(list, text);
  }
}

/** The performance the service made: what the queue reports once it is created. */
const createdBody = () =>
  new HomeBody({ uuid: 'perf-1', location: 'МОСКВА', eventDate: new Date(2025, 0, 5), videos: [] });
/**
 * The pk repeats the file name, so `first.mp4` comes back as `v-first.mp4`, and the pks in a
 * handed-over record show which files were accepted and in what order.
 */
const stored = (name: string) => new VideoModel({ pk: `v-${name}`, videoFile: `/${name}` });

const child = new ChildBody({ pk: 'a1', firstName: 'Алиса' });
const tournament = new TournamentBody({ pk: 't1', name: 'Кубок' });
const ball = new EquipmentBody({ pk: 3, name: 'Мяч', nameEng: 'Ball' });

/**
 * A complete form: leaving out one of these four makes a save fail. The date is not among them
 * because the form starts with one. The save tests take this array apart by position, so its order
 * matters.
 */
const everyChoice: ReportScreenEvent[] = [
  new ReportScreenChooseChild(child),
  new ReportScreenChooseLocation('Москва'),
  new ReportScreenChooseEquipment(ball),
  new ReportScreenChooseTournament(tournament),
];

let blocs: ReportScreenBloc[] = [];
let lines: string[];
// Vitest runs a function returned from `beforeEach` after the test, so the result of `setLogSink`
// has to be returned. The sink reads `lines` at each call and therefore writes to the current
// test's array.
beforeEach(() => {
  lines = [];
  return setLogSink((line) => lines.push(line));
});
afterEach(() => {
  for (const bloc of blocs) bloc.dispose();
  blocs = [];
});

/**
 * A default replaces only undefined: passing `undefined` for `files` gives the single `first.mp4`,
 * while `equipment: null` gets through as "the service did not answer". The cast widens the type
 * to allow that null.
 */
async function setUp(
  choices: readonly ReportScreenEvent[] = everyChoice,
  files = [video('first.mp4')],
  { online = true, equipment = equipmentList as ApiResponse | null, kept = new MemoryKept() } = {},
) {
  const queue = new FakeUploadQueue();
  const handedOver: HomeBody[] = [];
  let queued = 0;
  const bloc = new ReportScreenBloc(
    files[0] as PickedVideo,
    (body) => handedOver.push(body),
    { reportServices: { getEquipment: async () => equipment }, queue, reachable: async () => online, kept },
    () => {
      queued += 1;
    },
  );
  // Registered for `afterEach`, since a test may build several controllers and need not dispose
  // them itself.
  blocs.push(bloc);
  const screen: ReportScreenState[] = [];
  const forms: ReportScreenInitialView[] = [];
  // Both subscriptions come after construction and before the first event, so the arrays hold what
  // the events cause, in order.
  bloc.stream.subscribe((state) => screen.push(state));
  bloc.successStream.subscribe((state) => forms.push(state));
  // The constructor already took the first file; adding it again would put it in the strip twice.
  for (const file of files.slice(1)) bloc.sink.add(new ReportScreenAddVideo(file));
  for (const event of choices) bloc.sink.add(event);
  await flushAsync();
  const save = async () => {
    bloc.sink.add(new ReportScreenCreateReport());
    await flushAsync();
  };
  /** The queue creates the performance and takes the videos: each id in order, with its fate. */
  const land = async (...fates: ('accept' | 'refuse')[]) => {
    // `performances` keeps entries that have left the queue, so the newest one is landed only
    // while it is still a current item. Without that check, landing videos after a repeated save
    // would create the same performance twice.
    const performance = queue.performances.at(-1);
    if (performance && queue.currentItems.some((item) => item.id === performance.id)) {
      queue.landPerformance(performance.id, createdBody());
    }
    // Fates are matched to the videos still queued, not to all those ever queued. After one
    // accepted and one cancelled video, a re-queued third is at index 0 here.
    const waiting = queue.videos.filter((v) => queue.currentItems.some((item) => item.id === v.id));
    // Fewer fates than waiting videos leaves the rest in the queue, as `land('accept')` does with
    // two files. More fates than videos throws, so a test cannot pass by settling nothing.
    for (const [i, fate] of fates.entries()) {
      const item = waiting[i];
      if (!item) throw new Error(`no video item ${i}`);
      if (fate === 'accept') queue.landVideo(item.id, 'perf-1', stored(item.video.name));
      else queue.set(item.id, 'refused', null, 400);
    }
    await flushAsync();
  };
  // `queued` is returned as a function because destructuring the number itself would copy its
  // value at this moment, 0 or not, and miss later calls.
  return { bloc, queue, handedOver, queued: () => queued, screen, forms, save, land, kept };
}

describe('ReportScreenBloc draft', () => {
  it('opens on an empty form dated now, with the picked file in the strip, and loads the apparatus list', async () => {
    // Taken before the controller exists; the comparison allows equality because both readings can
    // fall in the same millisecond.
    const before = Date.now();
    const { bloc } = await setUp([]);
    expect(bloc.initialState).toMatchObject({ busy: false, errorState: false, childSelected: undefined });
    expect(bloc.initialState.dateTime.getTime()).toBeGreaterThanOrEqual(before);
    expect(bloc.mediaState.map((file) => file.name)).toEqual(['first.mp4']);
    expect(bloc.cacheData.equipmentModel?.results.map((e) => e.nameEng)).toEqual(['Ball']);
  });

  // The second body is valid JSON with status 200, but `results` is a number where a list is
  // expected, so it gets past the status check and fails on its shape.
  it.each([
    ['another status', reply(500, '{}')],
    ['an unreadable body', reply(200, '{"results": 7}')],
  ])('an apparatus list with %s leaves the list absent, silently', async (_name, response) => {
    const { bloc } = await setUp([], undefined, { equipment: response });
    expect(bloc.cacheData.equipmentModel).toBeUndefined();
  });

  it('keeps the apparatus list it loads, and opened without a network offers the one kept', async () => {
    const kept = new MemoryKept();
    await setUp([], undefined, { kept });
    // The service's text is kept exactly as it came, so reading it back goes through the same
    // parsing as a fresh answer.
    expect(kept.lists.get('equipment')).toBe(equipmentList.body);
    const { bloc } = await setUp([], undefined, { equipment: null, kept });
    expect(bloc.cacheData.equipmentModel?.results.map((e) => e.nameEng)).toEqual(['Ball']);
    // The counter-check: with nothing kept and no answer the list is absent, so the one above can
    // only have come from `kept`.
    const { bloc: bare } = await setUp([], undefined, { equipment: null, kept: new MemoryKept() });
    expect(bare.cacheData.equipmentModel).toBeUndefined();
  });

  it('date and apparatus change the form channel only; the choosers return to the form as screen states', async () => {
    const { bloc, screen, forms } = await setUp([]);
    const day = new Date(2025, 0, 5);
    bloc.sink.add(new ReportScreenChooseDate(day));
    bloc.sink.add(new ReportScreenChooseEquipment(ball));
    await flushAsync();
    // Neither choice reached the screen stream; a view showing the form learns of them through
    // `successStream` alone.
    expect(screen).toEqual([]);
    expect(forms.at(-1)).toMatchObject({ dateTime: day, equipmentSelected: ball });

    // Four events, four screen states: choosing an athlete closes the chooser just as going back
    // does, but also records the choice.
    bloc.sink.add(new ReportScreenOpenChildView());
    bloc.sink.add(new ReportScreenChooseChild(child));
    bloc.sink.add(new ReportScreenOpenChildView());
    bloc.sink.add(new ReportScreenOpenInitialView());
    await flushAsync();
    expect(screen.map((state) => state.constructor)).toEqual([
      ReportScreenChildView,
      ReportScreenInitialView,
      ReportScreenChildView,
      ReportScreenInitialView,
    ]);
    // Back from a chooser: the form as it was, choices kept.
    expect(screen.at(-1)).toBe(bloc.initialState);
    expect(bloc.initialState).toMatchObject({ childSelected: child, equipmentSelected: ball, dateTime: day });
  });

  it('the choosers store a loaded list and append what they create to it', async () => {
    const { bloc } = await setUp([]);
    const list = new ChildrenListModel([child]);
    bloc.childrenLoaded(list);
    const newChild = new ChildBody({ pk: 'a2', firstName: 'Вера' });
    bloc.childCreated(newChild);
    // The same instance, not an equal copy: a created athlete is appended to the list the chooser
    // loaded.
    expect(bloc.cacheData.childrenModel).toBe(list);
    expect(list.results).toEqual([child, newChild]);

    const newTournament = new TournamentBody({ pk: 't9', name: 'Новый' });
    bloc.tournamentCreated(newTournament);
    // With no list loaded yet, the created tournament starts one of its own. A list loaded later
    // replaces it whole, so `t9` is gone after the next call.
    expect(bloc.cacheData.tournamentModel?.results).toEqual([newTournament]);
    bloc.tournamentsLoaded(new TournamentListModel([tournament]));
    expect(bloc.cacheData.tournamentModel?.results).toEqual([tournament]);
  });
});

describe('ReportScreenBloc save', () => {
  // The cast to a four-element tuple gives each name a definite type, which destructuring a plain
  // array may not. It does not check the order, which must follow `everyChoice`.
  const [chooseChild, chooseLocation, chooseEquipment, chooseTournament] = everyChoice as [
    ReportScreenEvent,
    ReportScreenEvent,
    ReportScreenEvent,
    ReportScreenEvent,
  ];
  it.each([
    ['nothing chosen', []],
    ['no athlete', [chooseLocation, chooseEquipment, chooseTournament]],
    ['no place', [chooseChild, chooseEquipment, chooseTournament]],
    ['no apparatus', [chooseChild, chooseLocation, chooseTournament]],
    ['no tournament', [chooseChild, chooseLocation, chooseEquipment]],
  ])('with %s queues nothing and ends in the error form', async (_name, choices) => {
    const { queue, forms, save } = await setUp(choices);
    await save();
    expect(queue.performances).toEqual([]);
    // The last two forms are compared because a failed save publishes twice: first busy, then idle
    // with the error marks.
    expect(forms.slice(-2).map(({ busy, errorState }) => ({ busy, errorState }))).toEqual([
      { busy: true, errorState: false },
      { busy: false, errorState: true },
    ]);
  });

  // The form is still incomplete after this choice, with place and tournament missing, yet the
  // marks go: they tell of the last save, not of the current gaps.
  it('any later choice clears the error marks', async () => {
    const { bloc, save } = await setUp([chooseChild]);
    await save();
    expect(bloc.initialState.errorState).toBe(true);
    bloc.sink.add(new ReportScreenChooseEquipment(ball));
    await flushAsync();
    expect(bloc.initialState).toMatchObject({ errorState: false, busy: false, childSelected: child });
  });

  it('queues the performance with the place upper-cased and its videos in strip order, then hands over the record', async () => {
    const { bloc, queue, handedOver, save, land } = await setUp(
      [...everyChoice, new ReportScreenChooseDate(new Date(2025, 0, 5, 23, 30))],
      [video('first.mp4'), video('second.mov')],
    );
    await save();
    expect(queue.performances.map((p) => [p.draft, p.videos.map((v) => v.name)])).toEqual([
      [
        {
          athlete: { pk: 'a1', firstName: 'Алиса' },
          tournament: { pk: 't1', name: 'Кубок' },
          equipment: { pk: 3, name: 'Мяч', nameEng: 'Ball' },
          location: 'МОСКВА',
          locationConfirmed: true,
          eventDate: new Date(2025, 0, 5, 23, 30),
        },
        ['first.mp4', 'second.mov'],
      ],
    ]);
    // The progress figures agree with each other, 5 of 10 bytes being 0.5, and `index` counts from
    // 0, so the first of two videos is index 0 of 2.
    const [first] = queue.videos;
    const progress = { phase: 'sending' as const, sentBytes: 5, totalBytes: 10, fraction: 0.5, secondsLeft: 3 };
    queue.set(first?.id ?? '', 'working', progress);
    expect(bloc.uploadState).toMatchObject({ index: 0, count: 2, progress });
    await land('accept', 'accept');

    expect(handedOver).toHaveLength(1);
    const [body] = handedOver as [HomeBody];
    // `createdBody` has no athlete or tournament and an empty video list, so the names and videos
    // checked here were filled in before the hand-over.
    expect(body).toMatchObject({ uuid: 'perf-1', location: 'МОСКВА', athlete: { firstName: 'Алиса' } });
    expect(body.tournament?.name).toBe('Кубок');
    expect(body.videos.map((v) => v.pk)).toEqual(['v-first.mp4', 'v-second.mov']);
    // The sheet is closed by the caller: the form stays busy.
    expect(bloc.initialState.busy).toBe(true);
    expect(bloc.uploadState).toBeNull();
  });

  // One accepted video is enough for the hand-over. The refused item must be removed as well, or
  // it would stay in the queue after the sheet is done with it.
  it('a second video refused by the service leaves a performance with the first, and the refusal leaves the queue', async () => {
    const { queue, handedOver, save, land } = await setUp(everyChoice, [video('first.mp4'), video('second.mp4')]);
    await save();
    await land('accept', 'refuse');
    expect(handedOver.map((body) => body.videos.map((v) => v.pk))).toEqual([['v-first.mp4']]);
    expect(queue.removed).toEqual([queue.videos[1]?.id]);
  });

  it('a creation the service refuses ends in the error form, and a further save queues it afresh', async () => {
    const { bloc, queue, handedOver, save } = await setUp();
    await save();
    // Here the performance itself is refused, so there is no service record to build on and the
    // next save has to queue a second one.
    queue.set(queue.performances[0]?.id ?? '', 'refused', null, 400);
    await flushAsync();
    expect(handedOver).toEqual([]);
    expect(bloc.initialState).toMatchObject({ busy: false, errorState: true });
    await save();
    expect(queue.performances).toHaveLength(2);
  });

  // `land` creates the performance before refusing its videos, so `perf-1` exists on the service
  // although the save failed. Queuing it again would make a duplicate.
  it('when every upload is refused, a further save creates nothing new and queues the videos for it again', async () => {
    const { bloc, queue, handedOver, save, land } = await setUp(everyChoice, [video('first.mp4'), video('second.mp4')]);
    await save();
    await land('refuse', 'refuse');
    expect(bloc.initialState).toMatchObject({ busy: false, errorState: true });
    expect(handedOver).toEqual([]);

    await save();
    expect(queue.performances).toHaveLength(1);
    // The first two entries are the refused ones, hence `slice(2)`. The new ones name the
    // performance by its service record, since its queue item is finished. The date is the local
    // calendar day: local midnight converted through UTC would give 2025-01-04 east of Greenwich.
    expect(queue.videos.slice(2).map((v) => [v.video.name, v.performance])).toEqual([
      ['first.mp4', { uuid: 'perf-1', location: 'МОСКВА', eventDate: '2025-01-05' }],
      ['second.mp4', { uuid: 'perf-1', location: 'МОСКВА', eventDate: '2025-01-05' }],
    ]);
    await land('accept', 'accept');
    expect(handedOver.map((body) => body.videos.map((v) => v.pk))).toEqual([['v-first.mp4', 'v-second.mp4']]);
  });

  it('cancel takes what is not sent out of the queue; the next save queues only what was not accepted', async () => {
    const { bloc, queue, handedOver, save, land } = await setUp(everyChoice, [video('first.mp4'), video('second.mp4')]);
    await save();
    // One fate for two videos: the performance and `first.mp4` are accepted while `second.mp4` is
    // still waiting when the cancel arrives.
    await land('accept');
    bloc.sink.add(new ReportScreenCancelUpload());
    await flushAsync();
    expect(queue.removed).toEqual([queue.videos[1]?.id]);
    expect(bloc.initialState).toMatchObject({ busy: false, errorState: false });
    expect(bloc.uploadState).toBeNull();
    expect(handedOver).toEqual([]);

    await save();
    expect(queue.performances).toHaveLength(1);
    // `second.mp4` appears twice, once cancelled and once queued anew; `first.mp4` is not sent
    // again, yet the final record still includes it.
    expect(queue.videos.map((v) => v.video.name)).toEqual(['first.mp4', 'second.mp4', 'second.mp4']);
    await land('accept');
    expect(handedOver.map((body) => body.videos.map((v) => v.pk))).toEqual([['v-first.mp4', 'v-second.mp4']]);
  });

  // In the first row the reachability probe answers false and the queue status is left alone. In
  // the other two the probe answers true and the status changes only after the save has begun.
  it.each([
    ['without a network at "save"', false, null],
    ['when the network goes midway', true, 'offline' as const],
    ['when a typed place waits for its confirmation', true, 'place' as const],
  ])('%s the performance stays queued and the caller is told it waits', async (_name, online, status) => {
    const { queue, handedOver, queued, save } = await setUp(everyChoice, undefined, { online });
    await save();
    if (status) queue.set(null, status);
    await flushAsync();
    expect(queued()).toBe(1);
    expect(handedOver).toEqual([]);
    expect(queue.removed).toEqual([]);
  });

  it('an athlete and tournament made on the device, and a typed place, go with the performance as such', async () => {
    const { bloc, queue, save } = await setUp([chooseEquipment]);
    const made = bloc.childMadeOnDevice('Вера', new Date(2016, 1, 3));
    bloc.childChosen(made);
    bloc.tournamentChosen(bloc.tournamentMadeOnDevice('Осенний турнир'));
    bloc.sink.add(new ReportScreenChooseLocation('Тверь', false));
    await flushAsync();
    await save();
    // The birth date is sent as a calendar day; months count from 0 in `Date`, so `new Date(2016,
    // 1, 3)` is 3 February.
    expect(queue.performances[0]?.draft).toMatchObject({
      athlete: { firstName: 'Вера', birthdate: '2016-02-03' },
      tournament: { name: 'Осенний турнир' },
      location: 'ТВЕРЬ',
      locationConfirmed: false,
    });
    // `toMatchObject` ignores extra fields, so the missing pks need their own checks: a pk would
    // pass the athlete or tournament off as one the service already has.
    expect(queue.performances[0]?.draft.athlete.pk).toBeUndefined();
    expect(queue.performances[0]?.draft.tournament.pk).toBeUndefined();
  });

  it('a second save while one runs, or after the hand-over, does nothing', async () => {
    const { queue, handedOver, save, land } = await setUp();
    await save();
    await save();
    expect(queue.performances).toHaveLength(1);
    await land('accept');
    await save();
    expect(queue.performances).toHaveLength(1);
    expect(queue.videos).toHaveLength(1);
    expect(handedOver).toHaveLength(1);
  });

  // In an idle form a choice ends with `busy: false`; during a save the new form state has to
  // carry the busy mark over.
  it('a choice made while the save runs keeps the form busy', async () => {
    const { bloc, save } = await setUp();
    await save();
    bloc.sink.add(new ReportScreenChooseDate(new Date(2024, 5, 1)));
    await flushAsync();
    expect(bloc.initialState.busy).toBe(true);
  });

  it('a video added while the save runs is queued too, after the others', async () => {
    const { bloc, queue, handedOver, save, land } = await setUp();
    await save();
    bloc.sink.add(new ReportScreenAddVideo(video('late.mp4')));
    await flushAsync();
    // Both videos point to the performance's queue item through `record`, because the service has
    // not created it yet and there is no uuid to name.
    expect(queue.videos.map((v) => [v.video.name, v.performance])).toEqual([
      ['first.mp4', { record: queue.performances[0]?.id }],
      ['late.mp4', { record: queue.performances[0]?.id }],
    ]);
    await land('accept', 'accept');
    expect(handedOver[0]?.videos.map((v) => v.pk)).toEqual(['v-first.mp4', 'v-late.mp4']);
  });

  it('closing the sheet during a save leaves it in the queue; nothing is published or handed over', async () => {
    const { bloc, queue, handedOver, forms, save, land } = await setUp();
    await save();
    // Counted after the save and before closing, so the later comparison catches a form published
    // from then on.
    const published = forms.length;
    bloc.dispose();
    // Closing twice must do no harm, and `afterEach` disposes this controller once more.
    bloc.dispose();
    expect(queue.removed).toEqual([]);
    await land('accept');
    expect(handedOver).toEqual([]);
    expect(forms).toHaveLength(published);
    // Landing the items after the close must not log anything either: a late answer is an ordinary
    // case, not an error.
    expect(lines).toEqual([]);
  });
});
