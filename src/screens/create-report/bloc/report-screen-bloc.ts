import { BehaviorSubject, type Observable } from 'rxjs';
import type { ReportServices } from '@/api-services/report-services';
import type { ChildBody, ChildrenListModel } from '@/models/child';
import { equipmentModelFromJson } from '@/models/equipment';
import type { HomeBody } from '@/models/home';
import { reportModelFromJson } from '@/models/report';
import type { TournamentBody, TournamentListModel } from '@/models/tournament';
import { AnalyticsEvents } from '@/platform/analytics/analytics-events';
import type { AnalyticsPort } from '@/platform/analytics/analytics-port';
import type { PickedVideo } from '@/platform/gallery-picker/gallery-picker-port';
import { StreamBloc } from '@/utils/bloc/stream-bloc';
import { describeError } from '@/utils/errors';
import { debugLog } from '@/utils/log';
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
  readonly reportServices: Pick<ReportServices, 'getEquipment' | 'createReport' | 'addVideo'>;
  readonly analytics: Pick<AnalyticsPort, 'reportEvent'>;
}

/**
 * The creation sheet's controller: the draft, the switch between the form and the three choosers, the lists the
 * choosers load (kept for reopening), and "save": create the performance, upload each video in strip order, hand
 * the finished record to the caller.
 *
 * A save is resumable: once the service has created the performance, a further save does not create it again but
 * uploads only the videos not yet accepted. One save runs at a time, and after the record has been handed over no
 * further save runs.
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
  private saving: AbortController | null = null;
  private handedOver = false;

  constructor(
    /** The video picked on the home screen. */
    readonly pickedFile: PickedVideo,
    /** Receives the created performance; the caller closes the sheet. */
    private readonly onCreated: (body: HomeBody) => void,
    private readonly deps: ReportScreenDeps,
  ) {
    super();
    this.mediaState = [pickedFile];
    this.media = this.own(new BehaviorSubject(this.mediaState));
    this.mediaStream = this.media.asObservable();
    this.own(this.upload);
    this.uploadStream = this.upload.asObservable();
    this.own({ dispose: () => this.saving?.abort() });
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

  readonly childChosen = (child: ChildBody): void => this.sink.add(new ReportScreenChooseChild(child));

  readonly tournamentsLoaded = (model: TournamentListModel): void => {
    this.cache = this.cache.copyWith({ tournamentModel: model });
  };

  readonly tournamentCreated = (tournament: TournamentBody): void => {
    this.cache = this.cache.addTournament(tournament);
  };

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
      this._newState(this._keepBusy(form.copyWith({ location: event.location })));
    else if (event instanceof ReportScreenChooseChild)
      this._newState(this._keepBusy(form.copyWith({ childSelected: event.child })));
    else if (event instanceof ReportScreenOpenTournamentView) this._newState(new ReportScreenTournamentView());
    else if (event instanceof ReportScreenOpenPlaceView) this._newState(new ReportScreenPlaceView());
    else if (event instanceof ReportScreenOpenChildView) this._newState(new ReportScreenChildView());
    else if (event instanceof ReportScreenOpenInitialView) this._newState(form);
    else if (event instanceof ReportScreenAddVideo) this._addVideo(event.file);
    else if (event instanceof ReportScreenCreateReport) return this._createReport();
    else if (event instanceof ReportScreenCancelUpload) this.saving?.abort();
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

  private _addVideo(file: PickedVideo): void {
    if (this.isDisposed) return;
    this.mediaState.push(file);
    this.media.next(this.mediaState);
  }

  private async _getData(): Promise<void> {
    try {
      const response = await this.deps.reportServices.getEquipment();
      if (response?.status !== 200) return;
      this.cache = this.cache.copyWith({ equipmentModel: equipmentModelFromJson(response.body) });
    } catch (error) {
      debugLog(`ReportScreenBloc: apparatus list unreadable: ${describeError(error)}`);
    }
  }

  private async _createReport(): Promise<void> {
    // One save at a time, and none once the performance has been handed over.
    if (this.saving || this.handedOver || this.isDisposed) return;
    const saving = new AbortController();
    this.saving = saving;
    try {
      await this._save(saving.signal);
    } finally {
      this.saving = null;
      this.upload.next(null);
    }
  }

  private _error(): void {
    this._newInitialState(this.initialState.changeState(false, { errorState: true }));
  }

  private async _save(signal: AbortSignal): Promise<void> {
    this._newInitialState(this.initialState.changeState(true));
    const form = this.initialState;
    const child = form.childSelected;
    const tournament = form.tournamentSelected;
    const athletePk = child?.pk;
    const equipmentPk = form.equipmentSelected?.pk;
    const tournamentPk = tournament?.pk;
    const location = form.location;
    if (
      athletePk === undefined ||
      equipmentPk === undefined ||
      tournamentPk === undefined ||
      location === undefined ||
      child === undefined ||
      tournament === undefined
    ) {
      return this._error();
    }
    if (this.mediaState.length === 0) return this._error();

    try {
      let report = this.cache.reportModel;
      if (!report) {
        const response = await this.deps.reportServices.createReport({
          athlete: athletePk,
          equipment: equipmentPk,
          eventDate: form.dateTime,
          location: location.toUpperCase(),
          tournament: tournamentPk,
        });
        if (response?.status !== 201) return this._error();
        this.deps.analytics.reportEvent(AnalyticsEvents.createdPerformance);
        report = reportModelFromJson(response.body);
        this.cache = this.cache.copyWith({ reportModel: report });
      }
      const uuid = report.uuid ?? '';

      // Strip order; the length is read afresh, so a video added meanwhile is uploaded too.
      for (let index = 0; index < this.mediaState.length; index++) {
        const file = this.mediaState[index] as PickedVideo;
        if (this.accepted.has(file)) continue;
        const count = this.mediaState.length;
        this.upload.next(new ReportScreenUploading(index, count, null));
        const result = await this.deps.reportServices.addVideo(file, uuid, {
          signal,
          onProgress: (progress) => {
            if (!signal.aborted) this.upload.next(new ReportScreenUploading(index, this.mediaState.length, progress));
          },
        });
        if (result.kind === 'cancelled' || signal.aborted) {
          // Back to the form as it was; a later save goes on where this one stopped.
          this._newInitialState(this.initialState.changeState(false));
          return;
        }
        if (result.kind === 'accepted') {
          this.accepted.add(file);
          this.cache = this.cache.addVideo(result.video);
        } else {
          debugLog(`ReportScreenBloc: video ${index + 1} not uploaded (${result.kind})`);
        }
      }

      const videos = this.cache.videos;
      if (!videos || videos.length === 0) throw new Error('no video was accepted');
      const body = report.getHomeBody(child, tournament, videos);
      if (this.isDisposed) return;
      this.handedOver = true;
      this.onCreated(body);
    } catch (error) {
      debugLog(`ReportScreenBloc: creation failed: ${describeError(error)}`);
      this._error();
    }
  }
}
