import { describe, expect, it } from 'vitest';
import type { ApiResponse } from '@/api/request-pipeline';
import { FakeOfflineStore } from '@/platform/offline-store/offline-store.fake';
import { flushAsync } from '@/utils/testing/collect-states';
import { OfflineSaveController } from './offline-save-bloc';

const reply = (status: number, body = ''): ApiResponse => ({ status, body, bodyBytes: new TextEncoder().encode(body) });

function setUp(profile: () => Promise<ApiResponse | null>) {
  const store = new FakeOfflineStore();
  const controller = new OfflineSaveController('v1', 'https://media.example/v1.mp4', {
    store,
    orderServices: { getRating: async () => reply(200, '{"rating":[]}') },
    reportServices: { getVideoInfo: async () => reply(200, '[]') },
    profileServices: { getData: profile },
  });
  return { controller, store };
}

describe('OfflineSaveController', () => {
  type Profile = () => Promise<ApiResponse | null>;
  it.each<[string, Profile, string | undefined]>([
    ['a profile with a code', async () => reply(200, '{"promo_code":"LUMO42"}'), 'LUMO42'],
    ['no response from the profile', async () => null, undefined],
    ['a profile that fails to read', () => Promise.reject(new Error('down')), undefined],
  ])('saves the replies as sent, with the promo code of %s', async (_name, profile, code) => {
    const { controller, store } = setUp(profile);
    await flushAsync();
    expect(await controller.save()).toBe('saved');
    expect([...store.evaluations.values()].map((saved) => saved.records)).toEqual([
      { rating: '{"rating":[]}', orders: '[]', videoUrl: 'https://media.example/v1.mp4', promoCode: code },
    ]);
    expect(controller.state.saved).toBe(true);
  });
});
