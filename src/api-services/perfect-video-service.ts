import { type API, ApiRequest } from '@/api/controller';
import { type PerfectReportModel, perfectReportModelFromJson } from '@/models/perfect-report';
import { debugLog } from '@/utils/log';

/** The reference ("perfect") video and its reference rating, for users with no performance yet. */
export class PerfectVideoService {
  constructor(private readonly api: API) {}

  /**
   * GET the reference rating, then the reference video. Resolves with null when either gives no response or its
   * body lacks the expected shape; the statuses are not looked at (a body of the right shape is used as it is).
   */
  async fetchPerfectData(): Promise<PerfectReportModel | null> {
    const rating = await this.api.request(ApiRequest.get, '/api/v1/perfect-rating/');
    const video = await this.api.request(ApiRequest.get, '/api/v1/perfect-video/');
    if (!rating || !video) return null;
    try {
      return perfectReportModelFromJson(rating.bodyBytes, video.bodyBytes);
    } catch (error) {
      debugLog(`Perfect video reply not readable: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  }
}
