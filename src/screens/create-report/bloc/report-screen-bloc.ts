import { BehaviorSubject, type Observable, Subscription } from 'rxjs';
import type { AddVideoProgress } from '@/api-services/add-video-progress';
import type { ReportServices } from '@/api-services/report-services';
import type { PerformanceTarget } from '@/api-services/upload-queue/queue-records';
import type { Landed, PerformanceDraft, QueueItem, UploadQueue } from '@/api-services/upload-queue/upload-queue';
import { ChildBody, type ChildrenListModel } from '@/models/child';
import { equipmentModelFromJson } from '@/models/equipment';
import type { HomeBody } from '@/models/home';
import { formatBodyDate } from '@/models/json-dates';
import { ReportModel } from '@/models/report';
import { TournamentBody, type TournamentListModel } from '@/models/tournament';
import type { VideoModel } from '@/models/video';
import type { PickedVideo } from '@/platform/gallery-picker/gallery-picker-port';
import { StreamBloc } from '@/utils/bloc/stream-bloc';
import { describeError } from '@/utils/errors';
import { debugLog } from '@/utils/log';
import type { KeptLists } from './kept-lists';
import { ReportScreenCacheData } from './report-screen-cache-data';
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
  ReportScreenOpenPlaceView,
  ReportScreenOpenTournamentView,
} from './report-screen-events';
import {
  ReportScreenChildView,
  ReportScreenInitialView,
  ReportScreenPlaceView,
  type ReportScreenState,
  ReportScreenTournamentView,
  ReportScreenUploading,
} from './report-screen-states';

export interface ReportScreenDeps {
  readonly reportServices: Pick<ReportServices, 'getEquipment'>;
  /** Keeps the performance and its videos on the device and sends them. */
  readonly queue: Pick<UploadQueue, 'enqueuePerformance' | 'enqueueVideos' | 'items' | 'landed' | 'remove'>;
  /** False when the service gives no response at all. */
  readonly reachable: () => Promise<boolean>;
  /** The lists last loaded, for a sheet opened without a network; absent where the runtime keeps none. */
  readonly kept?: KeptLists | undefined;
}

/** An athlete or tournament made on the device while offline: created on the service with the performance. */
const LOCAL_PK = 'local:';

/**
 * The creation sheet's controller: the draft, the switch between the form and the three choosers, the lists the
 * choosers load (kept for reopening, and on the device for a sheet opened offline), and "save".
 *
 * "save" hands the performance and its videos to the upload queue, which keeps them on the device. With the
 * service answering, the sheet follows them: the performance created, each video uploaded in strip order, then the
 * finished record handed to `onCreated`. Without a network, or when it goes midway, `onQueued` tells the caller that
 * the performance is saved on the device and goes by itself later (the caller closes the sheet; the queue's panel
 * shows it). A video the service refuses is skipped; when none is accepted, the form returns with its error and a
 * further save uploads the videos again to the performance already created.
 *
 * How a view binds to it:
 * - `stream` (broadcast), starting from `initialState`: the state's class picks the form or a chooser.
 * - `successStream` (broadcast), starting from `initialState`: the form's choices, busy and error flags.
 * - `mediaStream` (broadcast), starting from `mediaState`: the strip's video files, in order.
 * - `uploadStream`, starting from `uploadState`: the running upload of a save, or null.
 */
export class ReportScreenBloc extends StreamBloc<ReportScreenEvent, ReportScreenState, ReportScreenInitialView> {
  /** The draft's video files; the same list, grown in place, is published on `mediaStream`. */
  readonly mediaState: PickedVideo[];
  readonly mediaStream: Observable<PickedVideo[]>;
  readonly uploadStream: Observable<ReportScreenUploading | null>;

  private cache = new ReportScreenCacheData();
  private readonly media: BehaviorSubject<PickedVideo[]>;
  private readonly upload = new BehaviorSubject<ReportScreenUploading | null>(null);
  private firstForm: ReportScreenInitialView | undefined;
  /** Files of the draft the service has accepted (kept across saves). */
  private readonly accepted = new Set<PickedVideo>();
  /** Athletes made on the device, by their local identifier: their birth date goes with the performance. */
  private readonly localChildren = new Map<string, string>();
  private saving: Save | null = null;
  private handedOver = false;

  constructor(
    /** The video picked on the home screen. */
    readonly pickedFile: PickedVideo,
    /** Receives the created performance; the caller closes the sheet. */
    private readonly onCreated: (body: HomeBody) => void,
    private readonly deps: ReportScreenDeps,
    /** The performance waits on the device for the network; the caller closes the sheet. */
    private readonly onQueued: () => void = () => {},
  ) {
    super();
    this.mediaState = [pickedFile];
    this.media = this.own(new BehaviorSubject(this.mediaState));
    this.mediaStream = this.media.asObservable();
    this.own(this.upload);
    this.uploadStream = this.upload.asObservable();
    // Closing the sheet stops following the save; what was saved stays in the queue.
    this.own({ dispose: () => this.saving?.stop() });
    void this._getData();
  }

