/** Bytes sent so far and the body's whole size. */
export type UploadProgress = (sent: number, total: number) => void;

/** The one file of a multipart upload. */
export interface UploadFilePart {
  /** The form field the file goes in. */
  readonly field: string;
  /** The name it goes up under. */
  readonly filename: string;
  readonly contentType: string;
  /** Its bytes, file-backed: streamed, never read whole into memory. */
  readonly blob: Blob;
  /** The same bytes as a file of the native shell, when there is one: a native transfer reads it directly. */
  readonly path?: string | undefined;
}

export interface UploadRequest {
  readonly url: string;
  /** Sent in this order; the multipart content type with its boundary is the adapter's. */
  readonly headers: readonly (readonly [string, string])[];
  /** Text fields of the form, in this order, before the file. */
  readonly fields: readonly (readonly [string, string])[];
  readonly file: UploadFilePart;
  readonly onProgress?: UploadProgress | undefined;
  /** Aborting cancels the transfer; `send` then resolves with null. */
  readonly signal?: AbortSignal | undefined;
}

export interface UploadResponse {
  readonly status: number;
  /**
   * The whole reply, decoded from its bytes as UTF-8; null when the platform's transfer reports the status alone
   * (a native background transfer), and the caller asks the service what it stored.
   */
  readonly body: string | null;
}

/** A multipart POST of one large file, outside the request pipeline: no lock, no status handling. */
export interface UploadPort {
  /**
   * Sends the form and reads the reply. Resolves with null when no reply came (network failure, abort); never
   * rejects.
   */
  send(request: UploadRequest): Promise<UploadResponse | null>;
}
