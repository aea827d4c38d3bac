// What the page and the compression worker say to each other; no mediabunny here, so the page's side stays small.

/** Folder of the origin-private file system that holds compressed copies until their upload ends. */
export const COMPRESSED_FOLDER = 'compressed-videos';

export interface CompressRequest {
  readonly type: 'start';
  /** The picked file: posting a File hands over a reference, not its bytes. */
  readonly file: Blob;
  /** The output's name without extension, unique per compression. */
  readonly name: string;
}

export type CompressorReply =
  | { readonly type: 'progress'; readonly fraction: number }
  | { readonly type: 'done'; readonly fileName: string; readonly extension: 'mp4' | 'webm' }
  | { readonly type: 'failed'; readonly message: string }
  | { readonly type: 'cancelled' };

export interface TargetSize {
  readonly width: number;
  readonly height: number;
  /** False when the video is small enough already: it keeps its size (never upscaled). */
  readonly scaled: boolean;
}

/** The output size: the short side brought down to `maxShortSide`, the aspect kept, both sides even for the encoder. */
export function targetSize(width: number, height: number, maxShortSide: number): TargetSize {
  const short = Math.min(width, height);
  if (short <= maxShortSide) return { width, height, scaled: false };
  const even = (n: number) => Math.max(2, Math.round(n / 2) * 2);
  const factor = maxShortSide / short;
  return {
    width: width === short ? maxShortSide : even(width * factor),
    height: height === short ? maxShortSide : even(height * factor),
    scaled: true,
  };
}
