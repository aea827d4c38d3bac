/*
 * Keeps everything in maps for the life of the instance, so a test can drive the port without
 * browser storage. A page and a snapshot are stored apart under the user's id and joined again
 * when the home is loaded. Evaluations go by video key alone, with no owner, and the storage
 * figure is worked out from whatever is held at that moment.
 */
import type { KeptHome } from './kept-home';
import type { OfflineStorePort, SavedRecords, SaveOutcome, StorageUse } from './offline-store-port';

/** In memory, for unit tests: `pages` and `evaluations` can be seeded and read back; `outcome` refuses saves. */
export class FakeOfflineStore implements OfflineStorePort {
  readonly pages = new Map<string, string>();
  /** Every `savePage`, in order. */
  readonly pagesSaved: [uid: string, text: string][] = [];
  /** Kept lists by name, each with its owner. */
  readonly lists = new Map<string, { uid: string; text: string }>();
  readonly evaluations = new Map<string, { records: SavedRecords; video: Blob }>();
  /** What `saveEvaluation` answers; anything but 'saved' keeps nothing. */
  outcome: SaveOutcome = 'saved';
  /**
   * 2 GiB, only reported by `usage`: no save is measured against it.
   */
  capBytes = 2 * 1024 ** 3;

  async savePage(uid: string, text: string): Promise<void> {
    this.pagesSaved.push([uid, text]);
    // One page is kept at a time, so saving for a second user drops the first one's; snapshots
    // stay until `clearPage`.
    this.pages.clear();
    this.pages.set(uid, text);
  }
  async loadPage(uid: string): Promise<string | undefined> {
    return this.pages.get(uid);
  }
  async clearPage(): Promise<void> {
    this.pages.clear();
    this.snapshots.clear();
  }
  /** First screens kept, by user. */
  readonly snapshots = new Map<string, unknown>();
  async saveSnapshot(uid: string, snapshot: unknown): Promise<void> {
    this.snapshots.set(uid, snapshot);
  }
  async keepPictures(): Promise<void> {}
  async loadHome(uid: string): Promise<KeptHome | undefined> {
    const text = this.pages.get(uid);
    // A snapshot without a page gives no home; an empty page text still does.
    return text === undefined ? undefined : { uid, text, pictures: new Map(), snapshot: this.snapshots.get(uid) };
  }
  async saveList(uid: string, name: string, text: string): Promise<void> {
    // The key is the name alone: another user's list of the same name replaces this one.
    this.lists.set(name, { uid, text });
  }
  async loadList(uid: string, name: string): Promise<string | undefined> {
    const kept = this.lists.get(name);
    return kept?.uid === uid ? kept.text : undefined;
  }
  async isSaved(videoPk: string): Promise<boolean> {
    return this.evaluations.has(videoPk);
  }
  async saveEvaluation(videoPk: string, records: SavedRecords): Promise<SaveOutcome> {
    // The blob holds the text of `videoUrl`, nothing is fetched, so a URL of 20 ASCII characters
    // adds 20 bytes to `usage`.
    if (this.outcome === 'saved') this.evaluations.set(videoPk, { records, video: new Blob([records.videoUrl]) });
    return this.outcome;
  }
  async savedRecords(videoPk: string): Promise<SavedRecords | undefined> {
    return this.evaluations.get(videoPk)?.records;
  }
  async savedVideo(videoPk: string): Promise<Blob | undefined> {
    return this.evaluations.get(videoPk)?.video;
  }
  async remove(videoPk: string): Promise<void> {
    this.evaluations.delete(videoPk);
  }
  async removeAll(): Promise<void> {
    this.evaluations.clear();
  }
  async usage(): Promise<StorageUse> {
    let storeBytes = 0;
    for (const { video } of this.evaluations.values()) storeBytes += video.size;
    return { storeBytes, capBytes: this.capBytes };
  }
}
