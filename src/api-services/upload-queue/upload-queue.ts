import { BehaviorSubject, type Observable, Subject } from 'rxjs';
import type { AddVideoProgress } from '@/api-services/add-video-progress';
import type { ChildServices } from '@/api-services/child-services';
import type { FilterServices } from '@/api-services/filter-services';
import type { ReportServices, VideoToSend } from '@/api-services/report-services';
import type { TournamentServices } from '@/api-services/tournament-services';
import { uploadFileName, uploadFileNameWithExtension } from '@/api-services/upload-file-name';
import { ChildBody } from '@/models/child';
import { type HomeBody, homeModelFromJson } from '@/models/home';
import { formatBodyDate, parseIsoDateTime } from '@/models/json-dates';
import { reportModelFromJson } from '@/models/report';
import { TournamentBody } from '@/models/tournament';
import { VideoModel, videoModelFromJson } from '@/models/video';
import { AnalyticsEvents } from '@/platform/analytics/analytics-events';
import type { AnalyticsPort } from '@/platform/analytics/analytics-port';
import type { KeptFile, UploadStorePort } from '@/platform/upload-store/upload-store-port';
import type { CompressedVideo, VideoCompressorPort } from '@/platform/video-compressor/video-compressor-port';
import { describeError } from '@/utils/errors';
import { debugLog } from '@/utils/log';
import { Wakeup } from '@/utils/wakeup';
import {
  type AthleteRef,
  type PerformanceRecord,
  type PerformanceTarget,
  type QueueRecord,
  readRecord,
  type TournamentRef,
  type VideoRecord,
} from './queue-records';

/** A video to queue: the gallery picker's `PickedVideo` is one. */
export interface QueueableVideo {
  readonly name: string;
  readonly size: number;
  /** The native file, in the native shells. */
  readonly path: string | null;
  blob(): Promise<Blob>;
}

/** A performance recorded on the device, as the creation sheet hands it over. */
export interface PerformanceDraft {
  readonly athlete: AthleteRef;
  readonly tournament: TournamentRef;
  readonly equipment: PerformanceRecord['equipment'];
  readonly location: string;
  readonly locationConfirmed: boolean;
  readonly eventDate: Date;
}

/** What the queue is doing with an item. */
export type QueueStatus =
  /** Waiting its turn, or for its performance to be created first. */
  | 'queued'
  /** Waiting for the network (or the service) to answer. */
  | 'offline'
  /** A place typed on the device waits for the user to confirm it. */
  | 'place'
  /** Compressing or sending now: see `progress`. */
  | 'working'
  /** The service refused it (`refusedStatus`); it stays until removed. */
  | 'refused'
  /** The picked video is no longer on the device (the page that picked it went before it was kept). */
  | 'lost';

/** One waiting item, as the screens show it. */
export interface QueueItem {
  readonly id: string;
  readonly kind: 'performance' | 'video';
  /** The performance's identifier on the service, once it has one. */
  readonly performance: string | null;
  /** For a video of a performance recorded on the device and not created yet: that performance's item. */
  readonly performanceItem: string | null;
  readonly status: QueueStatus;
  readonly progress: AddVideoProgress | null;
  readonly refusedStatus: number | null;
  /** Performances: what the user chose. */
  readonly athlete: string | null;
  readonly tournament: string | null;
  readonly location: string | null;
  /** Videos: the picked file's name. */
  readonly videoName: string | null;
}

/** Something the service now holds, reported once it is recorded on the device. */
export type Landed =
  | { readonly kind: 'performance'; readonly item: string; readonly body: HomeBody }
  | { readonly kind: 'video'; readonly item: string; readonly performance: string; readonly video: VideoModel };

