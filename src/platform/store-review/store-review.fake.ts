/*
 * Scripted store prompt for tests: `available` sets the answer or, as an Error, the rejection.
 * Requests are counted whatever it holds.
 */
import type { StoreReviewPort } from './store-review-port';

export class FakeStoreReview implements StoreReviewPort {
  available: boolean | Error = true;
  requests = 0;
  async isAvailable(): Promise<boolean> {
    if (this.available instanceof Error) throw this.available;
    return this.available;
  }
  async requestReview(): Promise<void> {
    this.requests++;
  }
}
