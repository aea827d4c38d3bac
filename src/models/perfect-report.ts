import { type JsonInput, readJsonBody, readRequiredString } from './json-reader';
import { type ShowReportRatingBody, showReportRatingBodyFromJson } from './show-report-rating';

/** The reference ("perfect") video with its reference rating. */
export class PerfectReportModel {
  constructor(
    /** Address of the reference video. */
    readonly url: string,
    readonly rating: ShowReportRatingBody,
  ) {}
}

/** Reads the perfect-video reply: an object whose "url" must be a text. @throws JsonReadError */
export function perfectVideoUrlFromJson(body: JsonInput): string {
  return readJsonBody(body, (o) => readRequiredString(o, 'url'));
}

/**
 * Builds the model from the two replies (the reference rating, then the reference video).
 * @throws JsonReadError when either body lacks the expected shape.
 */
export function perfectReportModelFromJson(ratingBody: JsonInput, videoBody: JsonInput): PerfectReportModel {
  const rating = showReportRatingBodyFromJson(ratingBody);
  return new PerfectReportModel(perfectVideoUrlFromJson(videoBody), rating);
}
