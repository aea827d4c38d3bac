/** A picked video as the thumbnail maker reads it. */
export interface ThumbnailSource {
  /** The file's content, read lazily (never whole into memory). */
  blob(): Promise<Blob>;
  /** An address a `<video>` element can play. */
  readonly playbackUrl: string;
}

/** Stills of local videos. */
export interface VideoThumbnailPort {
  /**
   * A JPEG (quality 0.5, the video's full display size) of the first frame. Rejects when no frame can be read;
   * never falls back to the file's own bytes.
   */
  firstFrame(video: ThumbnailSource, signal?: AbortSignal): Promise<Blob>;
}
