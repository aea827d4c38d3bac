import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ApiResponse } from '@/api/request-pipeline';
import type {
  AddVideoOptions,
  AddVideoResult,
  CreateReportArgs,
  UploadableVideo,
} from '@/api-services/report-services';
import { ChildBody, ChildrenListModel } from '@/models/child';
import { EquipmentBody } from '@/models/equipment';
import type { HomeBody } from '@/models/home';
import { TournamentBody, TournamentListModel } from '@/models/tournament';
import { VideoModel } from '@/models/video';
import type { PickedVideo } from '@/platform/gallery-picker/gallery-picker-port';
import { setLogSink } from '@/utils/log';
import { type Deferred, deferred, flushAsync } from '@/utils/testing/collect-states';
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

const created = reply(
  201,
  JSON.stringify({ uuid: 'perf-1', location: 'МОСКВА', event_date: '2025-01-05', equipment: 3, athlete: 'a1' }),
);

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

interface Upload {
  readonly name: string;
  readonly performance: string;
  readonly options: AddVideoOptions;
  readonly result: Deferred<AddVideoResult>;
}

/** Creation answers at once; each upload waits until the test settles it. */
class FakeReportServices {
  equipment: ApiResponse | null = reply(200, JSON.stringify({ results: [{ pk: 3, name: 'Мяч', name_eng: 'Ball' }] }));
  creation: ApiResponse | null = created;
  readonly creations: CreateReportArgs[] = [];
  readonly uploads: Upload[] = [];
  private readonly creationReply = deferred<void>();
  holdCreation = false;

  async getEquipment() {
    return this.equipment;
  }

  async createReport(args: CreateReportArgs) {
    this.creations.push(args);
    if (this.holdCreation) await this.creationReply.promise;
    return this.creation;
  }

  releaseCreation() {
    this.creationReply.resolve();
  }

  addVideo(file: UploadableVideo, performance: string, options: AddVideoOptions = {}): Promise<AddVideoResult> {
    const result = deferred<AddVideoResult>();
    this.uploads.push({ name: file.name, performance, options, result });
    return result.promise;
  }

  /** Settles the `index`-th upload (the latest when absent). */
  async settle(outcome: 'accept' | 'refuse' | 'drop' | 'cancel', index = this.uploads.length - 1) {
    const upload = this.uploads[index];
    if (!upload) throw new Error(`no upload ${index}`);
    const results: Record<typeof outcome, AddVideoResult> = {
      accept: { kind: 'accepted', video: new VideoModel({ pk: `v-${upload.name}`, videoFile: `/${upload.name}` }) },
      refuse: { kind: 'refused', status: 400 },
      drop: { kind: 'failed', reason: 'network' },
      cancel: { kind: 'cancelled' },
    };
    upload.result.resolve(results[outcome]);
    await flushAsync();
  }
}

const child = new ChildBody({ pk: 'a1', firstName: 'Алиса' });
const tournament = new TournamentBody({ pk: 't1', name: 'Кубок' });
const ball = new EquipmentBody({ pk: 3, name: 'Мяч', nameEng: 'Ball' });

const everyChoice: ReportScreenEvent[] = [
  new ReportScreenChooseChild(child),
  new ReportScreenChooseLocation('Москва'),
  new ReportScreenChooseEquipment(ball),
  new ReportScreenChooseTournament(tournament),
];

let blocs: ReportScreenBloc[] = [];
let lines: string[];
beforeEach(() => {
  lines = [];
  return setLogSink((line) => lines.push(line));
});
afterEach(() => {
  for (const bloc of blocs) bloc.dispose();
  blocs = [];
});

async function setUp(choices: readonly ReportScreenEvent[] = everyChoice, files = [video('first.mp4')]) {
  const services = new FakeReportServices();
  const events: string[] = [];
  const handedOver: HomeBody[] = [];
  const bloc = new ReportScreenBloc(files[0] as PickedVideo, (body) => handedOver.push(body), {
    reportServices: services,
    analytics: { reportEvent: (name) => events.push(name) },
  });
  blocs.push(bloc);
  const screen: ReportScreenState[] = [];
  const forms: ReportScreenInitialView[] = [];
  bloc.stream.subscribe((state) => screen.push(state));
  bloc.successStream.subscribe((state) => forms.push(state));
  for (const file of files.slice(1)) bloc.sink.add(new ReportScreenAddVideo(file));
  for (const event of choices) bloc.sink.add(event);
  await flushAsync();
  const save = async () => {
    bloc.sink.add(new ReportScreenCreateReport());
    await flushAsync();
  };
  return { bloc, services, events, handedOver, screen, forms, save };
}

