/*
 * Pins down the split between a facility that is missing, which rejects with
 * `PlatformUnavailableError`, and one that exists but fails, whose own error must reach the
 * caller. Callers choose between a fallback and an error report by that difference.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebClipboard } from './clipboard/clipboard.web';
import { PlatformUnavailableError } from './platform-unavailable-error';
import { WebPreferences } from './preferences/preferences.web';
import { CapacitorStoreReview } from './store-review/store-review.capacitor';
import { UnavailableStoreReview } from './store-review/store-review.web';

describe('a facility the platform lacks', () => {
  // Rows hold functions, not promises, so that each adapter is constructed and called only after
  // the test body has replaced `navigator`.
  it.each([
    ['a browser without the clipboard API', () => new WebClipboard().writeText('x')],
    ['a browser without storage', () => new WebPreferences(undefined).set('locale', 'ru-RU')],
    ['a browser asked for the store prompt', () => new UnavailableStoreReview().requestReview()],
    [
      'a native shell without the review plugin',
      () => new CapacitorStoreReview({ requestReview: vi.fn() }, () => false).requestReview(),
    ],
  ])('%s rejects with PlatformUnavailableError', async (_name, call) => {
    // An empty object leaves `navigator.clipboard` undefined, as in a browser without that API.
    vi.stubGlobal('navigator', {});
    try {
      await expect(call()).rejects.toBeInstanceOf(PlatformUnavailableError);
    } finally {
      // Runs even when the expectation fails, so the stub can't leak into later tests.
      vi.unstubAllGlobals();
    }
  });

  it('passes on a failure of a facility that exists unchanged', async () => {
    const refusing = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError');
      },
    };
    // The catch turns the rejection into a value for the two checks below. Had the write
    // succeeded, `failure` would be undefined and reading its name would fail the test.
    const failure = await new WebPreferences(refusing).set('locale', 'ru-RU').catch((error: unknown) => error);
    expect(failure).not.toBeInstanceOf(PlatformUnavailableError);
    expect((failure as DOMException).name).toBe('QuotaExceededError');
  });
});
