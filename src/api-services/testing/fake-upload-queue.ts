/*
 * An upload queue held in memory that uploads nothing and leaves the progress of its items to the
 * test. Enqueuing records the arguments and appends items with the status 'queued'; the test then
 * changes them with `set` or completes them with the two landing methods. Each change publishes a
 * new array through one subject, so subscribers and `currentItems` agree.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import type { AddVideoProgress } from '@/api-services/add-video-progress';
import type { PerformanceTarget } from '@/api-services/upload-queue/queue-records';
import type {
  Landed,
  PerformanceDraft,
  QueueableVideo,
  QueueItem,
  QueueStatus,
} from '@/api-services/upload-queue/upload-queue';
import type { HomeBody } from '@/models/home';
import type { VideoModel } from '@/models/video';

/** The upload queue as controllers see it, driven by the test: what was queued, and each item's fate. */
export class FakeUploadQueue {
  /**
   * Replays the current list to a new subscriber. `landedSubject` does not replay, so a controller
   * has to subscribe before the test lands something.
   */
  private readonly itemsSubject = new BehaviorSubject<readonly QueueItem[]>([]);
  private readonly landedSubject = new Subject<Landed>();
  readonly items = this.itemsSubject.asObservable();
  readonly landed = this.landedSubject.asObservable();
  readonly performances: { id: string; draft: PerformanceDraft; videos: readonly QueueableVideo[] }[] = [];
  /**
   * `performance` holds `{ record: id }` for videos queued along with a performance that has not
   * landed yet.
   */
  readonly videos: { id: string; performance: PerformanceTarget | { record: string }; video: QueueableVideo }[] = [];
  readonly removed: string[] = [];
  readonly confirmed: [string, string][] = [];
  /**
   * One counter for both kinds: on a fresh queue, a performance with two videos gets
   * `perf-item-1`, `video-item-2` and `video-item-3`.
   */
  private next = 0;

  get currentItems(): readonly QueueItem[] {
    return this.itemsSubject.value;
  }

  /**
   * `extra` is spread last, so it overrides the defaults.
   */
  private item(kind: QueueItem['kind'], id: string, extra: Partial<QueueItem> = {}): QueueItem {
    return {
      id,
      kind,
      performance: null,
      performanceItem: null,
      status: 'queued',
      progress: null,
      refusedStatus: null,
      athlete: null,
      tournament: null,
      location: null,
      videoName: null,
      ...extra,
    };
  }

  async enqueuePerformance(draft: PerformanceDraft, videos: readonly QueueableVideo[]) {
    const id = `perf-item-${++this.next}`;
    this.performances.push({ id, draft, videos });
    const ids = videos.map((video) => {
      const videoId = `video-item-${++this.next}`;
      this.videos.push({ id: videoId, performance: { record: id }, video });
      return videoId;
    });
    // The performance and its videos go out in a single emission, so no subscriber sees one
    // without the others.
    this.itemsSubject.next([
      ...this.currentItems,
      this.item('performance', id, { athlete: draft.athlete.firstName, location: draft.location }),
      ...ids.map((videoId, i) =>
        this.item('video', videoId, { performanceItem: id, videoName: videos[i]?.name ?? '' }),
      ),
    ]);
    return { performance: id, videos: ids };
  }

  async enqueueVideos(performance: PerformanceTarget | { readonly record: string }, videos: readonly QueueableVideo[]) {
    const ids = videos.map((video) => {
      const id = `video-item-${++this.next}`;
      this.videos.push({ id, performance, video });
      return id;
    });
    // Only a target with a `uuid` can be named on the items.
    const uuid = 'uuid' in performance ? performance.uuid : null;
    this.itemsSubject.next([
      ...this.currentItems,
      ...ids.map((id, i) => this.item('video', id, { performance: uuid, videoName: videos[i]?.name ?? '' })),
    ]);
    return ids;
  }

  async remove(id: string): Promise<void> {
    this.removed.push(id);
    // An unknown id removes nothing, but it is still recorded and the list is still published.
    this.itemsSubject.next(this.currentItems.filter((item) => item.id !== id));
  }

  async confirmPlace(id: string, location: string): Promise<void> {
    // Only recorded: the items stay as they are.
    this.confirmed.push([id, location]);
  }

  /** Sets an item's status (and progress); every item, when `id` is null. */
  set(id: string | null, status: QueueStatus, progress: AddVideoProgress | null = null, refusedStatus?: number): void {
    // Values left out are reset to null, not kept from an earlier call.
    this.itemsSubject.next(
      this.currentItems.map((item) =>
        id === null || item.id === id ? { ...item, status, progress, refusedStatus: refusedStatus ?? null } : item,
      ),
    );
  }

  landPerformance(id: string, body: HomeBody): void {
    // Announced before the list changes, so a subscriber handling it still finds the item in
    // `currentItems`.
    this.landedSubject.next({ kind: 'performance', item: id, body });
    // Videos that waited for this item now point to the landed performance: `performanceItem`
    // becomes null and `performance` takes the body's `uuid`, or null if it has none.
    this.itemsSubject.next(
      this.currentItems
        .filter((item) => item.id !== id)
        .map((item) =>
          item.performanceItem === id ? { ...item, performanceItem: null, performance: body.uuid ?? null } : item,
        ),
    );
  }

  landVideo(id: string, performance: string, video: VideoModel): void {
    // Same order as for a performance: the announcement first, then the removal.
    this.landedSubject.next({ kind: 'video', item: id, performance, video });
    this.itemsSubject.next(this.currentItems.filter((item) => item.id !== id));
  }
}
