import { PlatformUnavailableError } from '../platform-unavailable-error';
import type { StoreReviewPort } from './store-review-port';

/** No store prompt exists in a browser: answering "unavailable" makes the app fall back to its own feedback dialog. */
export class UnavailableStoreReview implements StoreReviewPort {
  async isAvailable(): Promise<boolean> {
    return false;
  }
  async requestReview(): Promise<void> {
    throw new PlatformUnavailableError('the store review prompt');
  }
}