  /** The current form state; made on first read with nothing chosen and today's date. */
  get initialState(): ReportScreenInitialView {
    const last = this.successState ?? this.firstForm;
    if (last) return last;
    this.firstForm = new ReportScreenInitialView();
    return this.firstForm;
  }

  /**
   * Whether closing the sheet now would throw away work: a choice or a date made, a further video added, or a
   * save under way. The video picked on home alone is no work yet.
   */
  get hasDraft(): boolean {
    const form = this.successState;
    const chosen = form !== undefined && form !== this.firstForm;
    return chosen || this.mediaState.length > 1 || this.saving !== null;
  }

  get cacheData(): ReportScreenCacheData {
    return this.cache;
  }

  get uploadState(): ReportScreenUploading | null {
    return this.upload.value;
  }

  // The choosers' callbacks: store a loaded list, append a created item, choose an item.

  readonly childrenLoaded = (model: ChildrenListModel): void => {
    this.cache = this.cache.copyWith({ childrenModel: model });
  };

  readonly childCreated = (child: ChildBody): void => {
    this.cache = this.cache.addChild(child);
  };

  /** An athlete made while offline: created on the service, with its birth date, when the performance is sent. */
  readonly childMadeOnDevice = (firstName: string, birthdate: Date): ChildBody => {
    const child = new ChildBody({ pk: `${LOCAL_PK}${crypto.randomUUID()}`, firstName });
    this.localChildren.set(child.pk as string, formatBodyDate(birthdate));
    return child;
  };

  readonly childChosen = (child: ChildBody): void => this.sink.add(new ReportScreenChooseChild(child));

  readonly tournamentsLoaded = (model: TournamentListModel): void => {
    this.cache = this.cache.copyWith({ tournamentModel: model });
  };

  readonly tournamentCreated = (tournament: TournamentBody): void => {
    this.cache = this.cache.addTournament(tournament);
  };

  /** A tournament named while offline: found or created on the service when the performance is sent. */
  readonly tournamentMadeOnDevice = (name: string): TournamentBody =>
    new TournamentBody({ pk: `${LOCAL_PK}${crypto.randomUUID()}`, name });

  readonly tournamentChosen = (tournament: TournamentBody): void =>
    this.sink.add(new ReportScreenChooseTournament(tournament));

  protected override isSuccess(state: ReportScreenState): state is ReportScreenInitialView {
    return state instanceof ReportScreenInitialView;
  }

  protected override _mapEventToState(event: ReportScreenEvent): void | Promise<void> {
    const form = this.initialState;
    if (event instanceof ReportScreenChooseDate)
      this._newInitialState(this._keepBusy(form.copyWith({ dateTime: event.dateTime })));
    else if (event instanceof ReportScreenChooseEquipment)
      this._newInitialState(this._keepBusy(form.copyWith({ equipmentSelected: event.equipment })));
    else if (event instanceof ReportScreenChooseTournament)
      this._newState(this._keepBusy(form.copyWith({ tournamentSelected: event.tournament })));
    else if (event instanceof ReportScreenChooseLocation)
      this._newState(this._keepBusy(form.copyWith({ location: event.location, locationConfirmed: event.confirmed })));
    else if (event instanceof ReportScreenChooseChild)
      this._newState(this._keepBusy(form.copyWith({ childSelected: event.child })));
    else if (event instanceof ReportScreenOpenTournamentView) this._newState(new ReportScreenTournamentView());
    else if (event instanceof ReportScreenOpenPlaceView) this._newState(new ReportScreenPlaceView());
    else if (event instanceof ReportScreenOpenChildView) this._newState(new ReportScreenChildView());
    else if (event instanceof ReportScreenOpenInitialView) this._newState(form);
    else if (event instanceof ReportScreenAddVideo) return this._addVideo(event.file);
    else if (event instanceof ReportScreenCreateReport) return this._createReport();
    else if (event instanceof ReportScreenCancelUpload) return this.saving?.cancel();
  }

  /** A choice made while a save runs keeps the form busy, so "save" goes on ignoring taps. */
  private _keepBusy(form: ReportScreenInitialView): ReportScreenInitialView {
    return this.saving ? form.changeState(true) : form;
  }

  private _newState(state: ReportScreenState): void {
    this._newScreenState(state);
  }

  private _newInitialState(state: ReportScreenInitialView): void {
    this._newSuccessState(state);
  }

