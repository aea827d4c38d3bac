import type { ShowReportOrderBody } from '@/models/show-report';
import type { ShowReportRatingBody, ShowReportRatingModel } from '@/models/show-report-rating';

/** States of the rating screen; before the first one it shows a small activity indicator. */
export abstract class ShowRatingScreenState {}

/** The ratings could not be had or read. Final for the screen's life. */
export class ShowRatingScreenError extends ShowRatingScreenState {}

/**
 * All ratings of the video and the one shown. The same object is republished when `chosen` changes or the
 * performance view's orders change, so listeners must not skip a value equal to the last.
 */
export class ShowRatingScreenSuccess extends ShowRatingScreenState {
  constructor(
    readonly model: ShowReportRatingModel,
    /** The rating shown; the first finished one at first, absent when none is finished. */
    public chosen: ShowReportRatingBody | undefined,
    /** The entry's orders as they were when this state was last published (the entry itself changes in place). */
    public orders: readonly ShowReportOrderBody[] | undefined,
  ) {
    super();
  }

  /** The saved video's object URL when the evaluation was read from the device (the service gave no response). */
  localVideo: string | undefined;
  /** The promo code saved with that evaluation, for its share picture while the service is out of reach. */
  savedPromoCode: string | undefined;

  get ratings(): readonly ShowReportRatingBody[] {
    return this.model.ratings;
  }
}
