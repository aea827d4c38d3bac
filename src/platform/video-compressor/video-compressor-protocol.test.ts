/*
 * Checks the pure arithmetic behind the compressor's output: the picture size for a short side of
 * 720, and the bitrate for a codec, size and frame rate. Both functions take plain values, so the
 * cases need no worker, encoder or file.
 */
import { describe, expect, it } from 'vitest';
import { mediumBitrate, targetSize } from './video-compressor-protocol';

describe('targetSize', () => {
  it.each([
    ['landscape 1080p', 1920, 1080, { width: 1280, height: 720, scaled: true }],
    ['portrait 1080p', 1080, 1920, { width: 720, height: 1280, scaled: true }],
    ['4K', 3840, 2160, { width: 1280, height: 720, scaled: true }],
    ['an odd result is made even', 1000, 1001, { width: 720, height: 720, scaled: true }],
    ['square', 1440, 1440, { width: 720, height: 720, scaled: true }],
    ['720p keeps its size', 1280, 720, { width: 1280, height: 720, scaled: false }],
    ['smaller is never upscaled', 640, 360, { width: 640, height: 360, scaled: false }],
    ['a small odd side loses its last line', 641, 361, { width: 640, height: 360, scaled: false }],
  ])('%s: %i×%i', (_name, width, height, expected) => {
    // For 1000×1001 the short side becomes exactly 720, while 1001 × 0.72 = 720.72 goes to the
    // nearest even number, also 720.
    expect(targetSize(width, height, 720)).toEqual(expected);
  });
});

describe('mediumBitrate', () => {
  it('gives about 1.5 Mbit/s for 720p30 H.264, less for the newer codecs and for fewer frames', () => {
    const avc = mediumBitrate('avc', 1280, 720, 30);
    expect(avc).toBeGreaterThan(1_400_000);
    expect(avc).toBeLessThan(1_600_000);
    expect(mediumBitrate('vp9', 1280, 720, 30)).toBeLessThan(avc);
    expect(mediumBitrate('av1', 1280, 720, 30)).toBeLessThan(mediumBitrate('vp9', 1280, 720, 30));
    // Half the frames give 746,000 against avc / 2 = 746,500; precision -4 accepts a difference
    // under 5,000, which absorbs the rounding to whole thousands.
    expect(mediumBitrate('avc', 1280, 720, 15)).toBeCloseTo(avc / 2, -4);
  });

  it.each([
    ['an unknown rate', Number.NaN],
    ['no rate', 0],
  ])('takes 30 fps for %s', (_name, rate) => {
    expect(mediumBitrate('avc', 1280, 720, rate)).toBe(mediumBitrate('avc', 1280, 720, 30));
  });
});