  private async _addVideo(file: PickedVideo): Promise<void> {
    if (this.isDisposed) return;
    this.mediaState.push(file);
    this.media.next(this.mediaState);
    // A video added while a save runs goes up too, after the others.
    await this.saving?.add(file);
  }

  private async _getData(): Promise<void> {
    const { kept } = this.deps;
    try {
      const response = await this.deps.reportServices.getEquipment();
      if (response === null && kept) {
        // No network: the list last loaded, if any.
        const text = await kept.load('equipment');
        if (text !== undefined) this.cache = this.cache.copyWith({ equipmentModel: equipmentModelFromJson(text) });
        return;
      }
      if (response?.status !== 200) return;
      this.cache = this.cache.copyWith({ equipmentModel: equipmentModelFromJson(response.body) });
      await kept?.save('equipment', response.body);
    } catch (error) {
      debugLog(`ReportScreenBloc: apparatus list unreadable: ${describeError(error)}`);
    }
  }

  private async _createReport(): Promise<void> {
    // One save at a time, and none once the performance has been handed over.
    if (this.saving || this.handedOver || this.isDisposed) return;
    this._newInitialState(this.initialState.changeState(true));
    const chosen = this._draft();
    if (!chosen || this.mediaState.length === 0) return this._error();
    const { draft, child, tournament } = chosen;
    const save = new Save(
      this.deps.queue,
      (index, progress) => {
        this.upload.next(new ReportScreenUploading(index, this.mediaState.length, progress));
      },
      this.mediaState,
    );
    this.saving = save;
    try {
      const online = await this.deps.reachable();
      const files = this.mediaState.filter((file) => !this.accepted.has(file));
      const report = this.cache.reportModel;
      if (report?.uuid !== undefined) await save.videos(targetOf(report, draft), files);
      else await save.performance(draft, files);
      if (this.isDisposed) return;
      const outcome = online ? await save.outcome : 'queued';
      if (this.isDisposed) return;
      for (const [file, video] of save.acceptedVideos) {
        this.accepted.add(file);
        this.cache = this.cache.addVideo(video);
      }
      if (save.report) this.cache = this.cache.copyWith({ reportModel: save.report });
      if (outcome === 'queued') return this._queued();
      if (outcome === 'cancelled') {
        // Back to the form as it was; a later save goes on where this one stopped.
        this._newInitialState(this.initialState.changeState(false));
        return;
      }
      const created = this.cache.reportModel;
      const videos = this.cache.videos;
      if (!created || !videos || videos.length === 0) return this._error();
      this.handedOver = true;
      this.onCreated(created.getHomeBody(child, tournament, videos));
    } catch (error) {
      debugLog(`ReportScreenBloc: creation failed: ${describeError(error)}`);
      this._error();
    } finally {
      save.stop();
      if (this.saving === save) this.saving = null;
      this.upload.next(null);
    }
  }

  private _queued(): void {
    this.handedOver = true;
    this.onQueued();
  }

  private _error(): void {
    this._newInitialState(this.initialState.changeState(false, { errorState: true }));
  }

  /** The performance of the form with the athlete and tournament chosen, or null when a choice is missing. */
  private _draft(): { draft: PerformanceDraft; child: ChildBody; tournament: TournamentBody } | null {
    const form = this.initialState;
    const child = form.childSelected;
    const tournament = form.tournamentSelected;
    const equipment = form.equipmentSelected;
    const location = form.location;
    if (!child?.pk || !tournament?.pk || equipment?.pk === undefined || location === undefined) return null;
    const local = (pk: string) => pk.startsWith(LOCAL_PK);
    const draft: PerformanceDraft = {
      athlete: local(child.pk)
        ? { firstName: child.firstName ?? '', birthdate: this.localChildren.get(child.pk) }
        : { pk: child.pk, firstName: child.firstName ?? '' },
      tournament: local(tournament.pk)
        ? { name: tournament.name ?? '' }
        : { pk: tournament.pk, name: tournament.name ?? '' },
      equipment: { pk: equipment.pk, name: equipment.name, nameEng: equipment.nameEng },
      location: location.toUpperCase(),
      locationConfirmed: form.locationConfirmed,
      eventDate: form.dateTime,
    };
    return { draft, child, tournament };
  }
}

function targetOf(report: ReportModel, draft: PerformanceDraft): PerformanceTarget {
  return {
    uuid: report.uuid as string,
    location: report.location ?? draft.location,
    eventDate: formatBodyDate(report.eventDate ?? draft.eventDate),
  };
}

/** How a followed save ended. */
type SaveOutcome = 'done' | 'queued' | 'cancelled';

