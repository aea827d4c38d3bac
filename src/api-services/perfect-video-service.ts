import { type API, ApiRequest } from '@/api/request-pipeline';
import { type PerfectReportModel, perfectReportModelFromJson } from '@/models/perfect-report';
import { describeError } from '@/utils/errors';
import { debugLog } from '@/utils/log';

/** The reference ("perfect") video and its reference rating, for users with no performance yet. */
export class PerfectVideoService {
  constructor(private readonly api: API) {}

  /**
   * GET the reference rating, then the reference video. Resolves with null unless both answer 200 with a body of
   * the expected shape: an error page that happens to parse is no reference video.
   */
  async fetchPerfectData(): Promise<PerfectReportModel | null> {
    const rating = await this.api.request(ApiRequest.get, '/api/v1/perfect-rating/');
    const video = await this.api.request(ApiRequest.get, '/api/v1/perfect-video/');
    if (!rating || !video) return null;
    if (rating.status !== 200 || video.status !== 200) {
      debugLog(`Perfect video not answered: statuses ${rating.status} and ${video.status}`);
      return null;
    }
    try {
      return perfectReportModelFromJson(rating.bodyBytes, video.bodyBytes);
    } catch (error) {
      debugLog(`Perfect video reply not readable: ${describeError(error)}`);
      return null;
    }
  }
}