export interface UploadQueueDeps {
  readonly store: UploadStorePort;
  readonly reports: Pick<ReportServices, 'createReport' | 'sendVideo' | 'compressVideo'>;
  readonly filter: Pick<FilterServices, 'getReportData'>;
  readonly children: Pick<ChildServices, 'getChildren' | 'createChild'>;
  readonly tournaments: Pick<TournamentServices, 'search' | 'create'>;
  readonly compressor: Pick<VideoCompressorPort, 'reopen' | 'sweep'>;
  /** City suggestions for a typed place; null when the suggestion service gives none. */
  readonly places?: ((text: string) => Promise<readonly string[] | null>) | undefined;
  readonly analytics: Pick<AnalyticsPort, 'reportEvent'>;
  /** The signed-in user; the queue sends only that user's items. */
  readonly userId: () => string | undefined;
  /** False when the service gives no response at all. */
  readonly reachable: () => Promise<boolean>;
  /** Calls `wake` when the network may be back (the browser's "online", the app coming to the front). */
  readonly watchNetwork?: ((wake: () => void) => () => void) | undefined;
  /** The pause before the `attempt`-th try after a failure to reach the service. */
  readonly retryDelayMs?: ((attempt: number) => number) | undefined;
  readonly now?: () => number;
  readonly newId?: () => string;
}

const defaultRetry = (attempt: number) => Math.min(60_000, 5_000 * 2 ** Math.min(attempt, 4));

/** Why a job stopped without finishing. */
type Stop = 'network' | 'place' | 'later';
// 'place': a typed place waits for the user; nothing failed, so the queue goes on with the next item.

function dateOf(text: string): Date {
  return parseIsoDateTime(text) ?? new Date(Number.NaN);
}

function dayAround(text: string): { eventDateGt: Date; eventDateLt: Date } {
  const day = dateOf(text);
  const before = new Date(day);
  before.setDate(day.getDate() - 1);
  const after = new Date(day);
  after.setDate(day.getDate() + 1);
  return { eventDateGt: before, eventDateLt: after };
}

// Pages of the service's list read when looking a performance up: a day at one place holds few performances.
const LOOKUP_PAGES = 10;
const PAGE_SIZE = 20;
// A video found on the service is this one when its length agrees this closely with the file sent.
const DURATION_TOLERANCE_S = 1;

/**
 * The device's queue of performances and videos waiting to reach the service. It outlasts the page (records in
 * the store, videos in the store or the compressor's folder), works one item at a time, and goes on by itself when
 * the network is back.
 *
 * Nothing is sent twice. Each answer of the service is written to the store before anything else is done with it.
 * A request whose answer never came (a cut connection, a reload, a killed app) is not simply repeated: the queue
 * first asks what the service holds. For a video, the performance's videos against those it held before the first
 * attempt; for a performance, the matching performances (athlete, tournament, place, day) against those before.
 * A new one there is taken as this item's; only when there is none does the request go out again.
 *
 * How a view binds to it: `items` (the signed-in user's waiting items, with live progress) and `landed` (what
 * has reached the service). `remove` cancels an item, `confirmPlace` releases a performance whose place was typed.
 */
export class UploadQueue {
  private readonly records = new Map<string, QueueRecord>();
  /** Where the performances created in this run went, by their item: for videos queued after that. */
  private readonly landedTargets = new Map<string, PerformanceTarget>();
  /** Performances whose typed place the suggestions did not confirm; asked again after a poke. */
  private readonly placeTried = new Set<string>();
  /** Records removed in this run: work still running on one writes nothing back. */
  private readonly removed = new Set<string>();
  /** Picked files of this run, read directly instead of from the store. */
  private readonly picked = new Map<string, QueueableVideo>();
  private readonly progress = new Map<string, AddVideoProgress | null>();
  private readonly itemsSubject = new BehaviorSubject<readonly QueueItem[]>([]);
  private readonly landedSubject = new Subject<Landed>();
  private readonly wake = new Wakeup();
  private running: { id: string; controller: AbortController } | null = null;
  private offline = false;
  private failures = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private loaded: Promise<void> | null = null;
  private disposed = false;
  private stopWatching: (() => void) | null = null;

  readonly items: Observable<readonly QueueItem[]> = this.itemsSubject.asObservable();
  readonly landed: Observable<Landed> = this.landedSubject.asObservable();

  constructor(private readonly deps: UploadQueueDeps) {}

  /** The signed-in user's waiting items now. */
  get currentItems(): readonly QueueItem[] {
    return this.itemsSubject.value;
  }

