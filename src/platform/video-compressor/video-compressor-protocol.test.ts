/*
 * Checks the output size for a short-side limit of 720, in both orientations and at the limit
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { targetSize } from './video-compressor-protocol';

describe('targetSize', () => {
  it.each([
    ['landscape 1080p', 1920, 1080, { width: 1280, height: 720, scaled: true }],
    ['portrait 1080p', 1080, 1920, { width: 720, height: 1280, scaled: true }],
    ['4K', 3840, 2160, { width: 1280, height: 720, scaled: true }],
    ['an odd result is made even', 1000, 1001, { width: 720, height: 720, scaled: true }],
    ['square', 1440, 1440, { width: 720, height: 720, scaled: true }],
    ['720p keeps its size', 1280, 720, { width: 1280, height: 720, scaled: false }],
    ['smaller is never upscaled', 640, 360, { width: 640, height: 360, scaled: false }],
  ])('%s: %i×%i', (_name, width, height, expected) => {
    // For 1000×1001 the factor is 0.72: the short side becomes 720, and the long side's 720.72 is
    // rounded to the nearest even number, 720.
    expect(targetSize(width, height, 720)).toEqual(expected);
  });
});
