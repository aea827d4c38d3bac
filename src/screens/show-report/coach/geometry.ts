/** A point in the video's own pixels (0,0 at the frame's top left), or on the screen in CSS pixels. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Where the frame lies in its box when shown whole and centred (letterboxed or pillarboxed). */
export interface FrameBox {
  /** The frame's top left in the box, CSS pixels. */
  readonly left: number;
  readonly top: number;
  /** CSS pixels per video pixel. */
  readonly scale: number;
}

/** The angle at `vertex` between the arms to `a` and `b`, in degrees from 0 to 180; 0 when an arm has no length. */
export function angleAt(a: Point, vertex: Point, b: Point): number {
  const ax = a.x - vertex.x;
  const ay = a.y - vertex.y;
  const bx = b.x - vertex.x;
  const by = b.y - vertex.y;
  if ((ax === 0 && ay === 0) || (bx === 0 && by === 0)) return 0;
  // atan2 of the cross and dot products keeps its precision near 0° and 180°, where acos of a ratio does not.
  return Math.abs((Math.atan2(ax * by - ay * bx, ax * bx + ay * by) * 180) / Math.PI);
}

/** The frame's place in a box of `box` size, as `object-fit: contain` lays it out. */
export function frameBox(box: Size, frame: Size): FrameBox {
  if (frame.width <= 0 || frame.height <= 0 || box.width <= 0 || box.height <= 0) return { left: 0, top: 0, scale: 1 };
  const scale = Math.min(box.width / frame.width, box.height / frame.height);
  return {
    left: (box.width - frame.width * scale) / 2,
    top: (box.height - frame.height * scale) / 2,
    scale,
  };
}

/** A point of the box (CSS pixels from its top left) in video pixels. */
export function toVideo(point: Point, box: FrameBox): Point {
  return { x: (point.x - box.left) / box.scale, y: (point.y - box.top) / box.scale };
}

/** A video pixel's place in the box, CSS pixels from its top left. */
export function toScreen(point: Point, box: FrameBox): Point {
  return { x: box.left + point.x * box.scale, y: box.top + point.y * box.scale };
}

/** `point` kept within the frame. */
export function clampToFrame(point: Point, frame: Size): Point {
  return { x: Math.max(0, Math.min(frame.width, point.x)), y: Math.max(0, Math.min(frame.height, point.y)) };
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** A box in the video's pixels (or on the page). */
export interface Rect extends Point, Size {}

/**
 * Where a second video shown whole in its own box (`layer`, page rectangle and frame size) falls on the first one's
 * frame, in the first one's video pixels: how one laid over the other lines up on screen.
 */
export function layerOnFrame(
  own: { readonly rect: Rect; readonly frame: Size },
  layer: { readonly rect: Rect; readonly frame: Size },
): Rect {
  const base = frameBox(own.rect, own.frame);
  const over = frameBox(layer.rect, layer.frame);
  return {
    x: (layer.rect.x + over.left - own.rect.x - base.left) / base.scale,
    y: (layer.rect.y + over.top - own.rect.y - base.top) / base.scale,
    width: (layer.frame.width * over.scale) / base.scale,
    height: (layer.frame.height * over.scale) / base.scale,
  };
}
