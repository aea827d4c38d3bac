import type { AddVideoProgress } from '@/api-services/add-video-progress';

/** States of the upload screen; before the first one it is idle. A successful upload closes the screen instead. */
export abstract class AddVideoToReportState {}

/** Compressing or uploading; published again as the work goes on. */
export class AddVideoToReportLoading extends AddVideoToReportState {
  constructor(
    /** Where the work stands; null until the first report. */
    readonly progress: AddVideoProgress | null = null,
  ) {
    super();
  }
}

/** The upload did not succeed; the button can be tapped again. */
export class AddVideoToReportError extends AddVideoToReportState {}

/** Queued on the device, waiting for the network: it goes by itself, the user may leave. */
export class AddVideoToReportWaiting extends AddVideoToReportState {}
