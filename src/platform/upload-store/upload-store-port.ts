/** A record of the upload queue as kept on the device: plain JSON. */
export type StoredRecord = Readonly<Record<string, unknown>>;

/** A picked video's bytes kept for a record. */
export interface KeptFile {
  /** File-backed: compression reads it in slices, the upload streams it. */
  readonly blob: Blob;
  /** The native file, in the native shells. */
  readonly path: string | null;
  /** Frees what was made to read it (a private copy); the kept file itself stays. */
  release(): void;
}

/**
 * Where the upload queue keeps its records and the picked videos it has not compressed yet, so that they outlast a
 * reload, a restart and a killed web view: IndexedDB in browsers, the app's own folder in the native shells.
 */
export interface UploadStorePort {
  /** Every record kept, in no particular order. */
  list(): Promise<{ readonly id: string; readonly value: StoredRecord }[]>;
  /** Writes the record, replacing one of that id; resolves once it is on disk. */
  put(id: string, value: StoredRecord): Promise<void>;
  /** Removes the record and the file kept for it. */
  remove(id: string): Promise<void>;
  /**
   * Keeps a picked video for the record `id`: in browsers its bytes (a picked File lasts only as long as the page);
   * in the native shells its path, as the gallery keeps the file.
   */
  keepFile(
    id: string,
    file: { readonly blob: Blob; readonly path: string | null; readonly name: string },
  ): Promise<void>;
  /** The video kept for `id`; null when none is, or it is gone. */
  file(id: string): Promise<KeptFile | null>;
  removeFile(id: string): Promise<void>;
}
