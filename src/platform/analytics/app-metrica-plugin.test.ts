/*
 * Covers the plugin's web fallback and the way `CapacitorAppInfo` turns a build-id answer into a
 * device description. The first suite calls the registered plugin directly, so the web object
 * answers. The second runs a table of scripted answers through injected dependencies, which keeps
 * the real device plugin out of the test.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorAppInfo } from '../app-info/app-info.capacitor';
import { AppMetrica } from './app-metrica-plugin';

describe('the AppMetrica plugin outside the native shell', () => {
  it('accepts activation and events and reports no build id', async () => {
    await expect(AppMetrica.activate({ apiKey: '00000000-0000-4000-8000-000000000000' })).resolves.toBeUndefined();
    await expect(AppMetrica.reportEvent({ name: 'Открыл выступление' })).resolves.toBeUndefined();
    await expect(AppMetrica.getBuildId()).resolves.toEqual({ buildId: null });
  });
});

describe('the native device description', () => {
  const cases: Array<{
    name: string;
    platform: string;
    answer: () => Promise<{ buildId: string | null }>;
    buildId: string | null;
    /**
     * Whether `device()` must call the build-id source at all.
     */
    asked: boolean;
  }> = [
    {
      name: 'Android with a build id',
      platform: 'android',
      answer: async () => ({ buildId: 'TQ3A.230805.001' }),
      buildId: 'TQ3A.230805.001',
      asked: true,
    },
    {
      name: 'Android with an empty build id',
      platform: 'android',
      // An empty string is a string but fails the non-empty check, so it becomes null.
      answer: async () => ({ buildId: '' }),
      buildId: null,
      asked: true,
    },
    {
      name: 'Android whose shell lacks the plugin',
      platform: 'android',
      answer: () => Promise.reject(new Error('not implemented')),
      buildId: null,
      asked: true,
    },
    { name: 'iOS', platform: 'ios', answer: async () => ({ buildId: 'never asked' }), buildId: null, asked: false },
  ];

  it.each(cases)('$name', async ({ platform, answer, buildId, asked }) => {
    const getBuildId = vi.fn(answer);
    const info = new CapacitorAppInfo({
      deviceInfo: async () => ({ model: 'Pixel 7', platform: platform as 'android' | 'ios' }),
      buildIdSource: { getBuildId },
    });
    await expect(info.device()).resolves.toEqual({ model: 'Pixel 7', buildId, platform });
    // A skipped call and a discarded answer both give a null build id; only the call count tells
    // them apart.
    expect(getBuildId).toHaveBeenCalledTimes(asked ? 1 : 0);
  });
});
