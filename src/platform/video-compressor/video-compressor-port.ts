export interface CompressOptions {
  /** Share of the work done, from 0 to 1. */
  readonly onProgress?: ((fraction: number) => void) | undefined;
  /** Aborting cancels the compression; `compress` then rejects. */
  readonly signal?: AbortSignal | undefined;
}

/** A compressed copy of a picked video, kept in a file of the device until `discard`. */
export interface CompressedVideo {
  /** The copy's name in the compressor's folder: `reopen` finds it again after a restart. */
  readonly name: string;
  /** File-backed: the upload streams it from disk. */
  readonly blob: Blob;
  /** The container's extension, without the dot: "mp4" or "webm". */
  readonly extension: string;
  /** The video's length in seconds, as the copy holds it; null when unknown. */
  readonly durationSeconds: number | null;
  /** Deletes the file; the picked video is never touched. Never rejects. */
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
  /** A copy made earlier, by its `name`, also by an earlier run of the app; null when it is gone. */
  reopen(name: string, durationSeconds: number | null): Promise<CompressedVideo | null>;
  /** Deletes every copy but those named in `keep` and those being made now. Never rejects. */
  sweep(keep: ReadonlySet<string>): Promise<void>;
}
