import { describeError } from '@/utils/errors';
import { debugLog } from '@/utils/log';
import { KEY_ORIGIN, type KeptHome, OFFLINE_CACHE, readKeptHome, takeStartedRead } from './kept-home';
import type { OfflineStorePort, SavedRecords, SaveOutcome, StorageUse } from './offline-store-port';

/** What the store needs of the browser; the app passes `caches`, `navigator.storage` and `fetch`. */
export interface OfflineStoreDeps {
  readonly caches: Pick<CacheStorage, 'open'>;
  readonly storage?: Pick<StorageManager, 'estimate' | 'persist'> | undefined;
  readonly fetch: (url: string) => Promise<Response>;
  /** The most the store may hold; 2 GiB or half of what the browser grants the origin, whichever is less. */
  readonly capBytes?: number | undefined;
}

interface IndexEntry {
  bytes: number;
  savedAt: number;
}

interface StoreIndex {
  evaluations: Record<string, IndexEntry>;
}

export { OFFLINE_CACHE };
export const MAX_STORE_BYTES = 2 * 1024 ** 3;
const indexKey = `${KEY_ORIGIN}/index.json`;
const VIDEOS = `${KEY_ORIGIN}/video/`;
const RECORDS = `${KEY_ORIGIN}/records/`;
const videoKey = (pk: string) => `${VIDEOS}${encodeURIComponent(pk)}`;
const recordsKey = (pk: string) => `${RECORDS}${encodeURIComponent(pk)}.json`;
const pageKey = `${KEY_ORIGIN}/home-page.json`;
const listKey = (name: string) => `${KEY_ORIGIN}/lists/${encodeURIComponent(name)}.json`;
const snapshotKey = `${KEY_ORIGIN}/home-snapshot.json`;
// The inline start reads the page and these too (`kept-home.ts`): keep the two in step.
const PICTURES = `${KEY_ORIGIN}/picture/`;
const pictureKey = (url: string) => `${PICTURES}${encodeURIComponent(url)}`;
/** A kept picture larger than this is a full picture, not a preview: it is not kept. */
const MAX_PICTURE_BYTES = 1024 * 1024;

const jsonResponse = (value: unknown) =>
  new Response(JSON.stringify(value), { headers: { 'Content-Type': 'application/json' } });

function isQuotaError(error: unknown): boolean {
  return error instanceof Error && (error.name === 'QuotaExceededError' || /quota/i.test(error.message));
}

/**
 * Evaluations saved for offline viewing and the last home page with the pictures of its first screen, in one cache
 * of the Cache API. A video goes from the network into the cache as a stream (`cache.put` reads the body as it
 * arrives) and comes back as a disk-backed blob, so it is never held whole in memory. The home page is kept for
 * one signed-in user.
 */
export class CacheOfflineStore implements OfflineStorePort {
  constructor(private readonly deps: OfflineStoreDeps) {}

  /**
   * Keeps page 1 of `uid`'s home list, replacing whatever page was kept (another user's included); the first
   * screen kept with the page before goes with it, until `saveSnapshot` keeps this one's.
   */
  async savePage(uid: string, text: string): Promise<void> {
    const cache = await this.cache();
    await cache.delete(snapshotKey);
    await cache.put(pageKey, jsonResponse({ uid, text }));
  }

  /** Keeps home's first screen as the page showed it (`kept-home-paint.ts`), for `uid`. */
  async saveSnapshot(uid: string, snapshot: unknown): Promise<void> {
    await (await this.cache()).put(snapshotKey, jsonResponse({ uid, snapshot }));
  }

  /** The page kept for `uid`; undefined when none or when it belongs to someone else. */
  async loadPage(uid: string): Promise<string | undefined> {
    const kept = await (await this.cache()).match(pageKey);
    if (!kept) return undefined;
    const { uid: owner, text } = (await kept.json()) as { uid?: unknown; text?: unknown };
    return owner === uid && typeof text === 'string' ? text : undefined;
  }

