import { idbRequest, idbWrite, lazyDatabase } from '../indexed-db';
import type { KeptFile, StoredRecord, UploadStorePort } from './upload-store-port';

const DB = 'lumo-upload-queue';
const RECORDS = 'records';
const FILES = 'files';

/**
 * The queue in IndexedDB: records as JSON, picked videos as Blobs (the browser copies a picked File's bytes into
 * its own storage, so it outlasts the page that picked it). Writes are strict: a record is on disk when `put`
 * resolves, as a 201 must be before anything else happens.
 */
export class IdbUploadStore implements UploadStorePort {
  private readonly db: () => Promise<IDBDatabase>;

  constructor(factory: IDBFactory = indexedDB) {
    this.db = lazyDatabase(factory, DB, 1, (db) => {
      db.createObjectStore(RECORDS);
      db.createObjectStore(FILES);
    });
  }

  private async write(stores: string[], work: (tx: IDBTransaction) => void): Promise<void> {
    await idbWrite(await this.db(), stores, work, { durability: 'strict' });
  }

  async list(): Promise<{ id: string; value: StoredRecord }[]> {
    const db = await this.db();
    const store = db.transaction(RECORDS, 'readonly').objectStore(RECORDS);
    const [keys, values] = await Promise.all([idbRequest(store.getAllKeys()), idbRequest(store.getAll())]);
    return keys.map((key, i) => ({ id: String(key), value: values[i] as StoredRecord }));
  }

  put(id: string, value: StoredRecord): Promise<void> {
    return this.write([RECORDS], (tx) => tx.objectStore(RECORDS).put(value, id));
  }

  remove(id: string): Promise<void> {
    return this.write([RECORDS, FILES], (tx) => {
      tx.objectStore(RECORDS).delete(id);
      tx.objectStore(FILES).delete(id);
    });
  }

  keepFile(id: string, file: { readonly blob: Blob }): Promise<void> {
    return this.write([FILES], (tx) => tx.objectStore(FILES).put(file.blob, id));
  }

  async file(id: string): Promise<KeptFile | null> {
    const db = await this.db();
    const blob = await idbRequest(db.transaction(FILES, 'readonly').objectStore(FILES).get(id));
    return blob instanceof Blob ? { blob, path: null, release: () => {} } : null;
  }

  removeFile(id: string): Promise<void> {
    return this.write([FILES], (tx) => tx.objectStore(FILES).delete(id));
  }
}