/**
 * One save as the sheet follows it through the queue: what it queued, what reached the service, the running
 * upload's progress, and its end: every item sent or refused (`done`), one waiting for the network or a place
 * (`queued`), or cancelled. Refused items are taken out of the queue: the sheet reports them itself.
 */
class Save {
  /** Items of this save still on their way. */
  private readonly open = new Set<string>();
  /** The draft file of each video item. */
  private readonly files = new Map<string, PickedVideo>();
  /** What reached the service before its item was known here (the queue may be quick). */
  private readonly early: Landed[] = [];
  private readonly subscription = new Subscription();
  private target: PerformanceTarget | { record: string } | null = null;
  private settle!: (outcome: SaveOutcome) => void;
  private ended = false;
  readonly outcome: Promise<SaveOutcome>;
  readonly acceptedVideos = new Map<PickedVideo, VideoModel>();
  report: ReportModel | null = null;

  constructor(
    private readonly queue: ReportScreenDeps['queue'],
    private readonly onProgress: (index: number, progress: AddVideoProgress | null) => void,
    private readonly strip: readonly PickedVideo[],
  ) {
    this.outcome = new Promise((resolve) => {
      this.settle = resolve;
    });
    this.subscription.add(queue.landed.subscribe((landed) => this._landed(landed)));
  }

  async performance(draft: PerformanceDraft, files: readonly PickedVideo[]): Promise<void> {
    const { performance, videos } = await this.queue.enqueuePerformance(draft, files);
    this.target = { record: performance };
    this._mine(performance, null);
    for (const [i, id] of videos.entries()) this._mine(id, files[i]);
    this.subscription.add(this.queue.items.subscribe((items) => void this._items(items)));
  }

  async videos(target: PerformanceTarget, files: readonly PickedVideo[]): Promise<void> {
    this.target = target;
    const ids = await this.queue.enqueueVideos(target, files);
    for (const [i, id] of ids.entries()) this._mine(id, files[i]);
    this.subscription.add(this.queue.items.subscribe((items) => void this._items(items)));
  }

  /** A video added to the strip meanwhile. */
  async add(file: PickedVideo): Promise<void> {
    if (this.ended || !this.target) return;
    const [id] = await this.queue.enqueueVideos(this.target, [file]);
    if (id !== undefined) this._mine(id, file);
  }

  /** Takes what has not reached the service out of the queue. */
  async cancel(): Promise<void> {
    if (this.ended) return;
    const open = [...this.open];
    this._end('cancelled');
    for (const id of open) await this.queue.remove(id);
  }

  /** Stops following; the queue keeps what waits. */
  stop(): void {
    this._end('cancelled');
  }

  private _mine(id: string, file: PickedVideo | null | undefined): void {
    this.open.add(id);
    if (file) this.files.set(id, file);
    const early = this.early.find((landed) => landed.item === id);
    if (early) this._landed(early);
  }

  private _landed(landed: Landed): void {
    if (!this.open.has(landed.item)) {
      this.early.push(landed);
      return;
    }
    this.open.delete(landed.item);
    if (landed.kind === 'performance') {
      const { uuid, location, eventDate } = landed.body;
      this.report = new ReportModel({ uuid, location, eventDate });
      if (uuid !== undefined && eventDate !== undefined) {
        this.target = { uuid, location: location ?? '', eventDate: formatBodyDate(eventDate) };
      }
    } else {
      const file = this.files.get(landed.item);
      if (file) this.acceptedVideos.set(file, landed.video);
    }
  }

  private async _items(items: readonly QueueItem[]): Promise<void> {
    if (this.ended) return;
    const ours = items.filter((item) => this.open.has(item.id));
    if (ours.some((item) => item.status === 'offline' || item.status === 'place')) return this._end('queued');
    const working = ours.find((item) => item.status === 'working' && item.kind === 'video');
    const file = working ? this.files.get(working.id) : undefined;
    if (working) this.onProgress(file ? Math.max(0, this.strip.indexOf(file)) : 0, working.progress);
    // Ended here: refused, lost, or gone from the queue (removed from its panel). A refused performance takes
    // its videos with it.
    const failed = (item: QueueItem) => item.status === 'refused' || item.status === 'lost';
    const refusedPerformance = ours.find((item) => item.kind === 'performance' && failed(item));
    const ended = ours.filter((item) => failed(item) || item.performanceItem === refusedPerformance?.id);
    if (ours.length > ended.length) return;
    this._end('done');
    for (const item of ended) if (item.kind === 'performance' || !refusedPerformance) await this.queue.remove(item.id);
  }

  private _end(outcome: SaveOutcome): void {
    if (this.ended) return;
    this.ended = true;
    this.subscription.unsubscribe();
    this.settle(outcome);
  }
}