  /** Keeps a list the service sent (the apparatus, the athletes) for `uid`, replacing the one kept before. */
  async saveList(uid: string, name: string, text: string): Promise<void> {
    await (await this.cache()).put(listKey(name), jsonResponse({ uid, text }));
  }

  /** The list kept for `uid`; undefined when none or when it belongs to someone else. */
  async loadList(uid: string, name: string): Promise<string | undefined> {
    const kept = await (await this.cache()).match(listKey(name));
    if (!kept) return undefined;
    const { uid: owner, text } = (await kept.json()) as { uid?: unknown; text?: unknown };
    return owner === uid && typeof text === 'string' ? text : undefined;
  }

  /** Removes the kept page, its pictures and its first screen. */
  async clearPage(): Promise<void> {
    const cache = await this.cache();
    await cache.delete(pageKey);
    await cache.delete(snapshotKey);
    for (const { url } of await cache.keys()) if (url.startsWith(PICTURES)) await cache.delete(url);
  }

  /**
   * Keeps the pictures at `urls` (the first screen of the kept page), fetching only those not kept yet, and drops
   * the kept pictures of any other address. A picture that cannot be fetched is left out; it then loads from the
   * network when shown.
   */
  async keepPictures(urls: readonly string[]): Promise<void> {
    const cache = await this.cache();
    const wanted = new Set(urls.map(pictureKey));
    for (const { url } of await cache.keys()) {
      if (url.startsWith(PICTURES) && !wanted.has(url)) await cache.delete(url);
    }
    for (const url of new Set(urls)) {
      if (await cache.match(pictureKey(url))) continue;
      try {
        const reply = await this.deps.fetch(url);
        const type = reply.headers.get('Content-Type') ?? '';
        const picture = reply.ok && type.startsWith('image/') ? await reply.blob() : undefined;
        if (!picture || picture.size > MAX_PICTURE_BYTES) continue;
        await cache.put(pictureKey(url), new Response(picture, { headers: { 'Content-Type': type } }));
      } catch (error) {
        debugLog(`Offline store: picture not kept: ${error instanceof Error ? error.name : 'unknown'}`);
      }
    }
  }

  /**
   * The page kept for `uid` with its kept pictures (by address); undefined when none is kept or it is someone
   * else's. The first call takes what the page's inline start has read already (`startKeptHomeRead`).
   */
  async loadHome(uid: string): Promise<KeptHome | undefined> {
    const started = takeStartedRead();
    const kept =
      (await started?.catch(() => null)) ?? (await readKeptHome(this.deps.caches, OFFLINE_CACHE, KEY_ORIGIN));
    return kept?.uid === uid ? kept : undefined;
  }

  async isSaved(videoPk: string): Promise<boolean> {
    return (await this.readIndex()).evaluations[videoPk] !== undefined;
  }

  /**
   * Saves the video at `videoUrl` and the records of its evaluation under `videoPk`. Refuses ('quota') when the
   * store would grow beyond its cap, judged by the reply's length before its body is read and by the bytes
   * stored after; nothing of a refused or failed save is kept.
   */
  async saveEvaluation(videoPk: string, records: SavedRecords): Promise<SaveOutcome> {
    const cache = await this.cache();
    const index = await this.readIndex();
    const cap = await this.cap();
    const others = Object.entries(index.evaluations)
      .filter(([pk]) => pk !== videoPk)
      .reduce((sum, [, entry]) => sum + entry.bytes, 0);
    const recordsBody = JSON.stringify(records);
    const recordsBytes = new TextEncoder().encode(recordsBody).byteLength;
    try {
      const reply = await this.deps.fetch(records.videoUrl);
      if (!reply.ok || !reply.body) {
        await reply.body?.cancel();
        return 'failed';
      }
      const announced = Number(reply.headers.get('Content-Length') ?? Number.NaN);
      if (Number.isFinite(announced) && others + recordsBytes + announced > cap) {
        await reply.body.cancel();
        return 'quota';
      }
      await this.deps.storage?.persist().catch(() => false);
      await cache.put(videoKey(videoPk), reply);
      const stored = await cache.match(videoKey(videoPk));
      const videoBytes = stored ? (await stored.blob()).size : 0;
      if (others + recordsBytes + videoBytes > cap) {
        await cache.delete(videoKey(videoPk));
        return 'quota';
      }
      await cache.put(
        recordsKey(videoPk),
        new Response(recordsBody, { headers: { 'Content-Type': 'application/json' } }),
      );
      index.evaluations[videoPk] = { bytes: videoBytes + recordsBytes, savedAt: Date.now() };
      await this.writeIndex(index);
      return 'saved';
    } catch (error) {
      await cache.delete(videoKey(videoPk)).catch(() => false);
      if (isQuotaError(error)) return 'quota';
      debugLog(`Offline store: not saved: ${describeError(error)}`);
      return 'failed';
    }
  }