  /** Loads what an earlier run left, clears compressed copies nothing refers to, and starts working. */
  start(): Promise<void> {
    this.loaded ??= this._load().then(() => {
      this.stopWatching = this.deps.watchNetwork?.(() => this.poke()) ?? null;
      void this._run();
    });
    return this.loaded;
  }

  /** Something may have changed (a user signed in, the network is back): look again now. */
  poke(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.failures = 0;
    this.placeTried.clear();
    this._changed();
    this.wake.fire();
  }

  dispose(): void {
    this.disposed = true;
    this.running?.controller.abort();
    this.stopWatching?.();
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.wake.fire();
    this.itemsSubject.complete();
    this.landedSubject.complete();
  }

  /** Queues a performance and its videos (in order). Resolves once they are kept on the device. */
  async enqueuePerformance(
    draft: PerformanceDraft,
    videos: readonly QueueableVideo[],
  ): Promise<{ performance: string; videos: string[] }> {
    await this.start();
    const uid = this._uid();
    const record: PerformanceRecord = {
      kind: 'performance',
      id: this._newId(),
      uid,
      createdAt: this._now(),
      athlete: draft.athlete,
      tournament: draft.tournament,
      equipment: draft.equipment,
      location: draft.location,
      locationConfirmed: draft.locationConfirmed,
      eventDate: formatBodyDate(draft.eventDate),
    };
    await this._put(record);
    const ids: string[] = [];
    for (const [order, video] of videos.entries()) {
      ids.push(await this._addVideo({ record: record.id }, order, video, uid));
    }
    this.poke();
    return { performance: record.id, videos: ids };
  }

  /** Queues videos for a performance the service has, or for one queued here (by its item). */
  async enqueueVideos(
    performance: PerformanceTarget | { readonly record: string },
    videos: readonly QueueableVideo[],
  ): Promise<string[]> {
    await this.start();
    const uid = this._uid();
    // A queued performance that has reached the service meanwhile: its videos go straight to it.
    const target = 'record' in performance ? (this.landedTargets.get(performance.record) ?? performance) : performance;
    const ids: string[] = [];
    for (const [order, video] of videos.entries()) ids.push(await this._addVideo(target, order, video, uid));
    this.poke();
    return ids;
  }

  /** Cancels an item; a performance takes its waiting videos with it. A running transfer is stopped. */
  async remove(id: string): Promise<void> {
    await this.start();
    const record = this.records.get(id);
    if (!record) return;
    const ids = [id];
    if (record.kind === 'performance') {
      for (const other of this.records.values()) {
        if (other.kind === 'video' && 'record' in other.performance && other.performance.record === id) {
          ids.push(other.id);
        }
      }
    }
    for (const each of ids) {
      if (this.running?.id === each) this.running.controller.abort();
      await this._drop(each);
    }
    this._changed();
  }

  /** The place of a performance recorded on the device, confirmed (or chosen again) by the user. */
  async confirmPlace(id: string, location: string): Promise<void> {
    await this.start();
    const record = this.records.get(id);
    if (record?.kind !== 'performance') return;
    await this._patch(record, { location: location.toUpperCase(), locationConfirmed: true });
    this._changed();
    this.poke();
  }

  // --- the work ---

  private async _load(): Promise<void> {
    try {
      for (const { id, value } of await this.deps.store.list()) {
        const record = readRecord(id, value);
        if (record) this.records.set(id, record);
        else await this.deps.store.remove(id).catch(() => undefined);
      }
    } catch (error) {
      debugLog(`Upload queue: the kept records could not be read: ${describeError(error)}`);
    }
    // A video whose performance's record is gone (removed by an earlier run that ended midway) goes too.
    for (const record of [...this.records.values()]) {
      if (record.kind === 'video' && 'record' in record.performance && !this.records.has(record.performance.record)) {
        await this._drop(record.id);
      }
    }
    const copies = new Set<string>();
    for (const record of this.records.values()) {
      if (record.kind === 'video' && record.source.state === 'compressed') copies.add(record.source.name);
    }
    await this.deps.compressor.sweep(copies);
    // What an earlier run recorded but had not reported yet is reported now.
    for (const record of [...this.records.values()]) {
      if ((record.kind === 'performance' && record.report) || (record.kind === 'video' && record.video)) {
        await this._finish(record);
      }
    }
    this._changed();
  }

