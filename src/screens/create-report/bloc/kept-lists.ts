import type { OfflineStorePort } from '@/platform/offline-store/offline-store-port';

/** The lists the creation sheet loads, kept on the device for a sheet opened without a network. */
export type KeptList = 'equipment' | 'athletes' | 'tournaments';

export interface KeptLists {
  /** The list as the service last sent it; undefined when none is kept. */
  load(list: KeptList): Promise<string | undefined>;
  /** Never rejects: keeping a list is best effort. */
  save(list: KeptList, text: string): Promise<void>;
}

/** The signed-in user's lists in the offline store; none without a store or a user. */
export function keptLists(
  store: OfflineStorePort | undefined,
  userId: () => string | undefined,
): KeptLists | undefined {
  if (!store) return undefined;
  return {
    async load(list) {
      const uid = userId();
      if (uid === undefined) return undefined;
      try {
        return await store.loadList(uid, list);
      } catch {
        return undefined;
      }
    },
    async save(list, text) {
      const uid = userId();
      if (uid === undefined) return;
      await store.saveList(uid, list, text).catch(() => undefined);
    },
  };
}