  /** The records of a saved evaluation; undefined when it is not saved whole. */
  async savedRecords(videoPk: string): Promise<SavedRecords | undefined> {
    if (!(await this.isSaved(videoPk))) return undefined;
    const kept = await (await this.cache()).match(recordsKey(videoPk));
    return kept ? ((await kept.json()) as SavedRecords) : undefined;
  }

  /** The saved video as a blob read from the cache; undefined when it is not saved. */
  async savedVideo(videoPk: string): Promise<Blob | undefined> {
    if (!(await this.isSaved(videoPk))) return undefined;
    const kept = await (await this.cache()).match(videoKey(videoPk));
    return kept ? kept.blob() : undefined;
  }

  /** Removes a saved evaluation, its video included. */
  async remove(videoPk: string): Promise<void> {
    const cache = await this.cache();
    const index = await this.readIndex();
    delete index.evaluations[videoPk];
    await this.writeIndex(index);
    await cache.delete(videoKey(videoPk));
    await cache.delete(recordsKey(videoPk));
  }

  /** Every saved evaluation, those the index lost track of included. */
  async removeAll(): Promise<void> {
    const cache = await this.cache();
    await this.writeIndex({ evaluations: {} });
    for (const { url } of await cache.keys())
      if (url.startsWith(VIDEOS) || url.startsWith(RECORDS)) await cache.delete(url);
  }

  async usage(): Promise<StorageUse> {
    const index = await this.readIndex();
    const storeBytes = Object.values(index.evaluations).reduce((sum, entry) => sum + entry.bytes, 0);
    const estimate = await this.estimate();
    return { storeBytes, capBytes: this.capOf(estimate), usage: estimate?.usage, quota: estimate?.quota };
  }

  private async cap(): Promise<number> {
    return this.capOf(await this.estimate());
  }

  private capOf(estimate: StorageEstimate | undefined): number {
    const cap = this.deps.capBytes ?? MAX_STORE_BYTES;
    const quota = estimate?.quota;
    return quota !== undefined && quota > 0 ? Math.min(cap, Math.floor(quota / 2)) : cap;
  }

  private async estimate(): Promise<StorageEstimate | undefined> {
    try {
      return await this.deps.storage?.estimate();
    } catch {
      return undefined;
    }
  }

  private cache(): Promise<Cache> {
    return this.deps.caches.open(OFFLINE_CACHE);
  }

  private async readIndex(): Promise<StoreIndex> {
    const kept = await (await this.cache()).match(indexKey);
    if (!kept) return { evaluations: {} };
    try {
      const value = (await kept.json()) as Partial<StoreIndex>;
      return { evaluations: { ...(value.evaluations ?? {}) } };
    } catch {
      return { evaluations: {} };
    }
  }

  private async writeIndex(index: StoreIndex): Promise<void> {
    await (await this.cache()).put(indexKey, jsonResponse(index));
  }
}

/** The app's store over the browser's Cache API (the caller checks that the runtime has one). */
export function cacheOfflineStore(): CacheOfflineStore {
  const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
  return new CacheOfflineStore({ caches, storage, fetch: (url) => fetch(url) });
}
