import type { KeptHome } from './kept-home';

/** The records of a saved evaluation, as the service sent them, and where its video came from. */
export interface SavedRecords {
  /** The rating reply's text. */
  readonly rating: string;
  /** The orders reply's text. */
  readonly orders: string;
  readonly videoUrl: string;
  /** The user's own promo code when it was saved, which the share picture carries; only it, not the profile. */
  readonly promoCode?: string | undefined;
}

export type SaveOutcome = 'saved' | 'quota' | 'failed';

export interface StorageUse {
  /** Bytes of everything saved for offline viewing. */
  readonly storeBytes: number;
  /** The most the store may hold. */
  readonly capBytes: number;
  /** The origin's use and quota as the browser estimates them, when it says. */
  readonly usage?: number | undefined;
  readonly quota?: number | undefined;
}

/**
 * What the device keeps for use without the service: evaluations saved for offline viewing (the replies, the
 * video), and the last home page and the creation sheet's lists of one signed-in user.
 */
export interface OfflineStorePort {
  /** Keeps page 1 of `uid`'s home list, replacing whatever page was kept (another user's included). */
  savePage(uid: string, text: string): Promise<void>;
  /** The page kept for `uid`; undefined when none or when it belongs to someone else. */
  loadPage(uid: string): Promise<string | undefined>;
  /** Removes the kept page, its pictures and its first screen. */
  clearPage(): Promise<void>;
  /** Keeps the first screen painted from `uid`'s kept page (`kept-home-paint.ts`), for that page only. */
  saveSnapshot(uid: string, snapshot: unknown): Promise<void>;
  /**
   * Keeps the pictures at `urls` (the first screen of the kept page), fetching only those not kept yet, and drops
   * the kept pictures of any other address. A picture that cannot be fetched is left out.
   */
  keepPictures(urls: readonly string[]): Promise<void>;
  /** The page kept for `uid` with its kept pictures and first screen; undefined when none or someone else's. */
  loadHome(uid: string): Promise<KeptHome | undefined>;
  /** Keeps a list the service sent (the apparatus, the athletes) for `uid`, replacing the one kept before. */
  saveList(uid: string, name: string, text: string): Promise<void>;
  /** The list kept for `uid`; undefined when none or when it belongs to someone else. */
  loadList(uid: string, name: string): Promise<string | undefined>;
  isSaved(videoPk: string): Promise<boolean>;
  /**
   * Saves the video at `videoUrl` and the records of its evaluation under `videoPk`. 'quota' when the store would
   * grow beyond its cap; nothing of a refused or failed save is kept.
   */
  saveEvaluation(videoPk: string, records: SavedRecords): Promise<SaveOutcome>;
  /** The records of a saved evaluation; undefined when it is not saved whole. */
  savedRecords(videoPk: string): Promise<SavedRecords | undefined>;
  /** The saved video; undefined when it is not saved. */
  savedVideo(videoPk: string): Promise<Blob | undefined>;
  /** Removes a saved evaluation, its video included. */
  remove(videoPk: string): Promise<void>;
  /** Removes every saved evaluation with its video (the account they belonged to is gone). */
  removeAll(): Promise<void>;
  usage(): Promise<StorageUse>;
}
