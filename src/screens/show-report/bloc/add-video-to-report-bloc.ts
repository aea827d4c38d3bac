import type { ReportServices, UploadableVideo } from '@/api-services/report-services';
import type { Video } from '@/models/home';
import { StreamBloc } from '@/utils/bloc/stream-bloc';
import { describeError } from '@/utils/errors';
import { debugLog } from '@/utils/log';
import type { AddVideoToReportEvent } from './add-video-to-report-events';
import {
  AddVideoToReportError,
  AddVideoToReportLoading,
  type AddVideoToReportState,
} from './add-video-to-report-states';

/** What the upload screen's controller calls. */
export interface AddVideoToReportDeps {
  readonly reportServices: Pick<ReportServices, 'addVideo'>;
}

/**
 * The upload screen's controller: every event starts one upload of the picked video to the performance, unless
 * one is already running. States: `AddVideoToReportLoading` (again with each progress report), then
 * `AddVideoToReportError` on failure; on success `onUploaded` gets the new video and no state follows.
 *
 * The upload is not tied to the screen: once it has started it runs to its end after `dispose` too, and a
 * success still reaches `onUploaded` (the opener's lists), while states are dropped.
 */
export class AddVideoToReportBloc extends StreamBloc<AddVideoToReportEvent, AddVideoToReportState> {
  private uploading = false;

  constructor(
    readonly performanceId: string,
    private readonly onUploaded: (video: Video) => void,
    readonly pickedFile: UploadableVideo,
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
    try {
      this._newScreenState(new AddVideoToReportLoading());
      const result = await this.deps.reportServices.addVideo(this.pickedFile, this.performanceId, {
        onProgress: (progress) => this._newScreenState(new AddVideoToReportLoading(progress)),
      });
      if (result.kind !== 'accepted') {
        debugLog(`Video upload ended: ${result.kind}${result.kind === 'refused' ? ` ${result.status}` : ''}`);
        this._newScreenState(new AddVideoToReportError());
        return;
      }
      const video = result.video.getVideoModel();
      try {
        this.onUploaded(video);
      } catch (error) {
        debugLog(`Video upload: the uploaded-video callback failed: ${describeError(error)}`);
      }
    } catch (error) {
      debugLog(`Video upload failed: ${describeError(error)}`);
      this._newScreenState(new AddVideoToReportError());
    } finally {
      this.uploading = false;
    }
  }
}
