export interface CompressOptions {
  /** Share of the work done, from 0 to 1. */
  readonly onProgress?: ((fraction: number) => void) | undefined;
  /** Aborting cancels the compression; `compress` then rejects. */
  readonly signal?: AbortSignal | undefined;
}

/**
 * Shrinks a picked video before upload: medium quality, audio kept, a smaller resolution of the compressor's
 * choosing, any source bitrate accepted.
 */
export interface VideoCompressorPort {
  /**
   * Resolves with the compressed video. Rejects when compression fails or is cancelled; the caller then sends
   * the source as it is.
   */
  compress(file: Blob, options?: CompressOptions): Promise<Blob>;
}
