/*
 * Pins the event names that must reach the service unchanged, and checks that both analytics
 * adapters keep failures away from the caller. Stub functions stand in for `fetch` and the native
 * plugin, so no request leaves the test.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorAnalytics } from './analytics.capacitor';
import { RecordingAnalytics } from './analytics.web';
import { AnalyticsEvents } from './analytics-events';

describe('analytics events', () => {
  it('keeps the two odd spellings the service expects', () => {
    // 0x43 is the Latin C and 0x421 the Cyrillic letter that looks the same; retyping the name on
    // a Russian keyboard would break this check.
    expect(AnalyticsEvents.orderWithoutTopUp.codePointAt(0)).toBe(0x43);
    expect(AnalyticsEvents.createdPerformance.codePointAt(0)).toBe(0x421);
    expect(AnalyticsEvents.orderRefusedForBalance).toContain('оредера');
    // A set drops duplicates, so two events sharing one text would give 11.
    expect(new Set(Object.values(AnalyticsEvents)).size).toBe(12);
  });
});

describe('adapters never throw or block', () => {
  // The two rows reach different guards in `reportEvent`: the promise's `catch` and the
  // surrounding `try`.
  it.each([
    ['a rejecting post', () => Promise.reject(new Error('offline'))],
    [
      'a throwing post',
      () => {
        throw new Error('boom');
      },
    ],
  ])('recording analytics survives %s', (_name, post) => {
    const a = new RecordingAnalytics('http://127.0.0.1:1/local/analytics', post as unknown as typeof fetch);
    expect(() => a.reportEvent(AnalyticsEvents.openedPerformance)).not.toThrow();
    // The event is stored before posting, so it survives a failed post.
    expect(a.events).toEqual([AnalyticsEvents.openedPerformance]);
  });

  it('posts each event by name to the sink', () => {
    const post = vi.fn(() => Promise.resolve(new Response(null)));
    const a = new RecordingAnalytics('http://sink/local/analytics', post as unknown as typeof fetch);
    a.reportEvent(AnalyticsEvents.openedPerformance);
    a.reportEvent(AnalyticsEvents.openedPerformance);
    expect(post).toHaveBeenCalledTimes(2);
    expect(JSON.parse((post.mock.calls[0] as unknown as [string, RequestInit])[1].body as string)).toEqual({
      name: AnalyticsEvents.openedPerformance,
    });
  });

  it('native adapter swallows a missing plugin and a rejected call', () => {
    const rejecting = new CapacitorAnalytics({
      activate: () => Promise.reject(new Error('not implemented')),
      reportEvent: () => {
        throw new Error('plugin missing');
      },
    });
    expect(() => rejecting.activate('key')).not.toThrow();
    expect(() => rejecting.reportEvent('x')).not.toThrow();
  });
});