describe('ReportScreenBloc draft', () => {
  it('opens on an empty form dated now, with the picked file in the strip, and loads the apparatus list', async () => {
    const before = Date.now();
    const { bloc } = await setUp([]);
    expect(bloc.initialState).toMatchObject({ busy: false, errorState: false, childSelected: undefined });
    expect(bloc.initialState.dateTime.getTime()).toBeGreaterThanOrEqual(before);
    expect(bloc.mediaState.map((file) => file.name)).toEqual(['first.mp4']);
    expect(bloc.cacheData.equipmentModel?.results.map((e) => e.nameEng)).toEqual(['Ball']);
  });

  it.each([
    ['no answer', null],
    ['another status', reply(500, '{}')],
    ['an unreadable body', reply(200, '{"results": 7}')],
  ])('an apparatus list with %s leaves the list absent, silently', async (_name, response) => {
    const services = new FakeReportServices();
    services.equipment = response;
    const bloc = new ReportScreenBloc(video('a.mp4'), () => {}, {
      reportServices: services,
      analytics: { reportEvent() {} },
    });
    blocs.push(bloc);
    await flushAsync();
    expect(bloc.cacheData.equipmentModel).toBeUndefined();
  });

  it('date and apparatus change the form channel only; the choosers return to the form as screen states', async () => {
    const { bloc, screen, forms } = await setUp([]);
    const day = new Date(2025, 0, 5);
    bloc.sink.add(new ReportScreenChooseDate(day));
    bloc.sink.add(new ReportScreenChooseEquipment(ball));
    await flushAsync();
    expect(screen).toEqual([]);
    expect(forms.at(-1)).toMatchObject({ dateTime: day, equipmentSelected: ball });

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
    expect(bloc.cacheData.childrenModel).toBe(list);
    expect(list.results).toEqual([child, newChild]);

    const newTournament = new TournamentBody({ pk: 't9', name: 'Новый' });
    bloc.tournamentCreated(newTournament);
    expect(bloc.cacheData.tournamentModel?.results).toEqual([newTournament]);
    bloc.tournamentsLoaded(new TournamentListModel([tournament]));
    expect(bloc.cacheData.tournamentModel?.results).toEqual([tournament]);
  });
});

