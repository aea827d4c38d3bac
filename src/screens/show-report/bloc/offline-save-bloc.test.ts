import { describe, expect, it } from 'vitest';
import type { ApiResponse } from '@/api/request-pipeline';
import { FakeOfflineStore } from '@/platform/offline-store/offline-store.fake';
import { stateWhere } from '@/utils/testing/collect-states';
import { OfflineSaveBloc, OfflineSaveRequested } from './offline-save-bloc';

const reply = (status: number, body = ''): ApiResponse => ({ status, body, bodyBytes: new TextEncoder().encode(body) });

async function setUp(profile: () => Promise<ApiResponse | null>) {
  const store = new FakeOfflineStore();
  const bloc = new OfflineSaveBloc('v1', 'https://media.example/v1.mp4', {
    store,
    orderServices: { getRating: async () => reply(200, '{"rating":[]}') },
    reportServices: { getVideoInfo: async () => reply(200, '[]') },
    profileServices: { getData: profile },
  });
  await stateWhere(bloc, (state) => !state.busy);
  return { bloc, store };
}

const saved = (store: FakeOfflineStore) => [...store.evaluations.values()].map((evaluation) => evaluation.records);

describe('OfflineSaveBloc', () => {
  type Profile = () => Promise<ApiResponse | null>;
  it.each<[string, Profile, string | undefined]>([
    ['a profile with a code', async () => reply(200, '{"promo_code":"LUMO42"}'), 'LUMO42'],
    ['no response from the profile', async () => null, undefined],
    ['a profile that fails to read', () => Promise.reject(new Error('down')), undefined],
  ])('saves the replies as sent, with the promo code of %s', async (_name, profile, code) => {
    const { bloc, store } = await setUp(profile);
    bloc.add(new OfflineSaveRequested());
    const done = await stateWhere(bloc, (state) => state.outcome !== undefined);
    expect([done.outcome, done.saved, done.busy]).toEqual(['saved', true, false]);
    expect(saved(store)).toEqual([
      { rating: '{"rating":[]}', orders: '[]', videoUrl: 'https://media.example/v1.mp4', promoCode: code },
    ]);
  });

  it('a second tap while the save runs saves nothing more; a refusal for room is told once, nothing kept', async () => {
    const { bloc, store } = await setUp(async () => null);
    store.outcome = 'quota';
    const outcomes: (string | undefined)[] = [];
    bloc.stream.subscribe((state) => outcomes.push(state.outcome));
    bloc.add(new OfflineSaveRequested());
    bloc.add(new OfflineSaveRequested());
    const done = await stateWhere(bloc, (state) => state.outcome !== undefined);
    expect([done.outcome, done.saved]).toEqual(['quota', false]);
    expect(outcomes.filter((outcome) => outcome !== undefined)).toEqual(['quota']);
    expect(saved(store)).toEqual([]);
  });
});
