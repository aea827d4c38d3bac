import type { ShowReportOrderBody } from '@/models/show-report';
import type { ShowReportRatingBody } from '@/models/show-report-rating';

/** What the rating screen's views send to `ShowRatingScreenBloc`. */
export abstract class ShowRatingScreenEvent {}

/** Show `rating` (one of the success state's own ratings) over the video. */
export class ShowRatingChooseTrainer extends ShowRatingScreenEvent {
  constructor(readonly rating: ShowReportRatingBody) {
    super();
  }
}

/** The order sheet opened from this screen created `order`. */
export class ShowRatingOrderPlaced extends ShowRatingScreenEvent {
  constructor(readonly order: ShowReportOrderBody) {
    super();
  }
}
