/*
 * Exercises saving and removing one video's offline copy against an in-memory offline store and
 * marks store, with the service replies given by hand. Each test builds its bloc through `setUp`,
 * adds an event, waits for the state that ends or pauses the work, and then looks at what the two
 * stores hold. The wait inside `setUp` matters to every test, because requests that arrive while
 * the bloc is busy are dropped.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from '@/api/request-pipeline';
import { MemoryMarksStore } from '@/platform/marks-store/marks-store.memory';
import { FakeOfflineStore } from '@/platform/offline-store/offline-store.fake';
import { stateWhere } from '@/utils/testing/collect-states';
import { OfflineRemoveRequested, OfflineSaveBloc, OfflineSaveRequested } from './offline-save-bloc';

const reply = (status: number, body = ''): ApiResponse => ({ status, body, bodyBytes: new TextEncoder().encode(body) });

async function setUp(profile: () => Promise<ApiResponse | null>, seed?: (store: FakeOfflineStore) => void) {
  const store = new FakeOfflineStore();
  // Seeded before the bloc exists: its constructor starts reading the store at once, and a copy
  // put in later could be missed by that first reading.
  seed?.(store);
  const marks = new MemoryMarksStore();
  const removals: string[] = [];
  const bloc = new OfflineSaveBloc('v1', 'https://media.example/v1.mp4', {
    store,
    orderServices: { getRating: async () => reply(200, '{"rating":[]}') },
    reportServices: { getVideoInfo: async () => reply(200, '[]') },
    profileServices: { getData: profile },
    marks,
    marksRemoved: () => removals.push('v1'),
  });
  // The bloc starts with `busy` true and ignores requests until its first reading of the store
  // ends.
  await stateWhere(bloc, (state) => !state.busy);
  return { bloc, store, marks, removals };
}

const line = {
  kind: 'line',
  colour: '#ffffff',
  points: [
    { x: 1, y: 2 },
    { x: 30, y: 40 },
  ],
} as const;

/**
 * Leaves the video file out, so the tests compare only the text records.
 */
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
    // The first request emits `busy` before its first await, so this one returns at the guard
    // without emitting or saving.
    bloc.add(new OfflineSaveRequested());
    const done = await stateWhere(bloc, (state) => state.outcome !== undefined);
    expect([done.outcome, done.saved]).toEqual(['quota', false]);
    // `with` never carries an outcome over to the next state, so the busy state gives undefined
    // and only the ending state gives `quota`.
    expect(outcomes.filter((outcome) => outcome !== undefined)).toEqual(['quota']);
    expect(saved(store)).toEqual([]);
  });

  describe('removal', () => {
    const savedCopy = (store: FakeOfflineStore) =>
      store.evaluations.set('v1', { records: { rating: '{}', orders: '[]', videoUrl: 'u' }, video: new Blob(['v']) });

    it('without drawings removes the copy at once, as before', async () => {
      const { bloc, store, removals } = await setUp(async () => null, savedCopy);
      bloc.add(new OfflineRemoveRequested());
      const done = await stateWhere(bloc, (state) => state.outcome !== undefined);
      // The marks store is asked to remove here too, but `marksRemoved` is called only when
      // drawings were found, hence the empty list.
      expect([done.outcome, done.saved, store.evaluations.has('v1'), removals]).toEqual(['removed', false, false, []]);
    });

    it("with drawings asks first; the yes removes the copy and this video's drawings only, and says so", async () => {
      const { bloc, store, marks, removals } = await setUp(async () => null, savedCopy);
      await marks.save('v1', 1.5, [line]);
      // Drawings of a second video, to show that the removal goes by video identifier.
      await marks.save('v2', 1.5, [line]);
      bloc.add(new OfflineRemoveRequested());
      // The question ends the first request without an outcome, so waiting for one here would
      // never finish.
      const asked = await stateWhere(bloc, (state) => state.confirmRemoval === true);
      expect([asked.busy, asked.saved, store.evaluations.has('v1'), (await marks.list('v1')).length]).toEqual([
        false,
        true,
        true,
        1,
      ]);

      bloc.add(new OfflineRemoveRequested(true));
      const done = await stateWhere(bloc, (state) => state.outcome !== undefined);
      expect([done.outcome, done.saved, store.evaluations.has('v1')]).toEqual(['removedWithMarks', false, false]);
      expect([await marks.list('v1'), (await marks.list('v2')).length, removals]).toEqual([[], 1, ['v1']]);
    });

    it('a copy that cannot be removed keeps its drawings', async () => {
      const { bloc, store, marks, removals } = await setUp(async () => null, savedCopy);
      await marks.save('v1', 1.5, [line]);
      store.remove = () => Promise.reject(new Error('storage gone'));
      // Confirmed from the start, so the run gets past the question and reaches the failing
      // removal; the marks step after it is then skipped.
      bloc.add(new OfflineRemoveRequested(true));
      const done = await stateWhere(bloc, (state) => state.outcome !== undefined);
      expect([done.outcome, (await marks.list('v1')).length, removals]).toEqual(['notRemoved', 1, []]);
    });
  });
});
