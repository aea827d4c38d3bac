import type { KeptFile, StoredRecord, UploadStorePort } from './upload-store-port';

const DB = 'lumo-upload-queue';
const RECORDS = 'records';
const FILES = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * The queue in IndexedDB: records as JSON, picked videos as Blobs (the browser copies a picked File's bytes into
 * its own storage, so it outlasts the page that picked it). Writes are strict: a record is on disk when `put`
 * resolves, as a 201 must be before anything else happens.
 */
export class IdbUploadStore implements UploadStorePort {
  private opening: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory = indexedDB) {}

  private db(): Promise<IDBDatabase> {
    this.opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = this.factory.open(DB, 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore(RECORDS);
        open.result.createObjectStore(FILES);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    }).catch((error: unknown) => {
      this.opening = null;
      throw error;
    });
    return this.opening;
  }

  private async write(stores: string[], work: (tx: IDBTransaction) => void): Promise<void> {
    const db = await this.db();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(stores, 'readwrite', { durability: 'strict' });
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('the write was aborted'));
      work(tx);
    });
  }

  async list(): Promise<{ id: string; value: StoredRecord }[]> {
    const db = await this.db();
    const store = db.transaction(RECORDS, 'readonly').objectStore(RECORDS);
    const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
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
    const blob = await request(db.transaction(FILES, 'readonly').objectStore(FILES).get(id));
    return blob instanceof Blob ? { blob, path: null, release: () => {} } : null;
  }

  removeFile(id: string): Promise<void> {
    return this.write([FILES], (tx) => tx.objectStore(FILES).delete(id));
  }
}