  private async _run(): Promise<void> {
    while (!this.disposed) {
      const next = this._next();
      if (!next) {
        await this.wake.wait();
        continue;
      }
      const controller = new AbortController();
      this.running = { id: next.id, controller };
      this._changed();
      let stop: Stop | null = null;
      try {
        stop = await this._reachOut(() => this._work(next, controller.signal));
      } catch (error) {
        debugLog(`Upload queue: ${next.kind} failed: ${describeError(error)}`);
        stop = 'later';
      } finally {
        this.running = null;
        this.progress.delete(next.id);
      }
      if (this.disposed) return;
      if (stop === 'network' || stop === 'later') {
        this.offline = stop === 'network';
        this._changed();
        await this._pause();
      } else {
        this.failures = 0;
        this._changed();
      }
    }
  }

  /** Runs `work` when the service answers; a network failure inside it also counts as offline. */
  private async _reachOut(work: () => Promise<Stop | null>): Promise<Stop | null> {
    if (!(await this.deps.reachable())) return 'network';
    this.offline = false;
    return work();
  }

  /** Waits for the next retry, or sooner for a poke. */
  private async _pause(): Promise<void> {
    const delay = (this.deps.retryDelayMs ?? defaultRetry)(this.failures);
    this.failures += 1;
    const woken = this.wake.wait();
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.wake.fire();
    }, delay);
    await woken;
  }

  /** The oldest item of the signed-in user that can go now. */
  private _next(): QueueRecord | null {
    const uid = this.deps.userId();
    if (uid === undefined) return null;
    const ready = [...this.records.values()]
      .filter((r) => r.uid === uid && r.refused === undefined && this._ready(r))
      .sort((a, b) => a.createdAt - b.createdAt || (a.kind === 'video' && b.kind === 'video' ? a.order - b.order : 0));
    return ready[0] ?? null;
  }

  private _ready(record: QueueRecord): boolean {
    if (record.kind === 'performance') {
      return record.report === undefined && (record.locationConfirmed || this._autoConfirmable(record));
    }
    if (record.video !== undefined || this._lost(record)) return false;
    return !('record' in record.performance);
  }

  /** A typed place the suggestions may still confirm without the user. */
  private _autoConfirmable(record: PerformanceRecord): boolean {
    return this.deps.places !== undefined && !this.placeTried.has(record.id);
  }

  private _lost(record: VideoRecord): boolean {
    return record.source.state !== 'compressed' && !record.kept && !this.picked.has(record.id);
  }

  private _work(record: QueueRecord, signal: AbortSignal): Promise<Stop | null> {
    return record.kind === 'performance' ? this._createPerformance(record, signal) : this._sendVideo(record, signal);
  }

  // --- performances ---

  private async _createPerformance(start: PerformanceRecord, signal: AbortSignal): Promise<Stop | null> {
    let record = start;
    if (!record.locationConfirmed) {
      const place = await this._suggestedPlace(record.location);
      if (place === null || signal.aborted) {
        this.placeTried.add(record.id);
        return 'place';
      }
      record = await this._patch(record, { location: place, locationConfirmed: true });
    }
    const athlete = await this._athletePk(record.athlete);
    if (athlete === null || signal.aborted) return 'later';
    if (athlete !== record.athlete.pk)
      record = await this._patch(record, { athlete: { ...record.athlete, pk: athlete } });
    const tournament = await this._tournamentPk(record.tournament);
    if (tournament === null || signal.aborted) return 'later';
    if (tournament !== record.tournament.pk) {
      record = await this._patch(record, { tournament: { ...record.tournament, pk: tournament } });
    }
    const query = { athlete, tournament, location: record.location, ...dayAround(record.eventDate) };

    if (record.attempted) {
      // The last request may have created it: a performance the service did not hold before is this one.
      const now = await this._matching(query);
      if (now === null) return 'network';
      const before = new Set(record.snapshot ?? []);
      const found = now.find((body) => body.uuid !== undefined && !before.has(body.uuid));
      if (found) {
        if (signal.aborted) return null;
        await this._land(record, found);
        return null;
      }
    } else if (record.snapshot === undefined) {
      const before = await this._matching(query);
      if (before === null) return 'network';
      record = await this._patch(record, { snapshot: before.flatMap((b) => (b.uuid ? [b.uuid] : [])) });
    }
    if (signal.aborted) return null;
    record = await this._patch(record, { attempted: true });
    const response = await this.deps.reports.createReport({
      athlete,
      equipment: record.equipment.pk,
      eventDate: dateOf(record.eventDate),
      location: record.location,
      tournament,
    });
    if (!response) return 'network';
    if (response.status !== 201) {
      if (this.records.has(record.id)) await this._patch(record, { refused: response.status });
      return null;
    }
    // Kept before anything else: a reload now must not create it again.
    const kept = await this._patch(record, { report: response.body });
    this.deps.analytics.reportEvent(AnalyticsEvents.createdPerformance);
    await this._finish(kept);
    return null;
  }

  /** A typed place the suggestion service knows by that very name, in its spelling; null when it does not. */
  private async _suggestedPlace(typed: string): Promise<string | null> {
    const suggestions = await this.deps.places?.(typed);
    const same = suggestions?.find((name) => name.trim().toUpperCase() === typed.trim().toUpperCase());
    return same === undefined ? null : same.toUpperCase();
  }

  /** The athlete's identifier: chosen, or found or created by name and birth date. Null: try again later. */
  private async _athletePk(athlete: AthleteRef): Promise<string | null> {
    if (athlete.pk !== undefined) return athlete.pk;
    const listed = await this.deps.children.getChildren();
    if (listed?.status !== 200) return null;
    const results = (
      JSON.parse(listed.body) as { results?: { pk?: unknown; first_name?: unknown; birthdate?: unknown }[] }
    ).results;
    const same = (results ?? []).find(
      (a) =>
        a.first_name === athlete.firstName && (athlete.birthdate === undefined || a.birthdate === athlete.birthdate),
    );
    if (typeof same?.pk === 'string') return same.pk;
    const created = await this.deps.children.createChild(dateOf(athlete.birthdate ?? ''), athlete.firstName);
    if (created?.status !== 201) return null;
    const pk = (JSON.parse(created.body) as { pk?: unknown }).pk;
    return typeof pk === 'string' ? pk : null;
  }

  /** The tournament's identifier: chosen, or one of that exact name, or a new one. Null: try again later. */
  private async _tournamentPk(tournament: TournamentRef): Promise<string | null> {
    if (tournament.pk !== undefined) return tournament.pk;
    const name = tournament.name.trim();
    const found = await this.deps.tournaments.search(name);
    if (found?.status !== 200) return null;
    const results = (JSON.parse(found.body) as { results?: { pk?: unknown; name?: unknown }[] }).results ?? [];
    const same = results.find((t) => typeof t.name === 'string' && t.name.trim().toLowerCase() === name.toLowerCase());
    if (typeof same?.pk === 'string') return same.pk;
    const created = await this.deps.tournaments.create(name);
    if (created?.status !== 201) return null;
    const pk = (JSON.parse(created.body) as { pk?: unknown }).pk;
    return typeof pk === 'string' ? pk : null;
  }

  /** The service's performances of this athlete and tournament at the place on the day; null without an answer. */
  private async _matching(query: {
    athlete: string;
    tournament: string;
    location: string;
    eventDateGt: Date;
    eventDateLt: Date;
  }): Promise<HomeBody[] | null> {
    const out: HomeBody[] = [];
    for (let page = 1; page <= LOOKUP_PAGES; page++) {
      const response = await this.deps.filter.getReportData({ ...query, page });
      if (response?.status !== 200) return null;
      const { results } = homeModelFromJson(response.bodyBytes);
      out.push(...results);
      if (results.length < PAGE_SIZE) break;
    }
    return out;
  }

  /**
   * The performance's videos as the service holds them now; none when it is not in the list (gone: an upload to it
   * is refused), null without an answer.
   */
  private async _videosOf(target: PerformanceTarget): Promise<VideoModel[] | null> {
    for (let page = 1; page <= LOOKUP_PAGES; page++) {
      const response = await this.deps.filter.getReportData({
        location: target.location,
        ...dayAround(target.eventDate),
        page,
      });
      if (response?.status !== 200) return null;
      const { results } = homeModelFromJson(response.bodyBytes);
      const found = results.find((body) => body.uuid === target.uuid);
      if (found) {
        return found.videos.map(
          (v) =>
            new VideoModel({
              pk: v.pk,
              videoFile: v.videoFile,
              performance: target.uuid,
              preview: v.preview,
              videoDuration: v.videoDuration,
            }),
        );
      }
      if (results.length < PAGE_SIZE) break;
    }
    return [];
  }

  /** A performance found on the service as this record's: kept, then reported. */
  private async _land(record: PerformanceRecord, body: HomeBody): Promise<void> {
    const report = JSON.stringify({
      uuid: body.uuid,
      location: body.location ?? record.location,
      event_date: record.eventDate,
      equipment: record.equipment.pk,
    });
    await this._finish(await this._patch(record, { report }));
  }

  // --- videos ---

  private async _sendVideo(start: VideoRecord, signal: AbortSignal): Promise<Stop | null> {
    let record = start;
    const target = record.performance as PerformanceTarget;

    let copy: CompressedVideo | null = null;
    let original: KeptFile | null = null;
    try {
      // The bytes to send: the compressed copy, or else compress the picked file now.
      if (record.source.state === 'compressed') {
        copy = await this.deps.compressor.reopen(record.source.name, record.source.durationSeconds);
        if (!copy) record = await this._patch(record, { source: { state: 'picked' } });
      }
      if (!copy) {
        original = await this._original(record);
        if (!original) {
          this._changed();
          return null;
        }
      }
      if (!copy && original && record.source.state === 'picked') {
        const blob = original.blob;
        copy = await this.deps.reports.compressVideo(blob, {
          signal,
          onProgress: (progress) => this._progress(record.id, progress),
        });
        if (signal.aborted) {
          await copy?.discard();
          return null;
        }
        record = await this._patch(record, {
          source: copy
            ? { state: 'compressed', name: copy.name, extension: copy.extension, durationSeconds: copy.durationSeconds }
            : { state: 'as-picked' },
        });
        if (copy) {
          // The copy is what waits now; the picked file's bytes need not be kept.
          await this.deps.store.removeFile(record.id).catch(() => undefined);
          this.picked.delete(record.id);
        }
      }
      this._progress(record.id, null);

      const durationSeconds = record.source.state === 'compressed' ? record.source.durationSeconds : null;
      if (record.attempted) {
        const found = await this._findSent(record, target, durationSeconds);
        if (found === 'unknown') return 'network';
        if (found) {
          if (signal.aborted) return null;
          await this._finish(await this._patch(record, { video: JSON.stringify(videoJson(found)) }));
          return null;
        }
      } else {
        // What the service holds just before the first attempt: another item's video that reached it a moment
        // ago is among it, so a cut attempt of this one is never taken for that.
        const known = await this._knownVideos(target);
        if (known === null) return 'network';
        record = await this._patch(record, { known });
      }
      if (signal.aborted) return null;

      const filename =
        record.filename ?? (copy ? uploadFileNameWithExtension(copy.extension) : uploadFileName(record.name));
      record = await this._patch(record, { attempted: true, filename });
      const video: VideoToSend = copy
        ? { blob: copy.blob, filename }
        : { blob: (original as KeptFile).blob, filename, path: original?.path ?? undefined };
      const result = await this.deps.reports.sendVideo(video, target.uuid, {
        signal,
        onProgress: (progress) => this._progress(record.id, progress),
      });
      if (result.kind === 'cancelled' || signal.aborted) return null;
      if (result.kind === 'refused') {
        if (this.records.has(record.id)) await this._patch(record, { refused: result.status });
        return null;
      }
      if (result.kind === 'failed')
        return result.reason === 'network' || result.reason === 'local' ? 'network' : 'later';
      let stored = result.video;
      if (!stored) {
        // The transfer gave the status alone: the service holds it; read what it stored.
        const found = await this._findSent(record, target, durationSeconds);
        if (found === 'unknown' || !found) return 'later';
        stored = found;
      }
      // Kept before anything else: a reload now must not send it again.
      await this._finish(await this._patch(record, { video: JSON.stringify(videoJson(stored)) }));
      return null;
    } finally {
      original?.release();
    }
  }

  /** The picked file of this run, or the one kept in the store; null (and the item is lost) when neither is. */
  private async _original(record: VideoRecord): Promise<KeptFile | null> {
    const picked = this.picked.get(record.id);
    if (picked) return { blob: await picked.blob(), path: picked.path, release: () => {} };
    if (!record.kept) return null;
    const kept = await this.deps.store.file(record.id);
    if (!kept) await this._patch(record, { kept: false });
    return kept;
  }

  /** The identifiers of the videos the service holds for the performance now; null without an answer. */
  private async _knownVideos(target: PerformanceTarget): Promise<string[] | null> {
    const videos = await this._videosOf(target);
    return videos === null ? null : videos.flatMap((v) => (v.pk ? [v.pk] : []));
  }

  /**
   * Whether an earlier attempt reached the service: a video of the performance that was not there before and that
   * no other item claims, of the same length when that is known. 'unknown' without an answer.
   */
  private async _findSent(
    record: VideoRecord,
    target: PerformanceTarget,
    durationSeconds: number | null,
  ): Promise<VideoModel | null | 'unknown'> {
    const videos = await this._videosOf(target);
    if (videos === null) return 'unknown';
    const before = new Set(record.known ?? []);
    const claimed = new Set<string>();
    for (const other of this.records.values()) {
      if (other.kind === 'video' && other.id !== record.id && other.video) {
        const pk = (JSON.parse(other.video) as { pk?: unknown }).pk;
        if (typeof pk === 'string') claimed.add(pk);
      }
    }
    const fresh = videos.filter((v) => v.pk !== undefined && !before.has(v.pk) && !claimed.has(v.pk));
    const same =
      durationSeconds === null
        ? fresh
        : fresh.filter(
            (v) => v.videoDuration === undefined || Math.abs(v.videoDuration - durationSeconds) <= DURATION_TOLERANCE_S,
          );
    return same[0] ?? null;
  }

  // --- bookkeeping ---

  private async _addVideo(
    performance: VideoRecord['performance'],
    order: number,
    video: QueueableVideo,
    uid: string,
  ): Promise<string> {
    const record: VideoRecord = {
      kind: 'video',
      id: this._newId(),
      uid,
      createdAt: this._now(),
      performance,
      order,
      name: video.name,
      size: video.size,
      source: { state: 'picked' },
    };
    this.picked.set(record.id, video);
    await this._put(record);
    // The picked file is kept in the background: an upload need not wait for the copy.
    void (async () => {
      try {
        await this.deps.store.keepFile(record.id, { blob: await video.blob(), path: video.path, name: video.name });
        const now = this.records.get(record.id);
        // Compressed (or gone) meanwhile: the copy waits instead, and the kept bytes are not needed.
        if (now?.kind === 'video' && now.source.state !== 'compressed') await this._patch(now, { kept: true });
        else await this.deps.store.removeFile(record.id);
      } catch (error) {
        debugLog(`Upload queue: the picked video was not kept: ${describeError(error)}`);
      }
    })();
    return record.id;
  }

  /** Reports what the service now holds, releases the videos waiting for it, and forgets the record. */
  private async _finish(record: QueueRecord): Promise<void> {
    if (record.kind === 'performance') {
      const report = reportModelFromJson(record.report ?? '');
      const uuid = report.uuid;
      if (uuid === undefined) throw new Error('the creation answer has no identifier');
      const target: PerformanceTarget = {
        uuid,
        location: report.location ?? record.location,
        eventDate: report.eventDate ? formatBodyDate(report.eventDate) : record.eventDate,
      };
      this.landedTargets.set(record.id, target);
      // Its videos go to the new performance: written before the performance's record goes.
      for (const other of [...this.records.values()]) {
        if (other.kind === 'video' && 'record' in other.performance && other.performance.record === record.id) {
          await this._patch(other, { performance: target });
        }
      }
      await this._drop(record.id);
      const body = report.getHomeBody(
        new ChildBody({ pk: record.athlete.pk, firstName: record.athlete.firstName }),
        new TournamentBody({ pk: record.tournament.pk, name: record.tournament.name }),
        [],
      );
      this.landedSubject.next({ kind: 'performance', item: record.id, body });
    } else {
      const video = videoModelFromJson(record.video ?? '');
      const target = record.performance as PerformanceTarget;
      await this._drop(record.id);
      this.landedSubject.next({ kind: 'video', item: record.id, performance: target.uuid, video });
    }
    this._changed();
  }

  /** Forgets a record with what it kept: the picked file, the compressed copy. */
  private async _drop(id: string): Promise<void> {
    const record = this.records.get(id);
    this.removed.add(id);
    this.records.delete(id);
    this.picked.delete(id);
    this.progress.delete(id);
    if (record?.kind === 'video' && record.source.state === 'compressed') {
      const copy = await this.deps.compressor.reopen(record.source.name, null);
      await copy?.discard();
    }
    await this.deps.store.remove(id).catch((error: unknown) => {
      debugLog(`Upload queue: a record was not removed: ${describeError(error)}`);
    });
  }

  /**
   * Writes `changes` over the record as it is kept now, not over the caller's copy: work that runs long (a
   * compression, an upload) must not undo what happened meanwhile (the picked file kept, a place confirmed).
   */
  private _patch<T extends QueueRecord>(record: T, changes: Partial<T>): Promise<T> {
    const current = (this.records.get(record.id) as T | undefined) ?? record;
    return this._put({ ...current, ...changes });
  }

  private async _put<T extends QueueRecord>(record: T): Promise<T> {
    // An item removed while its work went on stays removed.
    if (this.removed.has(record.id)) return record;
    await this.deps.store.put(record.id, record as unknown as Record<string, unknown>);
    this.records.set(record.id, record);
    return record;
  }

  private _newId(): string {
    return this.deps.newId?.() ?? crypto.randomUUID();
  }

  private _now(): number {
    return this.deps.now?.() ?? Date.now();
  }

  private _uid(): string {
    const uid = this.deps.userId();
    if (uid === undefined) throw new Error('no user is signed in');
    return uid;
  }

  private _progress(id: string, progress: AddVideoProgress | null): void {
    this.progress.set(id, progress);
    this._changed();
  }

  private _changed(): void {
    if (this.disposed) return;
    const uid = this.deps.userId();
    const items: QueueItem[] = [];
    const sorted = [...this.records.values()].sort((a, b) => a.createdAt - b.createdAt);
    for (const record of sorted) {
      if (record.uid !== uid) continue;
      items.push(this._item(record));
    }
    this.itemsSubject.next(items);
  }

  private _item(record: QueueRecord): QueueItem {
    let status: QueueStatus;
    if (record.refused !== undefined) status = 'refused';
    else if (record.kind === 'video' && this._lost(record)) status = 'lost';
    else if (this.running?.id === record.id) status = 'working';
    else if (this.offline) status = 'offline';
    else if (record.kind === 'performance' && !record.locationConfirmed && !this._autoConfirmable(record)) {
      status = 'place';
    } else status = 'queued';
    const base = {
      id: record.id,
      kind: record.kind,
      status,
      progress: this.progress.get(record.id) ?? null,
      refusedStatus: record.refused ?? null,
    };
    if (record.kind === 'performance') {
      return {
        ...base,
        performance: null,
        performanceItem: null,
        athlete: record.athlete.firstName,
        tournament: record.tournament.name,
        location: record.location,
        videoName: null,
      };
    }
    const waitsFor = 'record' in record.performance ? record.performance.record : null;
    return {
      ...base,
      performance: 'uuid' in record.performance ? record.performance.uuid : null,
      performanceItem: waitsFor,
      athlete: null,
      tournament: null,
      location: null,
      videoName: record.name,
    };
  }
}

function videoJson(video: VideoModel) {
  return {
    pk: video.pk,
    video_file: video.videoFile,
    performance: video.performance,
    preview: video.preview,
    video_duration: video.videoDuration,
  };
}
