import { Subscription } from 'rxjs';
import type { PerformanceTarget } from '@/api-services/upload-queue/queue-records';
import type { QueueableVideo, UploadQueue } from '@/api-services/upload-queue/upload-queue';
import type { Video } from '@/models/home';
import { StreamBloc } from '@/utils/bloc/stream-bloc';
import { describeError } from '@/utils/errors';
import { debugLog } from '@/utils/log';
import type { AddVideoToReportEvent } from './add-video-to-report-events';
import {
  AddVideoToReportError,
  AddVideoToReportLoading,
  type AddVideoToReportState,
  AddVideoToReportWaiting,
} from './add-video-to-report-states';

/** What the upload screen's controller calls. */
export interface AddVideoToReportDeps {
  readonly queue: Pick<UploadQueue, 'enqueueVideos' | 'items' | 'landed' | 'remove'>;
}

/**
 * The upload screen's controller: every event queues the picked video for the performance, unless one is already
 * on its way, and follows it. States: `AddVideoToReportLoading` (again with each progress report),
 * `AddVideoToReportWaiting` while it waits for the network (it goes by itself later), `AddVideoToReportError` when
 * the service refuses it (it leaves the queue; a tap queues it again). On success `onUploaded` gets the new video
 * and no state follows.
 *
 * The upload is not tied to the screen: once queued it runs to its end after `dispose` too, and a success still
 * reaches `onUploaded` (the opener's lists), while states are dropped.
 */
export class AddVideoToReportBloc extends StreamBloc<AddVideoToReportEvent, AddVideoToReportState> {
  private uploading = false;

  constructor(
    readonly performance: PerformanceTarget,
    private readonly onUploaded: (video: Video) => void,
    readonly pickedFile: QueueableVideo,
    private readonly deps: AddVideoToReportDeps,
  ) {
    super();
  }

  /** True from the start of an upload to its end. */
  get isUploading(): boolean {
    return this.uploading;
  }

  protected override _mapEventToState(_event: AddVideoToReportEvent): Promise<void> | void {
    // Two taps arrive before the button has shown its busy look: the second must not start a second upload.
    if (this.uploading) return;
    return this._addVideoToReport();
  }

  private async _addVideoToReport(): Promise<void> {
    this.uploading = true;
    this._newScreenState(new AddVideoToReportLoading());
    const { queue } = this.deps;
    const following = new Subscription();
    let id: string | undefined;
    const early: { item: string; video: Video }[] = [];
    const done = () => {
      following.unsubscribe();
      this.uploading = false;
    };
    const landed = (video: Video) => {
      done();
      try {
        this.onUploaded(video);
      } catch (error) {
        debugLog(`Video upload: the uploaded-video callback failed: ${describeError(error)}`);
      }
    };
    following.add(
      queue.landed.subscribe((event) => {
        if (event.kind !== 'video') return;
        if (id === undefined) early.push({ item: event.item, video: event.video.getVideoModel() });
        else if (event.item === id) landed(event.video.getVideoModel());
      }),
    );
    try {
      [id] = await queue.enqueueVideos(this.performance, [this.pickedFile]);
    } catch (error) {
      debugLog(`Video upload failed: ${describeError(error)}`);
      done();
      this._newScreenState(new AddVideoToReportError());
      return;
    }
    if (id === undefined) return done();
    const mine = id;
    const already = early.find((event) => event.item === mine);
    if (already) return landed(already.video);
    following.add(
      queue.items.subscribe((items) => {
        const item = items.find((each) => each.id === mine);
        if (!item) return;
        if (item.status === 'refused' || item.status === 'lost') {
          debugLog(`Video upload ended: ${item.status}${item.refusedStatus !== null ? ` ${item.refusedStatus}` : ''}`);
          done();
          this._newScreenState(new AddVideoToReportError());
          void queue.remove(mine);
        } else if (item.status === 'offline') this._newScreenState(new AddVideoToReportWaiting());
        else this._newScreenState(new AddVideoToReportLoading(item.progress));
      }),
    );
  }
}
