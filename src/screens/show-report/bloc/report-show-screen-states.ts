import type { HomeBody, Video } from '@/models/home';
import { ShowReportModel } from '@/models/show-report';

/** States of the performance view; before the first one the screen shows its loading view. */
export abstract class ReportShowScreenState {}

/** Loading failed, or the performance has no video. Final for the controller's life. */
export class ReportShowScreenError extends ReportShowScreenState {}

/**
 * The performance with one entry per video that has an identifier. Entries and their order lists are shared, in
 * place, with the rating screen; every change is published as a new state object around them, so React renders
 * it, while the entries stay the same objects.
 */
export class ReportShowSuccess extends ReportShowScreenState {
  constructor(
    readonly report: HomeBody,
    readonly items: ShowReportModel[],
    readonly chooseVideo: boolean,
    /** Entries whose orders are being asked for again. */
    readonly retrying: ReadonlySet<ShowReportModel> = new Set(),
  ) {
    super();
  }

  /** Appends `video` to the record and an entry without orders to `items`, both in place. */
  addVideoModel(video: Video): ReportShowSuccess {
    this.report.videos.push(video);
    this.items.push(new ShowReportModel(video));
    return this.republish();
  }

  changeChooseVideo(): ReportShowSuccess {
    return new ReportShowSuccess(this.report, this.items, !this.chooseVideo, this.retrying);
  }

  withRetrying(retrying: ReadonlySet<ShowReportModel>): ReportShowSuccess {
    return new ReportShowSuccess(this.report, this.items, this.chooseVideo, retrying);
  }

  /** The same data in a new state object, after an entry changed in place. */
  republish(): ReportShowSuccess {
    return new ReportShowSuccess(this.report, this.items, this.chooseVideo, this.retrying);
  }
}
