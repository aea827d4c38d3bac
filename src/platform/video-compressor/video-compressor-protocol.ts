// What the page and the compression worker say to each other, and the worker's pure arithmetic; no mediabunny
// here, so the page's side stays small and Node tests can cover it.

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
  | {
      readonly type: 'done';
      readonly fileName: string;
      readonly extension: 'mp4' | 'webm';
      readonly durationSeconds: number | null;
    }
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
  const even = (n: number) => Math.max(2, Math.round(n / 2) * 2);
  const short = Math.min(width, height);
  if (short <= maxShortSide) {
    // H.264 needs even sides; a source with an odd side loses its last line rather than being scaled.
    const w = width - (width % 2);
    const h = height - (height % 2);
    return { width: w, height: h, scaled: false };
  }
  const factor = maxShortSide / short;
  return {
    width: width === short ? maxShortSide : even(width * factor),
    height: height === short ? maxShortSide : even(height * factor),
    scaled: true,
  };
}

export type EncoderCodec = 'avc' | 'vp9' | 'av1';

/**
 * WebCodecs codec strings to try for each codec, best first. H.264 High, then Constrained Baseline (software
 * encoders such as OpenH264 offer only that), at level 4.0, which holds any 720p or smaller picture at 60 fps.
 */
export const CODEC_STRINGS: Record<EncoderCodec, readonly string[]> = {
  avc: ['avc1.640028', 'avc1.42E028'],
  vp9: ['vp09.00.40.08'],
  av1: ['av01.0.08M.08'],
};

// Bits per pixel and frame of a "medium" picture for H.264; VP9 and AV1 reach it with less.
const MEDIUM_BITS_PER_PIXEL = 0.054;
const CODEC_EFFICIENCY: Record<EncoderCodec, number> = { avc: 1, vp9: 0.6, av1: 0.45 };

/**
 * The bitrate of a medium-quality encode at this size and rate: about 1.5 Mbit/s for 720p30 H.264, what phone
 * galleries' "medium" export gives. Larger pictures need less per pixel, so the rate grows a little slower than the
 * area.
 */
export function mediumBitrate(codec: EncoderCodec, width: number, height: number, frameRate: number): number {
  const fps = Number.isFinite(frameRate) && frameRate > 0 ? Math.min(frameRate, 60) : 30;
  const pixels = (width * height) ** 0.95 * (1280 * 720) ** 0.05;
  return Math.round((pixels * fps * MEDIUM_BITS_PER_PIXEL * CODEC_EFFICIENCY[codec]) / 1000) * 1000;
}
