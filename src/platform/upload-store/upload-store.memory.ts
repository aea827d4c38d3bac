import type { KeptFile, StoredRecord, UploadStorePort } from './upload-store-port';

/**
 * The queue's store in memory: for runtimes without IndexedDB (Node tests), where nothing outlasts the process.
 * `reload()` gives a second store over the same records, as a restarted app would see them.
 */
export class MemoryUploadStore implements UploadStorePort {
  constructor(
    readonly records = new Map<string, string>(),
    readonly files = new Map<string, { blob: Blob; path: string | null }>(),
  ) {}

  reload(): MemoryUploadStore {
    return new MemoryUploadStore(this.records, this.files);
  }

  async list(): Promise<{ id: string; value: StoredRecord }[]> {
    return [...this.records].map(([id, text]) => ({ id, value: JSON.parse(text) as StoredRecord }));
  }

  async put(id: string, value: StoredRecord): Promise<void> {
    this.records.set(id, JSON.stringify(value));
  }

  async remove(id: string): Promise<void> {
    this.records.delete(id);
    this.files.delete(id);
  }

  async keepFile(id: string, file: { readonly blob: Blob; readonly path: string | null }): Promise<void> {
    this.files.set(id, { blob: file.blob, path: file.path });
  }

  async file(id: string): Promise<KeptFile | null> {
    const kept = this.files.get(id);
    return kept ? { ...kept, release: () => {} } : null;
  }

  async removeFile(id: string): Promise<void> {
    this.files.delete(id);
  }
}
