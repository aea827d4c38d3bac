/*
 * Checks the native store review with a stubbed plugin and availability function, so no device is
 * needed. An unavailable plugin must cause a rejection without being called.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlatformUnavailableError } from '../platform-unavailable-error';
import { CapacitorStoreReview } from './store-review.capacitor';

describe('native store review', () => {
  it.each([
    { available: true, requests: 1 },
    { available: false, requests: 0 },
  ])('plugin available: $available', async ({ available, requests }) => {
    const plugin = { requestReview: vi.fn(async () => {}) };
    const review = new CapacitorStoreReview(plugin, () => available);
    expect(await review.isAvailable()).toBe(available);
    // Not awaited yet, so that one row can await success and the other can assert the rejection of
    // the same promise.
    const asked = review.requestReview();
    if (available) await asked;
    else await expect(asked).rejects.toBeInstanceOf(PlatformUnavailableError);
    expect(plugin.requestReview).toHaveBeenCalledTimes(requests);
  });

  it('passes on a failing request, so the caller can ignore it', async () => {
    const review = new CapacitorStoreReview({ requestReview: () => Promise.reject(new Error('no store')) }, () => true);
    await expect(review.requestReview()).rejects.toThrow('no store');
  });
});
