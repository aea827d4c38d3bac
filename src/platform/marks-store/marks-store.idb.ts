/*
 * Keeps drawings across page loads, one database record per video and millisecond. Saving and
 * removing go through one helper that runs the given work in a write transaction, while listing
 * reads a key range and converts the rows back to shapes. Both wait for the same database getter.
 * Where the runtime lacks IndexedDB, the opener hands out the in-memory store instead.
 */
import { type FrameMarks, type Shape, shapeFromStored } from '@/models/frame-marks';
import { idbRequest, idbWrite, lazyDatabase } from '../indexed-db';
import { MemoryMarksStore } from './marks-store.memory';
import { type MarksStorePort, markMillis } from './marks-store-port';

const DB = 'lumo-frame-marks';
const MARKS = 'marks';

interface StoredMoment {
  /**
   * This field and `millis` form the key path, so renaming either breaks the lookup of records
   * already stored.
   */
  video: string;
  millis: number;
  shapes: readonly unknown[];
}

/** Drawings in IndexedDB, one record per moment keyed [video, milliseconds], so a video's are one key range. */
export class IdbMarksStore implements MarksStorePort {
  private readonly db: () => Promise<IDBDatabase>;

  constructor(factory: IDBFactory = indexedDB) {
    this.db = lazyDatabase(factory, DB, 1, (db) => db.createObjectStore(MARKS, { keyPath: ['video', 'millis'] }));
  }

  private async write(work: (store: IDBObjectStore) => void): Promise<void> {
    await idbWrite(await this.db(), MARKS, (tx) => work(tx.objectStore(MARKS)));
  }

  private static range(video: string): IDBKeyRange {
    // Array keys compare element by element, so these bounds take in every number under one video
    // and nothing of another.
    return IDBKeyRange.bound([video, -Infinity], [video, Infinity]);
  }

  async list(video: string): Promise<FrameMarks[]> {
    const db = await this.db();
    const rows = (await idbRequest(
      db.transaction(MARKS, 'readonly').objectStore(MARKS).getAll(IdbMarksStore.range(video)),
    )) as StoredMoment[];
    const marks: FrameMarks[] = [];
    for (const row of rows) {
      // Stored shapes are untyped: those that cannot be read are dropped, and a moment left with
      // none is omitted. Rows come in key order, so times already ascend.
      const shapes = row.shapes.map(shapeFromStored).filter((shape): shape is Shape => shape !== undefined);
      if (shapes.length > 0) marks.push({ time: row.millis / 1000, shapes });
    }
    return marks;
  }

  save(video: string, time: number, shapes: readonly Shape[]): Promise<void> {
    // A time of 12.3456 s is kept under 12346 and listed as 12.346.
    const millis = markMillis(time);
    return this.write((store) => {
      if (shapes.length === 0) store.delete([video, millis]);
      else store.put({ video, millis, shapes: structuredClone(shapes) } satisfies StoredMoment);
    });
  }

  removeVideo(video: string): Promise<void> {
    return this.write((store) => store.delete(IdbMarksStore.range(video)));
  }

  removeAll(): Promise<void> {
    return this.write((store) => store.clear());
  }
}

/** IndexedDB where the runtime has it (browsers, the native shell's web view); else (some private windows) memory. */
export function openMarksStore(): MarksStorePort {
  return typeof indexedDB === 'undefined' ? new MemoryMarksStore() : new IdbMarksStore();
}
