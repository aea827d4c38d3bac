/** Bytes sent so far and the body's whole size. */
export type UploadProgress = (sent: number, total: number) => void;

export interface UploadRequest {
  readonly url: string;
  /** Sent in this order; "Content-Type" is set from `contentType`, not from here. */
  readonly headers: readonly (readonly [string, string])[];
  /** The whole request body. A Blob composed around a file-backed Blob keeps the file on disk: it is streamed. */
  readonly body: Blob;
  readonly contentType: string;
  readonly onProgress?: UploadProgress | undefined;
  /** Aborting cancels the transfer; `send` then resolves with null. */
  readonly signal?: AbortSignal | undefined;
}

export interface UploadResponse {
  readonly status: number;
  /** The whole reply, decoded from its bytes as UTF-8. */
  readonly body: string;
}

/** A POST of a large streamed body, outside the request pipeline: no lock, no status handling. */
export interface UploadPort {
  /**
   * Sends the body and reads the whole reply. Resolves with null when no reply came (network failure, abort);
   * never rejects.
   */
  send(request: UploadRequest): Promise<UploadResponse | null>;
}
