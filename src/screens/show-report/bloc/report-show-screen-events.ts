import type { Video } from '@/models/home';
import type { ShowReportModel, ShowReportOrderBody } from '@/models/show-report';

/** What the performance view and the screens it opens send to `ReportShowScreenBloc`. */
export abstract class ReportShowScreenEvent {}

/** Enter the choose mode, or leave it. */
export class ReportShowChangeChooseVideo extends ReportShowScreenEvent {}

/** An order was created for `entry`'s video (from this view's order sheet or the rating screen's). */
export class ReportShowOrderCreated extends ReportShowScreenEvent {
  constructor(
    readonly entry: ShowReportModel,
    readonly order: ShowReportOrderBody,
  ) {
    super();
  }
}

/** A video was uploaded to this performance. */
export class ReportShowAddVideoModel extends ReportShowScreenEvent {
  constructor(readonly video: Video) {
    super();
  }
}

/** Ask again for the orders of an entry whose orders could not be read. */
export class ReportShowRetryOrders extends ReportShowScreenEvent {
  constructor(readonly entry: ShowReportModel) {
    super();
  }
}
