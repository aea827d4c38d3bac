/** What a coach can draw on a paused frame; every point is in the video's own pixels. */
export type ShapeKind = 'angle' | 'line' | 'arrow' | 'circle';

export interface MarkPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * One drawing. An angle has three points (an arm's end, the vertex, the other arm's end); a line and an arrow
 * their two ends (the arrow points at the second); a circle its centre and a point on its rim.
 */
export interface Shape {
  readonly kind: ShapeKind;
  readonly colour: string;
  readonly points: readonly MarkPoint[];
}

/** The drawings kept for one moment of one video. */
export interface FrameMarks {
  /** Seconds from the video's start. */
  readonly time: number;
  readonly shapes: readonly Shape[];
}

export const POINTS_OF: Record<ShapeKind, number> = { angle: 3, line: 2, arrow: 2, circle: 2 };

const isPoint = (value: unknown): value is MarkPoint =>
  typeof value === 'object' &&
  value !== null &&
  Number.isFinite((value as MarkPoint).x) &&
  Number.isFinite((value as MarkPoint).y);

/** A stored shape read back, or undefined when it is not one (an older or damaged record). */
export function shapeFromStored(value: unknown): Shape | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { kind, colour, points } = value as Record<string, unknown>;
  if (typeof kind !== 'string' || !(kind in POINTS_OF) || typeof colour !== 'string') return undefined;
  if (!Array.isArray(points) || points.length !== POINTS_OF[kind as ShapeKind] || !points.every(isPoint))
    return undefined;
  return { kind: kind as ShapeKind, colour, points: points.map(({ x, y }) => ({ x, y })) };
}
