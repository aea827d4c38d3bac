/** One video picked from the device's gallery. */
export interface PickedVideo {
  name: string;
  /** MIME type as reported, e.g. "video/mp4"; empty when unknown. */
  mimeType: string;
  /** Size in bytes. */
  size: number;
  /** Native file path; null on the web, where the file exists only as a `Blob`. */
  path: string | null;
  /** An address a `<video>` element can play. */
  playbackUrl: string;
  /** The file's content (read lazily; large files are not held in memory until asked for). */
  blob(): Promise<Blob>;
  /** Frees the playback address; call when the video is no longer shown. */
  release(): void;
}

/** The device's own media picker, limited to videos. */
export interface GalleryPickerPort {
  /** Lets the user pick one video; resolves null when the picker was dismissed. Rejects on a platform failure. */
  pickVideo(): Promise<PickedVideo | null>;
}