describe('ReportScreenBloc save', () => {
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
  ])('with %s sends nothing and ends in the error form', async (_name, choices) => {
    const { services, forms, save } = await setUp(choices);
    await save();
    expect(services.creations).toEqual([]);
    expect(forms.slice(-2).map(({ busy, errorState }) => ({ busy, errorState }))).toEqual([
      { busy: true, errorState: false },
      { busy: false, errorState: true },
    ]);
  });

  it('any later choice clears the error marks', async () => {
    const { bloc, save } = await setUp([chooseChild]);
    await save();
    expect(bloc.initialState.errorState).toBe(true);
    bloc.sink.add(new ReportScreenChooseEquipment(ball));
    await flushAsync();
    expect(bloc.initialState).toMatchObject({ errorState: false, busy: false, childSelected: child });
  });

  it('creates the performance with the place upper-cased, uploads in strip order and hands over the record', async () => {
    const { bloc, services, events, handedOver, save } = await setUp(
      [...everyChoice, new ReportScreenChooseDate(new Date(2025, 0, 5, 23, 30))],
      [video('first.mp4'), video('second.mov')],
    );
    await save();
    expect(services.creations).toEqual([
      { athlete: 'a1', equipment: 3, eventDate: new Date(2025, 0, 5, 23, 30), location: 'МОСКВА', tournament: 't1' },
    ]);
    expect(events).toEqual(['Создал выступление']);
    // One after the other: the second starts once the first has ended.
    expect(services.uploads.map((u) => [u.name, u.performance])).toEqual([['first.mp4', 'perf-1']]);
    expect(bloc.uploadState).toMatchObject({ index: 0, count: 2 });
    await services.settle('accept');
    expect(services.uploads.map((u) => u.name)).toEqual(['first.mp4', 'second.mov']);
    expect(bloc.uploadState).toMatchObject({ index: 1, count: 2 });
    await services.settle('accept');

    expect(handedOver).toHaveLength(1);
    const [body] = handedOver as [HomeBody];
    expect(body).toMatchObject({ uuid: 'perf-1', location: 'МОСКВА', athlete: { firstName: 'Алиса' } });
    expect(body.tournament?.name).toBe('Кубок');
    expect(body.videos.map((v) => v.pk)).toEqual(['v-first.mp4', 'v-second.mov']);
    // The sheet is closed by the caller: the form stays busy.
    expect(bloc.initialState.busy).toBe(true);
    expect(bloc.uploadState).toBeNull();
  });

  it.each([
    ['refused', 'refuse'],
    ['dropped', 'drop'],
  ] as const)('a second video %s by the service leaves a performance with the first', async (_name, outcome) => {
    const { services, handedOver, save } = await setUp(everyChoice, [video('first.mp4'), video('second.mp4')]);
    await save();
    await services.settle('accept');
    await services.settle(outcome);
    expect(handedOver.map((body) => body.videos.map((v) => v.pk))).toEqual([['v-first.mp4']]);
  });

  it.each([
    ['no answer', null],
    ['a refusal', reply(400, '{"location": ["required"]}')],
    ['an unreadable 201', reply(201, '{"uuid": 5}')],
  ])('a creation met with %s uploads nothing and ends in the error form', async (_name, response) => {
    const { bloc, services, save, handedOver } = await setUp();
    services.creation = response;
    await save();
    expect(services.uploads).toEqual([]);
    expect(handedOver).toEqual([]);
    expect(bloc.initialState).toMatchObject({ busy: false, errorState: true });
  });

  it('when every upload fails, a further save creates nothing new and uploads the videos again', async () => {
    const { bloc, services, handedOver, save } = await setUp(everyChoice, [video('first.mp4'), video('second.mp4')]);
    await save();
    await services.settle('refuse');
    await services.settle('drop');
    expect(bloc.initialState).toMatchObject({ busy: false, errorState: true });
    expect(handedOver).toEqual([]);

    await save();
    expect(services.creations).toHaveLength(1);
    await services.settle('accept');
    await services.settle('accept');
    expect(services.uploads.map((u) => [u.name, u.performance])).toEqual([
      ['first.mp4', 'perf-1'],
      ['second.mp4', 'perf-1'],
      ['first.mp4', 'perf-1'],
      ['second.mp4', 'perf-1'],
    ]);
    expect(handedOver.map((body) => body.videos.map((v) => v.pk))).toEqual([['v-first.mp4', 'v-second.mp4']]);
  });

  it('cancel stops the uploads and returns the form; the next save uploads only what was not accepted', async () => {
    const { bloc, services, handedOver, save } = await setUp(everyChoice, [video('first.mp4'), video('second.mp4')]);
    await save();
    await services.settle('accept');
    const second = services.uploads[1] as Upload;
    bloc.sink.add(new ReportScreenCancelUpload());
    await flushAsync();
    expect(second.options.signal?.aborted).toBe(true);
    await services.settle('cancel');
    expect(bloc.initialState).toMatchObject({ busy: false, errorState: false });
    expect(bloc.uploadState).toBeNull();
    expect(handedOver).toEqual([]);

    await save();
    expect(services.creations).toHaveLength(1);
    expect(services.uploads.map((u) => u.name)).toEqual(['first.mp4', 'second.mp4', 'second.mp4']);
    await services.settle('accept');
    expect(handedOver.map((body) => body.videos.map((v) => v.pk))).toEqual([['v-first.mp4', 'v-second.mp4']]);
  });

  it('a second save while one runs, or after the hand-over, does nothing', async () => {
    const { services, handedOver, save } = await setUp();
    services.holdCreation = true;
    await save();
    await save();
    services.releaseCreation();
    await flushAsync();
    expect(services.creations).toHaveLength(1);
    await services.settle('accept');
    await save();
    expect(services.creations).toHaveLength(1);
    expect(services.uploads).toHaveLength(1);
    expect(handedOver).toHaveLength(1);
  });

  it('a choice made while the save runs keeps the form busy', async () => {
    const { bloc, save } = await setUp();
    await save();
    bloc.sink.add(new ReportScreenChooseDate(new Date(2024, 5, 1)));
    await flushAsync();
    expect(bloc.initialState.busy).toBe(true);
  });

  it('a video added while the uploads run is uploaded too, after the others', async () => {
    const { bloc, services, handedOver, save } = await setUp();
    await save();
    bloc.sink.add(new ReportScreenAddVideo(video('late.mp4')));
    await flushAsync();
    await services.settle('accept');
    expect(services.uploads.map((u) => u.name)).toEqual(['first.mp4', 'late.mp4']);
    await services.settle('accept');
    expect(handedOver[0]?.videos.map((v) => v.pk)).toEqual(['v-first.mp4', 'v-late.mp4']);
  });

  it('closing the sheet during an upload cancels it; nothing is published or handed over', async () => {
    const { bloc, services, handedOver, forms, save } = await setUp();
    await save();
    const published = forms.length;
    bloc.dispose();
    bloc.dispose();
    expect(services.uploads[0]?.options.signal?.aborted).toBe(true);
    await services.settle('accept');
    expect(handedOver).toEqual([]);
    expect(forms).toHaveLength(published);
    expect(lines).toEqual([]);
  });
});
