export interface CompressOptions {
  /** Share of the work done, from 0 to 1. */
  readonly onProgress?: ((fraction: number) => void) | undefined;
  /** Aborting cancels the compression; `compress` then rejects. */
  readonly signal?: AbortSignal | undefined;
}

/** A compressed copy of a picked video, kept in a temporary file until `discard`. */
export interface CompressedVideo {
  /** File-backed: the upload streams it from disk. */
  readonly blob: Blob;
  /** The container's extension, without the dot: "mp4" or "webm". */
  readonly extension: string;
  /** Deletes the temporary file; the picked video is never touched. Never rejects. */
  discard(): Promise<void>;
}

/**
 * Shrinks a picked video before upload: medium quality, audio kept, a smaller resolution of the compressor's
 * choosing, any source bitrate accepted.
 */
export interface VideoCompressorPort {
  /**
   * Resolves with the compressed copy. Rejects when compression fails, is cancelled or cannot be done on this
   * platform (`PlatformUnavailableError`); the caller then sends the source as it is.
   */
  compress(file: Blob, options?: CompressOptions): Promise<CompressedVideo>;
  /**
   * Fetches what compressing needs (a large worker in the browser) ahead, in the background, so nobody waits for
   * its download when the video goes up; absent where there is nothing to fetch. Never fails.
   */
  prepare?(): void;
}
