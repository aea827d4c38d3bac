/*
 * Checks the coach geometry with plain numbers and no DOM: the angle between two arms, the mapping
 * between a letterboxed box and video pixels, and the placing of one video over another. Most
 * cases use a 320 × 180 frame, so the expected values can be worked out by hand. The mapping cases
 * first pin down the placement from frameBox, then send points through toScreen and toVideo with
 * that same placement.
 */
import { describe, expect, it } from 'vitest';
import { angleAt, clampToFrame, frameBox, layerOnFrame, type Point, toScreen, toVideo } from './geometry';

const p = (x: number, y: number): Point => ({ x, y });

describe('angleAt', () => {
  // Each row gives the first arm's end, the vertex, the second arm's end and the expected degrees.
  // The two right-angle rows turn in opposite directions, so they fail if the sign of the cross
  // product leaks out.
  it.each([
    ['a right angle', p(10, 0), p(0, 0), p(0, 10), 90],
    ['a straight line (a full split)', p(-40, 90), p(160, 90), p(280, 90), 180],
    ['the same arm twice', p(5, 5), p(0, 0), p(10, 10), 0],
    ['arms of unequal length', p(100, 0), p(0, 0), p(1, 1), 45],
    ['clockwise or not, the same size', p(0, 10), p(0, 0), p(10, 0), 90],
    ['an obtuse angle in screen axes (y down)', p(10, 0), p(0, 0), p(-5, 8.660254), 120],
    ['a hair below 180°', p(-100, 0), p(0, 0), p(100, 1), 179.427],
    ['an arm of no length', p(0, 0), p(0, 0), p(10, 0), 0],
  ])('%s', (_, a, vertex, b, degrees) => {
    expect(angleAt(a, vertex, b)).toBeCloseTo(degrees, 3);
  });
});

describe('video and screen coordinates', () => {
  // A 320 × 180 frame in a phone's 390 × 844 portrait box, a window's 1280 × 800 box and a square one.
  it.each([
    ['bars above and below', { width: 390, height: 844 }, { left: 0, top: 312.3125, scale: 1.21875 }],
    ['bars above and below, wide', { width: 1280, height: 800 }, { left: 0, top: 40, scale: 4 }],
    ['bars at the sides', { width: 1000, height: 180 }, { left: 340, top: 0, scale: 1 }],
    ['an exact fit', { width: 640, height: 360 }, { left: 0, top: 0, scale: 2 }],
  ])('%s', (_, box, expected) => {
    // For the 390 × 844 box the width decides: 390 / 320 = 1.21875, the frame is 219.375 high, and
    // half of the remaining 624.625 is the top of 312.3125.
    const placed = frameBox(box, { width: 320, height: 180 });
    expect(placed.left).toBeCloseTo(expected.left, 6);
    expect(placed.top).toBeCloseTo(expected.top, 6);
    expect(placed.scale).toBeCloseTo(expected.scale, 6);
    // The frame's corners and centre go to the screen and back unchanged.
    for (const point of [p(0, 0), p(320, 180), p(160, 90), p(17.5, 3.25)]) {
      const back = toVideo(toScreen(point, placed), placed);
      expect(back.x).toBeCloseTo(point.x, 9);
      expect(back.y).toBeCloseTo(point.y, 9);
    }
  });

  it('maps a tap on the letterbox bar outside the frame, which the tools then keep inside', () => {
    const placed = frameBox({ width: 390, height: 844 }, { width: 320, height: 180 });
    // The tap is above the frame's top at 312.3125, so y becomes (100 - 312.3125) / 1.21875, about
    // -174, while x is 195 / 1.21875 = 160.
    const onBar = toVideo(p(195, 100), placed);
    expect(onBar.y).toBeLessThan(0);
    expect(clampToFrame(onBar, { width: 320, height: 180 })).toEqual({ x: 160, y: 0 });
  });

  it('places nothing before the frame has a size', () => {
    expect(frameBox({ width: 390, height: 844 }, { width: 0, height: 0 })).toEqual({ left: 0, top: 0, scale: 1 });
  });
});

describe('layerOnFrame', () => {
  // Both rectangles carry the same y of 56, which must cancel out: only their offset from each
  // other counts.
  const phone = { x: 0, y: 56, width: 390, height: 844 };
  const own = { rect: phone, frame: { width: 320, height: 180 } };
  it.each([
    [
      'the same size in the same box: the whole frame',
      { rect: phone, frame: { width: 320, height: 180 } },
      [0, 0, 320, 180],
    ],
    [
      'twice as many pixels: still the whole frame',
      { rect: phone, frame: { width: 640, height: 360 } },
      [0, 0, 320, 180],
    ],
    // 4:3 in a tall box is as wide as the frame and taller: it stands out above and below.
    ['a 4:3 reference', { rect: phone, frame: { width: 400, height: 300 } }, [0, -30, 320, 240]],
    ['a box moved 39 px right', { rect: { ...phone, x: 39 }, frame: { width: 320, height: 180 } }, [32, 0, 320, 180]],
  ])('%s', (_, layer, [x, y, width, height]) => {
    const box = layerOnFrame(own, layer);
    // Rounding to thousandths drops floating-point noise, so the exact comparison holds. In the
    // moved row, 39 CSS pixels / 1.21875 gives x = 32.
    expect([box.x, box.y, box.width, box.height].map((v) => Math.round(v * 1000) / 1000)).toEqual([
      x,
      y,
      width,
      height,
    ]);
  });
});
